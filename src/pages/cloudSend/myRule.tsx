/*
 * Lists the forwarding rules and lets the user switch, delete, open or create one. The page owns
 * the list, fetched in one piece; each card holds its own switch position and sends its own status
 * change or delete. After a delete, or once a page opened from here has returned, the whole list
 * is fetched again instead of being patched locally.
 */
import { Button, Switch, Toast } from 'antd-mobile';
import { useState, type ReactElement } from 'react';
import { toNamed } from '../../router/navigator';
import { filledTextOf, flagOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { useSingle } from '../../common/utils/single';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { cloudKeys, CloudSendHttp } from './aCloudSendHttp';
import { CloudPage, IMG_ADD, StoredAccount } from './cloudParts';

/** "我的采集规则": the robot client's forwarding rules, each with its switch and its delete. */

const TIP =
  '温馨提示:注意发单频率，质量优于数量，精细化运营社群收益更高!如要采集多个微信群，请添加多个规则。如有问题，请联系客服。';

/**
 * The names inside "采集人：(…)": six or more names longer than 80 (two more characters each) keep
 * the first ones up to that length, at least three, then "..." and the last two.
 */
export function collectorNames(names: readonly string[]): string {
  const joined = names.join(', ');
  // The two extra characters stand for the ", " after a name, and the last name is counted the
  // same way. Ten names of 10 characters make 120.
  const total = names.reduce((n, s) => n + s.length + 2, 0);
  // Five names are joined in full, however long they are.
  if (names.length < 6 || total <= 80) return `(${joined})`;
  let length = 0;
  let head = 0;
  // The last two names are left out of the loop because they are appended after the dots. With ten
  // names of 10, each step adds 12: six names reach 72, the seventh would make 84, so six are kept
  // and names seven and eight give way to "...".
  for (const name of names.slice(0, -2)) {
    // The count is tested before the length, so three names of 40 characters all stay although the
    // second already brings the length to 84.
    if (head >= 3 && length + name.length + 2 > 80) break;
    length += name.length + 2;
    head++;
  }
  return `(${[...names.slice(0, head), '...', ...names.slice(-2)].join(', ')})`;
}

/** The grey line of a rule card. */
export function ruleSubtitle(rule: JsonMap): string {
  // Tested before the members, so an official rule shows this text whatever `collect_members`
  // holds.
  if (rule.is_official === true) return '官方素材群';
  const members = mapsOf(rule.collect_members);
  if (members.length === 0) return '采集人：无';
  return `采集人：${collectorNames(members.map((m) => textOf(m.collect_member_nickname)))}`;
}

function RuleItem({ rule, onOpen, onDeleted }: { rule: JsonMap; onOpen: () => void; onDeleted: () => void }) {
  // The status seeds the switch on mount and is not followed afterwards; the row key in the page's
  // list takes care of a changed one.
  const [on, setOn] = useState(flagOf(rule.status, false));
  const [switching, setSwitching] = useState(false);

  const flip = async (value: boolean) => {
    // One status change at a time per card: a second flip during the request is dropped.
    if (switching) return;
    setSwitching(true);
    const reply = await CloudSendHttp.setRuleStatus(rule, value);
    setSwitching(false);
    // The switch moves after the reply, not on the tap, so a null reply leaves it where it was.
    if (reply !== null) setOn(value);
  };

  const removeNow = useSingle(async () => {
    // On a null reply the dialog stays open and the list is left alone.
    if ((await CloudSendHttp.removeRule(rule)) === null) return;
    Toast.show({ content: '删除成功' });
    CustomDialog.close();
    onDeleted();
  });
  const remove = () => {
    void CustomDialog.alert(() => <CustomAlert title="删除此规则？" onConfirm={() => void removeNow()} />);
  };

  return (
    <div className="qh-cs-card" data-testid="cloud-rule" onClick={onOpen}>
      <div className="qh-cs-card-pic">
        {img({ src: filledTextOf(rule.collect_chatroom_avatar, IMG_ADD), width: 52, height: 52 })}
      </div>
      <div className="qh-cs-card-main">
        <div className="qh-cs-card-title">{filledTextOf(rule.collect_chatroom_nickname, '未命名群聊')}</div>
        <div className="qh-cs-card-sub">{ruleSubtitle(rule)}</div>
      </div>
      <div
        className="qh-cs-card-side"
        onClick={(e) => {
          // Delete and the switch sit inside the clickable card; without this, using them would
          // also open the rule.
          e.stopPropagation();
        }}
      >
        <button type="button" className="qh-cs-del" onClick={remove}>
          删除
        </button>
        <Switch className="qh-cs-switch" checked={on} loading={switching} onChange={(v) => void flip(v)} />
      </div>
    </div>
  );
}

function CloudMyRulePage() {
  const list = usePagedList<JsonMap, unknown>({
    queryKey: cloudKeys.rules(),
    whole: true,
    items: (r) => mapsOf(r),
    fetchPage: async () => {
      const reply = await new CloudSendHttp().ruleList();
      return Array.isArray(reply) ? reply : null;
    },
  });
  const reload = () => void list.refresh();

  const openRule = (rule: JsonMap) => {
    // The refetch follows whatever value the opened page returns, since that page may have saved
    // the rule before it was left.
    void toNamed('/cloudMyRuleSet', { ruleInfo: rule, isOfficial: rule.is_official === true }).then(reload);
  };

  const create = () => {
    void CustomDialog.alert(() => (
      <CustomAlert
        title="创建发单规则"
        child={<div style={{ textAlign: 'center', fontSize: 14 }}>创建规则后即可开启发单</div>}
        cancelTxt="选择自有群"
        confirmTxt="选择官方群"
        onCancel={() => {
          // Cancel is the second choice here, not a way out. No `ruleInfo` is passed, so the
          // editor starts empty and takes its kind from `isOfficial`.
          CustomDialog.close();
          void toNamed('/cloudMyRuleSet', { isOfficial: false }).then(reload);
        }}
        onConfirm={() => {
          CustomDialog.close();
          // `readOnly` has to be a real false: the official page treats a missing value as
          // read-only and would then offer no follow button.
          void toNamed('/cloudOfficSucai_new', { readOnly: false }).then(reload);
        }}
      />
    ));
  };

  // The key contains the fetched status, so when a refetch brings a different one the card is
  // rebuilt and its switch starts from the new value. The index keeps keys distinct where ids
  // repeat.
  const rows: ReactElement[] =
    list.items.length === 0
      ? [<div key="empty">{AppOccupy.empty()}</div>]
      : list.items.map((rule, i) => (
          <RuleItem
            key={`${textOf(rule.id)}-${String(rule.status)}-${i}`}
            rule={rule}
            onOpen={() => openRule(rule)}
            onDeleted={reload}
          />
        ));

  return (
    <CloudPage title="我的采集规则" testId="cloud-rules">
      <div className="qh-cs-body" style={{ overflow: 'hidden', paddingBottom: 0 }}>
        <StoredAccount />
        <div className="qh-cs-tip">{TIP}</div>
        <div className="qh-cs-heading">规则列表</div>
        <div className="qh-cs-list">
          {customRefresh(list.controller, { children: rows, openLoad: false, padding: 0, estimateRowHeight: 82 })}
        </div>
      </div>
      <div className="qh-cs-bottom">
        <Button block color="primary" onClick={create}>
          创建规则
        </Button>
      </div>
    </CloudPage>
  );
}

/** The page of its route; the route table names it so. */
export function cloudMyRulePage() {
  return <CloudMyRulePage />;
}
