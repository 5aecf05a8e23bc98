/*
 * Lets the user pick a single official group and saves it as the collecting group of the rule
 * passed in the page arguments. Fetched rows pass through `offeredGroups` before they reach the
 * list, and on confirm `officialFields` looks the selected id up in those same rows to add its
 * picture and name. A successful save goes back with `editOk: true`; otherwise the page stays.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { settings } from '../../settings';
import { back, usePageArgs } from '../../router/navigator';
import { filledTextOf, isJsonMap, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { PickerList, PickRow } from '../cloudSend/pickerParts';
import { cloudFreeHttp } from './aCloudSendFreeHttp';
import { BottomButton, FreePage, freeKeys, listReply } from './freeParts';
import { PLACEHOLDER_IMG } from '../../common/widgets/img';
import { useSingle } from '../../common/utils/single';

/** "官方素材群": picks the one official group the free rule collects from. */

/** The offered groups: never the service's own material group. */
export function offeredGroups(rows: readonly JsonMap[]): JsonMap[] {
  return rows.filter((g) => textOf(g.official_chatroom) !== settings.freeRobot.officialGroup);
}

/** The fields to save for the selected row, or null when it is not among the rows. */
export function officialFields(rows: readonly JsonMap[], selected: string): JsonMap | null {
  const row = rows.find((g) => textOf(g.official_chatroom) === selected);
  // An id without a row has no name or picture to save, so the caller gets null and sends nothing.
  if (!row) return null;
  return {
    collectorChatroomAvatar: row.avatar ?? null,
    collectorChatroomNickName: row.nickName ?? null,
    collectorChatroom: selected,
  };
}

function CloudFreeOfficaGroupPage() {
  const args = usePageArgs();
  // Unlike an empty map, null here makes `groupId` undefined in the save when no rule was passed.
  const [rule] = useState<JsonMap | null>(() => (isJsonMap(args.ruleInfo) ? args.ruleInfo : null));
  // Starts on the rule's current group, so confirming without a tap saves that group again if it
  // is still offered.
  const [selected, setSelected] = useState(() => textOf(rule?.collectorChatroom, ''));

  const list = usePagedList<JsonMap, JsonMap[]>({
    queryKey: freeKeys.official(),
    whole: true,
    items: (rows) => rows,
    fetchPage: async () => {
      const rows = listReply(await new cloudFreeHttp().officGroup());
      // Filtering inside the fetch keeps the hidden group out of `list.items`, so neither the
      // display nor the lookup on confirm can find it. A failed reply must stay null; as an empty
      // array it would look like a service without groups.
      return rows ? offeredGroups(rows) : null;
    },
  });

  const save = useSingle(async (fields: JsonMap) => {
    const saved = await new cloudFreeHttp().ruleSetGroup(fields, rule?.groupId);
    if (saved !== null) void back({ editOk: true });
  });
  const confirm = () => {
    if (selected === '') {
      Toast.show({ content: '请选择官方采集群,仅单选' });
      return;
    }
    // Before the rows have loaded, or when the rule's group is no longer offered, the lookup gives
    // null and no request goes out.
    const fields = officialFields(list.items, selected);
    if (fields) void save(fields);
  };

  return (
    <FreePage title="官方素材群" testId="free-official-groups">
      <div className="qh-cs-body" style={{ overflow: 'hidden', paddingBottom: 0 }}>
        <PickerList
          list={list}
          empty={AppOccupy.empty({ title: '暂无官方素材群' })}
          rows={list.items.map((g) => {
            const id = textOf(g.official_chatroom);
            return (
              <PickRow
                key={id}
                pic={filledTextOf(g.avatar, PLACEHOLDER_IMG)}
                name={filledTextOf(g.nickName, '群名称')}
                note="官方素材群"
                picked={id === selected}
                onTap={() => {
                  // Replacing the id, not adding to it, is what keeps this a single choice.
                  setSelected(id);
                }}
              />
            );
          })}
        />
      </div>
      <BottomButton label="确认采集" onTap={confirm} />
    </FreePage>
  );
}

/** The page of its route; the route table names it so. */
export function cloudFreeOfficaGroupPage() {
  return <CloudFreeOfficaGroupPage />;
}
