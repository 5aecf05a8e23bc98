/*
 * Draws the details of one promotion entirely from the record passed as a page argument: status
 * and periods, the product with its main figures, then a grid of statistics. The shared parts and
 * text helpers are the same ones the plan cards use, so both places word a plan alike. The grid is
 * driven by the `FIGURES` table, whose entries name a label, the record's field and an optional
 * unit, so a new statistic needs only a new entry there.
 */
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import { integerOf, mapOf, textOf } from '../../common/utils/jsonMap';
import { boxSR } from '../../common/widgets/RoundBorderBox';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { toNamed, usePageArgs } from '../../router/navigator';
import { giftsLeftLine, PlanFigures, ProductRow, StatusLabel } from './tbCashParts';
import { sendPeriodText, timeOfUseText } from './tbCashLogic';
import './tbCash.css';

/** "淘礼金详情": one promotion as the plans list had it; no request of its own. */

const FIGURES: [string, string, string?][] = [
  ['领取率', 'getRate', '%'],
  ['核销率', 'useRate', '%'],
  ['引导付款笔数', 'alipayNum'],
  ['引导付款金额（元）', 'alipayAmt'],
  ['已领取数量', 'winPv'],
  ['已领取金额（元）', 'winSumAmt'],
  ['未领取数量', 'remainingNum'],
  ['未领取金额（元）', 'remainingAmt'],
  ['已使用数量', 'useNum'],
  ['已使用金额（元）', 'useSumAmt'],
  ['退款红包数量', 'refundNum'],
  ['退款红包金额（元）', 'refundSumAmt'],
];

/**
 * Shows the record as it stood when the card was tapped; later changes on the server appear only
 * after the list has been refreshed and the page opened again.
 */
function TljInfoPage() {
  // With no usable record in the arguments the page falls back to an empty map, so the field reads
  // below still work and the frame is drawn without data.
  const r = mapOf(usePageArgs().record) ?? {};
  // The status comes from the copy the plans list made, so a promotion stopped there a moment ago
  // is labelled as stopped here too. Tapping the product opens its Taobao guide page by
  // `productId`.
  return (
    <div className="qh-tlj-page qh-tlj-grey" data-testid="tb-cash-info">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-tlj-bar">
        淘礼金详情
      </NavBar>
      <div className="qh-tlj-scroll qh-tlj-banded">
        {boxSR({
          children: (
            <>
              <div className="qh-tlj-head">
                <StatusLabel status={integerOf(r.status)} />
                <span className="qh-tlj-head-name">{textOf(r.name)}</span>
              </div>
              <div className="qh-tlj-info-line">发放时间: {sendPeriodText(r.sendStartTime, r.sendEndTime)}</div>
              <div className="qh-tlj-info-line">
                使用时间：{timeOfUseText(r.useEndTimeMode, r.useStartTime, r.useEndTime)}
              </div>
              <div className="qh-tlj-info-line">创建于：{textOf(r.createTime)}</div>
            </>
          ),
        })}
        {boxSR({
          children: (
            <>
              <div className="qh-tlj-card-title-bold qh-tlj-ruled">主推商品</div>
              <div
                role="button"
                onClick={() => void toNamed('/productGuideInfo', { plat: 'taobao', itemId: textOf(r.productId) })}
              >
                <ProductRow product={r} line={giftsLeftLine(r)} />
              </div>
              <PlanFigures r={r} />
            </>
          ),
        })}
        {boxSR({
          children: (
            <>
              <div className="qh-tlj-card-title-bold qh-tlj-ruled">推广数据</div>
              <div className="qh-tlj-data">
                {FIGURES.map(([label, key, unit]) => (
                  <div key={key} className="qh-tlj-datum" data-testid="tb-cash-datum">
                    <span className="qh-tlj-figure-label">{label}</span>
                    <span className="qh-tlj-figure-value">{`${textOf(r[key])}${unit ?? ''}`}</span>
                  </div>
                ))}
              </div>
            </>
          ),
        })}
      </div>
    </div>
  );
}

/**
 * The name other modules import; the component itself stays local to the module.
 */
export const _tljInfoPage = TljInfoPage;
