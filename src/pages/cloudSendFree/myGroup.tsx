/*
 * Lets the user tick several groups and saves them as the push targets of the rule passed in the
 * page arguments. The selection is held as ids, seeded from that rule, while pictures and names
 * live in the fetched rows; the two are joined only on confirm. A successful save goes back with
 * `editOk: true`, and a failed or empty one stays on the page. The bar action first asks the
 * service to refresh the groups and then reloads the list.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import { useState } from 'react';
import { back, usePageArgs } from '../../router/navigator';
import { filledTextOf, isJsonMap, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { useSingle } from '../../common/utils/single';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { PickerList, PickRow } from '../cloudSend/pickerParts';
import { cloudFreeHttp } from './aCloudSendFreeHttp';
import { BottomButton, FreePage, freeKeys, listReply } from './freeParts';
import { PLACEHOLDER_IMG } from '../../common/widgets/img';

/** "我的群列表": picks the user's own groups the free rule forwards into. */

const HINT = '如未显示出来群聊，请打开手机微信，把需要的群保存到通讯录内，等待1~3分钟后，点击右上角“刷新群列表”';

/** The push entries of the selection, in the list's order; ids not among the rows give none. */
export function pushEntries(rows: readonly JsonMap[], selected: readonly string[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const row of rows) {
    const id = textOf(row.chatRoomName);
    // The rows drive the outer loop, so the order of ticking has no effect: rows g1, g2 with the
    // selection g2, g1 give g1 first.
    for (const s of selected) {
      if (s !== id) continue;
      out.push({ pushAvatar: row.chatRoomImg ?? null, pushNickName: row.chatRoomNickName ?? null, pushChatroom: id });
    }
  }
  return out;
}

function CloudFreeMyGroupPage() {
  const args = usePageArgs();
  // Taken once when the page mounts; a missing or malformed rule becomes an empty map, so nothing
  // is preselected and `groupId` is sent as null.
  const [rule] = useState<JsonMap>(() => (isJsonMap(args.ruleInfo) ? args.ruleInfo : {}));
  const [selected, setSelected] = useState<string[]>(() =>
    mapsOf(rule.pushChatroomInfo).map((p) => textOf(p.pushChatroom)),
  );
  const [refreshing, setRefreshing] = useState(false);

  const list = usePagedList<JsonMap, JsonMap[]>({
    queryKey: freeKeys.myGroups(),
    whole: true,
    items: (rows) => rows,
    fetchPage: async () => listReply(await new cloudFreeHttp().myGroup()),
  });

  const tap = (id: string) => {
    // The updater form works on the latest selection, so quick taps in a row are not lost.
    setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  };

  const confirm = useSingle(async () => {
    // Nothing is saved from a list that has not loaded: the rule's groups would be wiped.
    if (list.status !== 'success') return;
    // Ids of the rule that are no longer among the rows drop out here, so they are not sent; if no
    // others are ticked, the toast appears instead of an empty save.
    const entries = pushEntries(list.items, selected);
    if (entries.length === 0) {
      Toast.show({ content: '请选择您的转发群,可多选' });
      return;
    }
    const saved = await new cloudFreeHttp().ruleSetPushGroup(rule.groupId ?? null, entries);
    // On null the page stays open with its selection, ready for another try.
    if (saved === null) return;
    Toast.show({ content: '设置成功' });
    void back({ editOk: true });
  });

  const refreshGroups = async () => {
    if (refreshing) return;
    setRefreshing(true);
    const done = await new cloudFreeHttp().refreshMyGroup();
    setRefreshing(false);
    if (done !== null) Toast.show({ content: '刷新成功' });
    // The list is reloaded whatever the refresh returned; only the success toast depends on the
    // result.
    void list.refresh();
  };

  const action = refreshing ? (
    <span className="qh-cf-refresh" data-testid="free-refreshing">
      <SpinLoading style={{ '--size': '14px' }} />
      刷新中
    </span>
  ) : (
    <span className="qh-cf-refresh" role="button" onClick={() => void refreshGroups()}>
      刷新群列表
    </span>
  );

  return (
    <FreePage title="我的群列表" right={action} testId="free-my-groups">
      <div className="qh-cs-body" style={{ overflow: 'hidden', paddingBottom: 0 }}>
        <div className="qh-cs-tip">{HINT}</div>
        <PickerList
          list={list}
          empty={AppOccupy.empty({ title: '暂无群聊' })}
          rows={list.items.map((g) => {
            const id = textOf(g.chatRoomName);
            return (
              <PickRow
                key={id}
                pic={filledTextOf(g.chatRoomImg, PLACEHOLDER_IMG)}
                name={filledTextOf(g.chatRoomNickName, '群名称')}
                note="个人微信群"
                picked={selected.includes(id)}
                onTap={() => {
                  tap(id);
                }}
              />
            );
          })}
        />
      </div>
      <BottomButton label="设置完成" disabled={list.status !== 'success'} onTap={() => void confirm()} />
    </FreePage>
  );
}

/** The page of its route; the route table names it so. */
export function cloudFreeMyGroupPage() {
  return <CloudFreeMyGroupPage />;
}
