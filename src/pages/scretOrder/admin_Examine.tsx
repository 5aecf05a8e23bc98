import { useQueryClient } from '@tanstack/react-query';
import { FileOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { copy, systemMsg } from '../../common/api/default';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import { platSwitch } from '../../common/utils/platSwitch';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { useTabController, useTabState } from '../../common/utils/TabController';
import { usePagedList } from '../../common/utils/usePagedList';
import { CustomTabBar } from '../../common/widgets/CustomTabBar';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { _adminExamineHttp, readExtra, SCRET_PAGE_SIZE, scretOrderKeys } from './ScretOrderHttp';
import { CardButton, CardButtons, CardRow, confirmAct, listBody, recordsOf, ScretPage, WordLine } from './scretKit';
import { openPromotion } from './scretOrders';
import { openTarget, productTarget, targetByEventName } from './scretTargets';

/** "密令审核": the reviewer's pending and approved code words of all users. */

const LABELS = ['待审核', '已通过'];
const STATUSES = ['pending', 'approved'];

interface ExamineStatus {
  label: string;
  colour: string | undefined;
}

export function examineStatus(status: unknown): ExamineStatus {
  if (status === 'pending') return { label: '待审核', colour: '#FE315C' };
  if (status === 'approved') return { label: '已通过', colour: '#01BE58' };
  return { label: '', colour: undefined };
}

function approve(record: JsonMap, refresh: () => void) {
  confirmAct({
    tag: 'scretApprove',
    body: () => (
      <>
        <div className="qh-so-alert-line">你确定要通过此密令吗？</div>
        <WordLine word={textOf(record.content)} colon="：" />
        <div className="qh-so-alert-line">通过后，密令词立即生效</div>
      </>
    ),
    act: async () => {
      if ((await _adminExamineHttp.examine(record.id, 'approved')) === null) return false;
      systemMsg('审核成功：已通过');
      refresh();
      return true;
    },
  });
}

function RejectReason({ onChange }: { onChange: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <div className="qh-so-reason">
      <input
        value={text}
        placeholder="填写拒绝原因"
        aria-label="拒绝原因"
        autoComplete="off"
        onChange={(e) => {
          setText(e.target.value);
          onChange(e.target.value);
        }}
      />
    </div>
  );
}

function reject(record: JsonMap, refresh: () => void) {
  let reason = '';
  confirmAct({
    tag: 'scretReject',
    title: '拒绝密令',
    body: () => (
      <RejectReason
        onChange={(t) => {
          reason = t;
        }}
      />
    ),
    act: async () => {
      if (reason === '') {
        systemMsg('请先输入拒绝原因');
        return false;
      }
      if ((await _adminExamineHttp.examine(record.id, 'rejected', { reason })) === null) return false;
      systemMsg('审核成功：已拒绝');
      refresh();
      return true;
    },
  });
}

function takeOffline(record: JsonMap, refresh: () => void) {
  confirmAct({
    tag: 'scretAdminOffline',
    title: '密令下线',
    cancelTxt: '我再想想',
    confirmTxt: '确认下线',
    body: () => (
      <>
        <div className="qh-so-alert-line">您确定要下线此密令吗？</div>
        <WordLine word={textOf(record.content)} />
        <div className="qh-so-alert-line">确认下线后，密令词立即失效</div>
      </>
    ),
    act: async () => {
      // Any success counts, with or without data in the reply.
      if ((await _adminExamineHttp.offline(record.id)) === null) return false;
      systemMsg('操作成功：已下线');
      refresh();
      return true;
    },
  });
}

function Target({ icon, title, onTap }: { icon: string | null; title: string; onTap: () => void }) {
  return (
    <div className="qh-so-target" role="button" onClick={onTap} data-testid="scret-target">
      {icon ? img({ src: icon, width: 18, height: 18 }) : null}
      <span className="qh-so-target-title">{title}</span>
    </div>
  );
}

export function ExamineCard({ record, onRefresh }: { record: JsonMap; onRefresh: () => void }) {
  const shown = examineStatus(record.status);
  const extra = readExtra(record);
  const platformName = textOf(extra.platformName);
  let target;
  if (record.type === 1) {
    target = (
      <CardRow
        label="商品："
        child={
          <Target
            icon={platSwitch.icon(textOf(record.platformName))}
            title={textOf(record.productName)}
            onTap={() => {
              openTarget(productTarget(record));
            }}
          />
        }
      />
    );
  } else {
    target = (
      <CardRow
        label={`${textOf(extra.eventName)}页面：`}
        child={
          <Target
            icon={platformName !== '' ? platSwitch.icon(platformName) : null}
            title={textOf(extra.title)}
            onTap={() => {
              openTarget(targetByEventName(extra));
            }}
          />
        }
      />
    );
  }
  let buttons = null;
  if (shown.label === '待审核')
    buttons = (
      <CardButtons divider={20}>
        {[
          <CardButton key="r" text="拒绝" onTap={() => reject(record, onRefresh)} />,
          <CardButton key="a" text="通过" onTap={() => approve(record, onRefresh)} />,
        ]}
      </CardButtons>
    );
  else if (shown.label === '已通过')
    buttons = (
      <CardButtons divider={20}>
        {[
          <CardButton key="o" text="密令下线" onTap={() => takeOffline(record, onRefresh)} />,
          <CardButton key="p" text="推广效果" onTap={() => openPromotion(record)} />,
        ]}
      </CardButtons>
    );
  return (
    <div className="qh-so-card" data-testid="examine-card" data-status={textOf(record.status)}>
      <div className="qh-so-card-main">
        <div className="qh-so-word qh-so-word-16">{textOf(record.content)}</div>
        <CardRow label="状态：" value={textOf(record.statusDescription)} colour={shown.colour} />
        <CardRow
          label="邀请码："
          child={
            <span
              className="qh-so-row-value qh-so-copy"
              role="button"
              onClick={() => void copy(record.inviterCode ?? null)}
            >
              {textOf(record.inviterCode)}
              <FileOutline fontSize={14} color="rgba(0,0,0,0.45)" />
            </span>
          }
        />
        {target}
        <CardRow label="申请时间：" value={textOf(record.createTime)} />
        {shown.label === '已通过' ? (
          <>
            <CardRow label="生效时间：" value={textOf(record.approveTime)} />
            <CardRow label="失效时间：" value={textOf(record.expireTime)} />
          </>
        ) : null}
      </div>
      {buttons}
    </div>
  );
}

let showing = 0;

/** One review tab: built anew each time it is shown, and its list dropped when it is taken down. */
function ExamineTab({ status }: { status: string }) {
  const client = useQueryClient();
  const [shownAs] = useState(() => ++showing);
  const key = scretOrderKeys.examine(status, shownAs);
  const keyRef = useRef(key);
  useEffect(() => () => client.removeQueries({ queryKey: keyRef.current }), [client]);
  const list = usePagedList<JsonMap, unknown>({
    queryKey: key,
    fetchPage: async (ref) => {
      const reply = await _adminExamineHttp.getScretOrderList(ref.page, status);
      PrintDebug.json(reply ?? 'null');
      return reply;
    },
    items: recordsOf,
    pageSize: SCRET_PAGE_SIZE,
  });
  const refresh = () => void list.refresh();
  const cards = list.items.map((r, i) => (
    <ExamineCard key={`${textOf(r.id)}-${String(i)}`} record={r} onRefresh={refresh} />
  ));
  return customRefresh(list.controller, {
    child: <div className="qh-so-list">{listBody(list.status, cards, 3)}</div>,
    testId: `examine-list-${status}`,
  });
}

export function Admin_ScretOrderExaminePage() {
  const tabs = useTabController(LABELS.length, 0);
  const { index } = useTabState(tabs);
  const status = STATUSES[index] ?? 'pending';
  return (
    <ScretPage
      title="密令审核"
      testId="scret-examine-page"
      bar={<CustomTabBar controller={tabs} tabs={LABELS} testId="examine-tabs" />}
    >
      <ExamineTab key={status} status={status} />
    </ScretPage>
  );
}
