/*
 * Lets the user choose groups for a rule and returns the saved rule to the page before. The mode
 * and the rule come from the page arguments; the rule gives the starting selection, and taps then
 * change a list of group ids. On confirming, those ids are matched with the loaded groups, merged
 * into a copy of the rule and sent.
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
import { CloudPage, IMG_ADD, savedRule } from './cloudParts';
import { ConfirmBar, PickerList, PickRow, SearchField, searchByName, shownPicks } from './pickerParts';

/** "我的群列表": the robot account's groups; picks a rule's source group or its push groups and saves them. */

const NOTICE = '如果没显示群列表，请使用登录微信在群内发送一条任意信息。如果群头像和群昵称没显示，请耐心等待1~5分钟';

type Mode = 'take' | 'push' | null;

/**
 * Two argument values lead to push. Anything else gives null, a mode in which nothing is
 * preselected, taps do nothing and nothing is saved.
 */
function modeOf(v: unknown): Mode {
  if (v === 'take') return 'take';
  if (v === 'push' || v === 'officiaPush') return 'push';
  return null;
}

/** The selection a record starts with in a mode. */
export function presetGroups(mode: Mode, rule: JsonMap): string[] {
  // An absent or empty source id gives an empty selection, not a list holding an empty id.
  if (mode === 'take') return textOf(rule.collect_chatroom_id, '') !== '' ? [textOf(rule.collect_chatroom_id)] : [];
  if (mode === 'push') return mapsOf(rule.push_chatrooms).map((p) => textOf(p.push_chatroom_id));
  return [];
}

/** The record to save: a new source (members dropped) or the push groups in the list's order. */
export function pickedRule(
  mode: Mode,
  rule: JsonMap,
  groups: readonly JsonMap[],
  picked: readonly string[],
): JsonMap | null {
  if (mode === 'take') {
    // Only the first id counts, since a rule has one source. If that group is not in the list,
    // null tells the caller not to save.
    const g = groups.find((x) => textOf(x.chatroom_id) === picked[0]);
    if (!g) return null;
    // The copy keeps the caller's rule intact when the members are deleted; they were chosen for
    // the previous source group.
    const rest: JsonMap = { ...rule };
    delete rest.collect_members;
    return {
      ...rest,
      collect_chatroom_id: g.chatroom_id,
      collect_chatroom_nickname: g.chatroom_nickname,
      collect_chatroom_avatar: g.chatroom_avatar,
    };
  }
  if (mode === 'push') {
    // Filtering the list sets the order: with g1, g2, g3 loaded, picks g3, g1 are saved as g1, g3.
    // Ids missing from the list drop out.
    const chosen = groups.filter((g) => picked.includes(textOf(g.chatroom_id)));
    return {
      ...rule,
      push_chatrooms: chosen.map((g) => ({
        push_chatroom_id: g.chatroom_id,
        push_chatroom_nickname: g.chatroom_nickname,
        push_chatroom_avatar: g.chatroom_avatar,
      })),
    };
  }
  return null;
}

function CloudMyGroupPage() {
  const args = usePageArgs();
  const mode = modeOf(args.groupType);
  // Read once on mounting, so later renders keep editing the same rule. An argument that is not a
  // map becomes an empty rule.
  const [rule] = useState<JsonMap>(() => (isJsonMap(args.ruleInfo) ? args.ruleInfo : {}));
  const [picked, setPicked] = useState<string[]>(() => presetGroups(mode, rule));
  const [search, setSearch] = useState('');

  const list = usePagedList<JsonMap, unknown>({
    queryKey: cloudKeys.groups(),
    whole: true,
    items: (r) => mapsOf(r),
    fetchPage: async () => {
      const reply = await new CloudSendHttp().groupList();
      return Array.isArray(reply) ? reply : null;
    },
  });
  // The search narrows the rows only; picked ids hidden by it stay picked.
  const shown = searchByName(list.items, search, (g) => g.chatroom_nickname);

  const tap = (id: string) => {
    // Taking replaces the selection, so tapping the chosen group again keeps it. Pushing toggles
    // the id, and a new one goes to the end.
    if (mode === 'take') setPicked([id]);
    else if (mode === 'push') setPicked((p) => (p.includes(id) ? p.filter((x) => x !== id) : [...p, id]));
  };

  const confirm = useSingle(async () => {
    // Nothing is saved from a list that has not loaded: the rule's groups would be wiped.
    if (list.status !== 'success') return;
    // Checked against the whole loaded list rather than the searched rows, so an active search
    // does not cut down what is saved.
    const saveable = shownPicks(picked, list.items, (g) => textOf(g.chatroom_id));
    if (saveable.length === 0) {
      Toast.show({ content: '请选择群聊' });
      return;
    }
    PrintDebug.json({ picked: saveable, mode });
    const body = pickedRule(mode, rule, list.items, saveable);
    if (!body) return;
    const saved = savedRule(await CloudSendHttp.setGroupRule(body));
    // The page closes only when a saved rule came back, and hands it to the page below; otherwise
    // it stays open with the selection intact.
    if (saved) void back(saved);
  });

  return (
    <CloudPage title="我的群列表" testId="cloud-groups">
      <div className="qh-cs-body" style={{ overflow: 'hidden', paddingBottom: 0 }}>
        <SearchField hint="输入群名称搜索群聊" value={search} onChange={setSearch} />
        <div className="qh-cs-tip">{NOTICE}</div>
        <PickerList
          list={list}
          empty={AppOccupy.empty({ title: '群聊添加到微信通讯录后\n可下拉刷新群列表' })}
          rows={shown.map((g) => {
            const id = textOf(g.chatroom_id);
            return (
              <PickRow
                key={id}
                pic={filledTextOf(g.chatroom_avatar, IMG_ADD)}
                name={filledTextOf(g.chatroom_nickname, '群名称同步中')}
                note="个人微信群"
                picked={picked.includes(id)}
                onTap={() => {
                  tap(id);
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
export function cloudMyGroupPage() {
  // The hooks sit in the capitalised component because JSX treats a lower-case tag as a DOM
  // element.
  return <CloudMyGroupPage />;
}
