/*
 * Shows the official groups in a top and a hot section and, unless read-only, lets the user make
 * one the source of a rule. A follow saves straight away, with a body made by `followedRule`. The
 * saved record then goes one of two ways: back to the caller if a rule was handed in, otherwise on
 * to the rule settings, which take this page's place. In read-only mode the rows lead to the
 * group's detail page and nothing is saved.
 */
import { useState, type ReactElement } from 'react';
import { back, toNamed, usePageArgs } from '../../router/navigator';
import { isJsonMap, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { cloudKeys, CloudSendHttp } from './aCloudSendHttp';
import { CloudPage, savedRule } from './cloudParts';
import { useSingle } from '../../common/utils/single';

/** "官方素材群": the official material groups, to browse or to follow ("跟发") as a rule's source. */

/** Read-only unless the arguments say otherwise with a bool. */
export function readOnlyOf(args: Record<string, unknown>): boolean {
  // A missing value or the string 'false' gives true, so following has to be asked for with a real
  // false.
  return typeof args.readOnly === 'boolean' ? args.readOnly : true;
}

/** The rule that follows a group: a copy of the handed rule with the group as its official source. */
export function followedRule(rule: JsonMap, group: JsonMap): JsonMap {
  // The spread comes first so the group's fields win: { id: 31, collect_chatroom_id: 'mine' }
  // followed to h1 keeps id 31 and gets 'h1' as its source.
  return {
    ...rule,
    is_official: true,
    collect_chatroom_id: group.chatroom_id,
    collect_chatroom_nickname: group.nickname,
    collect_chatroom_avatar: group.avatar,
  };
}

function GroupRow({
  group,
  readOnly,
  onFollow,
  onOpen,
}: {
  group: JsonMap;
  readOnly: boolean;
  onFollow: () => void;
  onOpen: () => void;
}) {
  return (
    <div className="qh-cs-offic-row" data-testid="offic-group" onClick={onOpen}>
      {img({ src: 'images/cloudSend/yellow_wx.png', width: 24, height: 24 })}
      <span>{textOf(group.nickname)}</span>
      {readOnly ? (
        <b className="qh-cs-follow">查看爆料</b>
      ) : (
        <button
          type="button"
          className="qh-cs-follow"
          onClick={(e) => {
            // The whole row opens the group; without this a follow would open the detail page as
            // well.
            e.stopPropagation();
            onFollow();
          }}
        >
          跟发
        </button>
      )}
    </div>
  );
}

export function CloudOfficSucaiPage() {
  const args = usePageArgs();
  // Mode and rule are fixed on mount, so they cannot change between showing the button and saving.
  const [readOnly] = useState(() => readOnlyOf(args));
  const [rule] = useState<JsonMap>(() => (isJsonMap(args.ruleInfo) ? args.ruleInfo : {}));

  const list = usePagedList<JsonMap, unknown>({
    queryKey: cloudKeys.official(),
    whole: true,
    items: (r) => mapsOf(r),
    fetchPage: async () => {
      const reply = await CloudSendHttp.officialSucai();
      return Array.isArray(reply) ? reply : null;
    },
  });
  // Strict comparisons on both lines: a group whose `is_top` is no bool appears in neither
  // section.
  const top = list.items.filter((g) => g.is_top === true);
  const hot = list.items.filter((g) => g.is_top === false);

  // All rows share this one guard, so while one follow is being saved a tap on another row's
  // button starts nothing.
  const follow = useSingle(async (group: JsonMap) => {
    const saved = savedRule(await CloudSendHttp.setGroupRule(followedRule(rule, group), { isOfficial: true }));
    // A refused save leaves the page as it is, ready for another try.
    if (!saved) return;
    // An empty rule counts as none handed in. The settings page then replaces this one, so a step
    // back from there skips the groups.
    if (Object.keys(rule).length > 0) void back(saved);
    else void toNamed('/cloudMyRuleSet', { ruleInfo: saved, isOfficial: true }, { replace: true });
  });
  const open = (group: JsonMap) => {
    void toNamed('/cloudOfficSucaiInfo', { group, readOnly });
  };
  // Used for both sections. The index keeps keys distinct if an id appears twice within one.
  const row = (g: JsonMap, i: number) => (
    <GroupRow
      key={`${textOf(g.chatroom_id)}-${i}`}
      group={g}
      readOnly={readOnly}
      onFollow={() => void follow(g)}
      onOpen={() => {
        open(g);
      }}
    />
  );

  let card: ReactElement;
  // Every other status takes the second branch, so a load that ended without groups shows the hot
  // title with the empty view instead of placeholders.
  if (list.status === 'loading') {
    card = (
      <>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <div key={i}>{AppOccupy.shimmer({ type: 'miniCard' })}</div>
        ))}
      </>
    );
  } else {
    card = (
      <>
        {top.length > 0 ? (
          <>
            <div className="qh-cs-section-title">官方采集群</div>
            {top.map(row)}
          </>
        ) : null}
        <div className="qh-cs-section-title">热门采集群TOP</div>
        <div className="qh-cs-note">以下群聊仅收录，无法保证是否会炸群，请留意</div>
        {hot.length > 0 ? hot.map(row) : AppOccupy.empty({ scene: 'recard', margin: { top: 24, bottom: 24 } })}
      </>
    );
  }

  // The search bar is no input: a tap opens the search page. It is drawn together with the header
  // whatever the load status, since that decides `card` alone.
  const child = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12 }}>
      <div className="qh-cs-offic-head">
        <div style={{ flex: 1 }}>
          <h2>精选社群素材</h2>
          <p>涵盖全网优质商品精编文案段子分发推广更简单</p>
        </div>
        {img({ src: 'images/cloudSend/ic_text.png', width: 72, height: 72 })}
      </div>
      <div className="qh-cs-offic-search" role="search" onClick={() => void toNamed('/cloudOfficSucaiSearch')}>
        {img({ src: 'images/my/search.png', width: 16, height: 16 })}
        <span style={{ flex: 1 }}>请输入您想找的商品文案</span>
        <i />
        <b>搜索</b>
      </div>
      <div className="qh-cs-section" data-testid="offic-groups">
        {card}
      </div>
    </div>
  );

  return (
    <CloudPage title="官方素材群" className="qh-cs-offic-page" testId="cloud-offic">
      <div className="qh-cs-list">{customRefresh(list.controller, { child, openLoad: false })}</div>
    </CloudPage>
  );
}
