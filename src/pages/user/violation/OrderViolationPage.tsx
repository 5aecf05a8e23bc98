/*
 * Lists the user's violation records below a fixed block of rules, and takes an appeal for one of
 * them on a second page. Records arrive ten at a time through _HttpViolationOrder, and each card
 * works out its own appeal window from the record's create_at. A card whose window is open and
 * whose status is 0 passes its whole record to the appeal page, which therefore loads nothing
 * itself. That page gathers a reason and the addresses of uploaded pictures, submits them and goes
 * back when the reply is not null.
 */
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { RightOutline } from 'antd-mobile-icons';
import { useState, type ReactElement, type ReactNode } from 'react';
import { UserHttp } from '../../../common/api/UserHttp';
import { WXSDK } from '../../../common/api/WXSDK';
import { integerOf, isJsonMap, listOf, mapOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { Input } from '../../../common/widgets/Input';
import { showToast } from '../../../common/widgets/lazyToast';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { imagePicker } from '../../../platform/imagePicker';
import { back, toNamed, usePageArgs } from '../../../router/navigator';
import { useSingle } from '../account/accountKit';
import { _HttpViolationOrder } from './_HttpViolationOrder';
import { _timeDesc_CN, appealWindow } from './violationLogic';
import './violation.css';

/** The user's orders marked as violations, their appeal windows and the appeal page. */

const COMMON = ['淘宝常见违规', '京东常见违规', '拼多多常见违规', '抖音常见违规', '唯品会常见违规'];
/**
 * 5,242,880 bytes. A picture must be smaller than this; one of exactly this size is dropped.
 */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/**
 * Frame of both pages. The bar's own back arrow is turned off with null because CustomBackButton
 * takes its place on the left.
 */
function ViolationShell({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div className="qh-vio-page" data-testid={testId}>
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-vio-bar">
        {title}
      </NavBar>
      {children}
    </div>
  );
}

/**
 * Called as a plain function by the card and the appeal page. The record is an untyped map, so
 * each field goes through textOf before it is shown.
 */
function productRow(record: JsonMap) {
  return (
    <div className="qh-vio-product">
      {img({ src: textOf(record.image), width: 56, height: 56, alt: '', fit: 'cover', className: 'qh-vio-pic' })}
      <div className="qh-vio-product-text">
        <div className="qh-vio-name">{textOf(record.name)}</div>
        <div className="qh-vio-grey">订单号：{textOf(record.order_id)}</div>
      </div>
    </div>
  );
}

/**
 * Picks the block by appeal_status: 0 not appealed yet, 1 under review, 2 granted, 3 refused. A
 * status outside these gives no block, while the rest of the card still shows.
 */
function statusBlock(record: JsonMap): ReactNode {
  switch (integerOf(record.appeal_status)) {
    // violation_at is only displayed here; the time left is counted from create_at, so the two can
    // differ.
    case 0:
      return (
        <div className="qh-vio-block qh-vio-pink">
          <div>违规原因：{textOf(record.violation_reason)}</div>
          <div className="qh-vio-grey">违规时间：{textOf(record.violation_at)}</div>
        </div>
      );
    case 1:
      return (
        <div className="qh-vio-block qh-vio-greybox">
          <span className="qh-vio-grey">当前状态：申诉处理中，预计 1–3 个工作日完成审核</span>
        </div>
      );
    case 2:
      return <div className="qh-vio-block qh-vio-green">当前状态：申诉已通过</div>;
    case 3:
      return <div className="qh-vio-block qh-vio-pink">当前状态：申诉未通过，违规已确认成立</div>;
    default:
      return null;
  }
}

/**
 * The time text depends on the window alone, the link on window and status together. A record with
 * status 1 and 71 hours left shows "2天23小时" and the submitted note but no link; one with status 0
 * past its window shows only that the time is over.
 */
function ViolationCard({ record }: { record: JsonMap }) {
  // Worked out once, when the card is built for its record: no countdown while the page is open.
  const [appeal] = useState(() => appealWindow(record.create_at, Date.now()));
  // Read on each render, unlike the window, which stays as it was when the card was mounted.
  const status = integerOf(record.appeal_status);
  return (
    <div className="qh-vio-card" data-testid="violation-card">
      {productRow(record)}
      {statusBlock(record)}
      <div className="qh-vio-bottom">
        {appeal.open ? (
          <span className="qh-vio-left">
            剩余申诉时间：<b className="qh-vio-time">{_timeDesc_CN(appeal.remainingMs)}</b>
          </span>
        ) : (
          <span className="qh-vio-grey">已超出申诉时限</span>
        )}
        {status === 0 && appeal.open ? (
          <span
            className="qh-vio-link"
            role="button"
            onClick={() => {
              // The whole record travels as the page argument, since the appeal page needs its
              // picture, name, reason and order_id.
              void toNamed('/orderViolationAppeal', { record });
            }}
          >
            申请申诉
            <RightOutline fontSize={12} />
          </span>
        ) : null}
        {status === 1 ? <span className="qh-vio-grey">已提交申诉</span> : null}
      </div>
    </div>
  );
}

function ViolationHead() {
  return (
    <div className="qh-vio-head">
      <div className="qh-vio-box">
        <div className="qh-vio-title">违规订单记录</div>
        <div className="qh-vio-grey">违规订单需在规定时间内处理，逾期或申诉失败将确认违规成立。</div>
      </div>
      <div className="qh-vio-box">
        <div className="qh-vio-grey">违规订单处理规则</div>
        <p className="qh-vio-rules">
          · 收到违规通知起 3 天内 可发起申诉
          <br />· 逾期未申诉，违规将默认成立
          <br />· 申诉失败后结果不可再次申诉
          <br />· 违规订单的推广收益将被冻结
          <br />· 如有疑问，可联系
          <span
            className="qh-vio-kefu"
            role="button"
            onClick={() => {
              void WXSDK.openWxKefu();
            }}
          >
            {' 在线客服 '}
          </span>
          咨询
        </p>
      </div>
      <div className="qh-vio-box">
        <div className="qh-vio-grey">常见违规说明</div>
        <div className="qh-vio-grid">
          {COMMON.map((t) => (
            <div key={t} className="qh-vio-tile">
              <span>{t}</span>
              <RightOutline fontSize={12} color="#999" />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export function OrderViolationPage() {
  // The pageSize given below has to match the size queryRecords sends, '10': a full page lets the
  // list ask for another, a shorter one ends it. With 10 and then 9 records, pages 1 and 2 are
  // requested and no third.
  const list = usePagedList<JsonMap, unknown>({
    queryKey: ['orderViolation', 'records'],
    fetchPage: (ref) => _HttpViolationOrder.queryRecords(ref.page),
    items: (reply) => {
      PrintDebug.json(reply);
      // Entries that are not maps are left out, so ViolationCard can read fields without checking
      // its record.
      return listOf(reply).filter(isJsonMap);
    },
    pageSize: 10,
  });
  // The rules are the first row of the list itself, so they scroll with the records and also show
  // when there are none.
  const rows: ReactElement[] = [<ViolationHead key="head" />];
  if (list.items.length === 0) rows.push(<div key="empty">{AppOccupy.empty()}</div>);
  else
    list.items.forEach((r, i) => {
      // keyed by the record itself, so a refreshed record gets a card (and a window) of its own
      rows.push(
        <div key={`${textOf(r.order_id)}-${textOf(r.appeal_status)}-${String(i)}`} className="qh-vio-row">
          <ViolationCard record={r} />
        </div>,
      );
    });
  return (
    <ViolationShell title="订单违规记录" testId="order-violation">
      {customRefresh(list.controller, {
        children: rows,
        padding: { top: 12, right: 12, bottom: 12, left: 12 },
        estimateRowHeight: 200,
        testId: 'violation-list',
      })}
    </ViolationShell>
  );
}

/**
 * Works from the record in the page arguments. The reason and the picture addresses live in this
 * component's state, so they last only as long as the page is mounted.
 */
export function OrderViolationAppealPage() {
  const { record: arg } = usePageArgs<{ record?: unknown }>();
  // Taken once on mounting. A missing argument, or one that is not a map, becomes an empty record,
  // so the page still renders instead of failing on a field.
  const [record] = useState<JsonMap>(() => mapOf(arg) ?? {});
  const [reason, setReason] = useState('');
  // Addresses the server answered for finished uploads, ready to send as appeal_image; local paths
  // are never put here.
  const [images, setImages] = useState<string[]>([]);

  // Picks, filters by size and uploads. useSingle keeps a second tap from starting another run
  // while one is still going.
  const upload = useSingle(async () => {
    const picked = await imagePicker.pickMultiImage();
    // Nothing picked: leaves before the loading indicator opens, so there is nothing to close.
    if (picked.length === 0) return;
    CustomDialog.showLoading();
    try {
      // Logs each size in MB and keeps the pictures under the limit. Of 1, 5 and 6 MB, only the
      // first stays.
      const kept = picked.filter((f) => {
        PrintDebug.info(`图片大小：${(f.size / 1024 / 1024).toFixed(2)} MB`);
        return f.size < MAX_PICTURE_BYTES;
      });
      // Counted before the uploads, so the toast concerns size only: 3 picked and 1 kept reports
      // 2. The kept pictures are still uploaded.
      const dropped = picked.length - kept.length;
      if (dropped > 0) showToast({ content: `有${String(dropped)}张图片大小超过5MB，请重新选择` });
      // This return lies inside the try, so the finally still closes the indicator.
      if (kept.length === 0) return;
      await new Promise((r) => setTimeout(r, 100));
      // the loading indicator above covers them all; each upload keeps its own off
      const urls = await Promise.all(kept.map((f) => UserHttp.uploadImage(f.name, f.path, { loading: false })));
      // The uploads run together and their results keep the order of picking. A result that is not
      // a non-empty string is skipped, so one missing address does not cost the others. If an
      // upload throws, none of this batch is added.
      const added = urls.filter((u): u is string => typeof u === 'string' && u !== '');
      // Appends to the current list rather than the one this run started with, so pictures from an
      // earlier pick stay.
      if (added.length > 0) setImages((prev) => [...prev, ...added]);
    } finally {
      // Reached on success, on the early return and on an error alike, so each showLoading above
      // has its close.
      CustomDialog.closeLoading();
    }
  });

  // Sends the appeal under the record's order_id. Pictures are optional: with none uploaded, the
  // list goes out empty.
  const submit = useSingle(async () => {
    // Checked before the request, so an empty reason sends nothing.
    if (reason === '') {
      showToast({ content: '请详细填写您的申诉理由' });
      return;
    }
    const reply = await _HttpViolationOrder.submitAppeal(reason, images, record.order_id);
    // Null means the appeal failed. The page stays open with the reason and pictures kept, so the
    // user can submit again; the success toast and the way back are for other replies only.
    if (reply === null) return;
    showToast({ content: '提交成功，请耐心等待审核结果' });
    void back(true);
  });

  // The buttons are not disabled while an action runs; useSingle around upload and submit is what
  // holds back repeated taps.
  return (
    <ViolationShell title="订单申诉" testId="order-violation-appeal">
      <div className="qh-vio-scroll">
        <div className="qh-vio-box">
          <div className="qh-vio-title">订单申诉</div>
          <div className="qh-vio-grey">请如实填写申诉信息，我们将根据平台规则进行审核。</div>
        </div>
        <div className="qh-vio-box">
          {productRow(record)}
          <div className="qh-vio-block qh-vio-pink">当前违规原因：{textOf(record.violation_reason)}</div>
        </div>
        <div className="qh-vio-box">
          <div className="qh-vio-label">
            申诉理由<span className="qh-vio-grey">(必填)</span>
          </div>
          <div className="qh-vio-reason">
            <Input
              value={reason}
              onChange={setReason}
              keyboard="multiline"
              maxLines={5}
              hint="请根据违规原因，说明您并未触发该规则"
              ariaLabel="申诉理由"
            />
          </div>
          <div className="qh-vio-label">
            凭证截图<span className="qh-vio-grey">(选填)</span>
          </div>
          <button type="button" className="qh-vio-upload" onClick={() => void upload()}>
            点击上传订单或付款截图
          </button>
          <div className="qh-vio-grey qh-vio-upload-hint">可上传订单详情页、支付凭证等相关截图</div>
        </div>
        <div className="qh-vio-box qh-vio-notice">
          提交申诉后将进入审核流程，审核期间订单返利暂不结算。 申诉结果以最终审核结论为准。
        </div>
        <button type="button" className="qh-vio-submit" onClick={() => void submit()}>
          提交申诉
        </button>
      </div>
    </ViolationShell>
  );
}
