/*
 * Lets the user pick which members of a rule's source group the rule collects from, and saves the
 * rule with them. The rule arrives in the page arguments as `ruleInfo`: its `collect_members` give
 * the first ticks and its `collect_chatroom_id` names the group to fetch. Ticks are held as id
 * strings and become member records again on confirm, in `pickedMembers`. The saved record is
 * handed to `back`, so the page that opened this one can take it over.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { back, usePageArgs } from '../../router/navigator';
import { filledTextOf, isJsonMap, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { useSingle } from '../../common/utils/single';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { cloudKeys, CloudSendHttp } from './aCloudSendHttp';
import { CloudPage, OFFIC_AVATOR, savedRule } from './cloudParts';
import { ConfirmBar, PickerList, PickRow, SearchField, searchByName, shownPicks } from './pickerParts';

/** "群成员列表": the members of a rule's source group; picks the ones the rule collects from and saves them. */

/** The rule with the picked members, in the member list's order. */
export function pickedMembers(rule: JsonMap, members: readonly JsonMap[], picked: readonly string[]): JsonMap {
  // With members a, b, c and picks ['b', 'x', 'a'] the result holds a and b: an id that matches no
  // member drops out. The spread comes first so that the new `collect_members` replaces the old
  // one.
  return {
    ...rule,
    collect_members: members
      .filter((m) => picked.includes(textOf(m.member_id)))
      .map((m) => ({
        collect_member_id: m.member_id,
        collect_member_nickname: m.member_nickname,
        collect_member_avatar: m.member_avatar ?? null,
      })),
  };
}

function CloudMyMemberPage() {
  const args = usePageArgs();
  // Read once on mount, so a later render with other arguments does not swap the rule under the
  // user's ticks.
  const [rule] = useState<JsonMap>(() => (isJsonMap(args.ruleInfo) ? args.ruleInfo : {}));
  const groupId = textOf(rule.collect_chatroom_id, '');
  // Stored and fetched ids both go through `textOf`, so `includes` compares strings with strings.
  const [picked, setPicked] = useState<string[]>(() =>
    mapsOf(rule.collect_members).map((m) => textOf(m.collect_member_id)),
  );
  const [search, setSearch] = useState('');

  const list = usePagedList<JsonMap, unknown>({
    queryKey: cloudKeys.members(groupId),
    whole: true,
    items: (r) => mapsOf(r),
    fetchPage: async () => {
      // without a source group there is nothing to ask for
      if (groupId === '') return [];
      const reply = await new CloudSendHttp().memberList(groupId);
      if (!Array.isArray(reply)) return null;
      PrintDebug.json(reply);
      // The members sit inside the first record of the reply. An empty reply gives an empty page,
      // while a reply that is no array gives null.
      const first: unknown = reply[0];
      return isJsonMap(first) ? mapsOf(first.chatroom_members) : [];
    },
  });
  // The search narrows the rows drawn, nothing else: confirm works on `list.items`, the unfiltered
  // list.
  const shown = searchByName(list.items, search, (m) => m.member_nickname);

  const confirm = useSingle(async () => {
    // Nothing is saved from a list that has not loaded: the rule's members would be wiped.
    if (list.status !== 'success') return;
    const saveable = shownPicks(picked, list.items, (m) => textOf(m.member_id));
    if (saveable.length === 0) {
      Toast.show({ content: '请选择至少一个采集人' });
      return;
    }
    const saved = savedRule(await CloudSendHttp.setGroupRule(pickedMembers(rule, list.items, saveable)));
    // Without a saved record the page stays open and the ticks are kept.
    if (saved) void back(saved);
  });

  return (
    <CloudPage title="群成员列表" testId="cloud-members">
      <div className="qh-cs-body" style={{ overflow: 'hidden', paddingBottom: 0 }}>
        <SearchField hint="输入群成员名称搜索成员" value={search} onChange={setSearch} />
        <PickerList
          list={list}
          empty={AppOccupy.empty()}
          rows={shown.map((m) => {
            const id = textOf(m.member_id);
            return (
              <PickRow
                key={id}
                pic={filledTextOf(m.member_avatar, OFFIC_AVATOR)}
                name={filledTextOf(m.member_nickname, '微信用户')}
                note="个人微信"
                picked={picked.includes(id)}
                onTap={() => {
                  // Toggles from the latest ticks rather than those of the last render, so quick
                  // taps do not undo each other.
                  setPicked((p) => (p.includes(id) ? p.filter((x) => x !== id) : [...p, id]));
                }}
              />
            );
          })}
        />
      </div>
      <ConfirmBar disabled={list.status !== 'success'} onTap={() => void confirm()} />
    </CloudPage>
  );
}

/** The page of its route; the route table names it so. */
export function cloudMyMemberPage() {
  return <CloudMyMemberPage />;
}
