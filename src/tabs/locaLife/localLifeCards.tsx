/*
 * Turns loosely typed offer records into cards and hands their taps to actions that are loaded on
 * demand. Values pass through the text helpers while rendering, and the price drop and distance
 * come from the shared reckoning. The exported functions are thin wrappers that take a record and
 * a list key, so both the tab and the search can map rows to cards. Only the Douyin card holds
 * back repeated taps, because its share and purchase both begin with a conversion request.
 */
import { filledTextOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { img } from '../../common/widgets/img';
import { priceText } from '../../common/widgets/priceText';
import { radiusTab } from '../../common/widgets/radiusTab';
import { distanceText, dropAmount } from './locaLifeLogic';
import './locaLife.css';
import { useSingle } from '../../common/utils/single';

// Loaded on the first tap: the purchase road and the dispatcher stay out of the tab's chunk.
const actions = () => import('./localLifeActions');

/** The offer cards of the local-life tab and its search: Meituan, Douyin group buy, Ele.me pairs. */

const MT = '美团';
const DY = '抖音团购';

/**
 * The caller gives the platform's name as fallback, so a Meituan record without `shopName` still
 * shows "美团" beside the icon.
 */
function shopLine(name: unknown, fallback: string) {
  return (
    <div className="qh-ll-shop">
      {img({ src: 'images/locaLife/shop.png', width: 14, height: 14, alt: '' })}
      <span className="qh-ll-shop-name">{filledTextOf(name, fallback)}</span>
    </div>
  );
}

/**
 * The commission is shown as the record carries it; unlike the drop, it is not rounded or reckoned
 * here.
 */
function commissionChip(commission: unknown) {
  return radiusTab('预估返', { des: `￥${textOf(commission)}` });
}

function buttons(onShare: () => void, onBuy: () => void) {
  return (
    <div className="qh-ll-btns">
      <button type="button" className="qh-ll-btn qh-ll-btn-share" onClick={onShare}>
        分享赚收益
      </button>
      <button type="button" className="qh-ll-btn qh-ll-btn-buy" onClick={onBuy}>
        领券购买
      </button>
    </div>
  );
}

function MtGoodsCard({ rec }: { rec: JsonMap }) {
  // Share and purchase get the same parameter, with the id as text: a `productId` of 88 is passed
  // on as "88".
  const param = { skuViewId: textOf(rec.productId) };
  // Null when a price cannot be read; the card then keeps the "直降" label and leaves the amount
  // blank. For 99 and 86.5 it is "12.5".
  const drop = dropAmount(rec.origianPrice, rec.finalPrice);
  return (
    <div className="qh-ll-card" data-testid="mt-goods-card">
      <div className="qh-ll-row">
        {img({ src: rec.productPic, width: 120, height: 120, fit: 'cover', style: { borderRadius: 10 } })}
        <div className="qh-ll-info" style={{ height: 120 }}>
          {shopLine(rec.shopName, MT)}
          <div className="qh-ll-name">{textOf(rec.productName)}</div>
          <div className="qh-ll-drop">
            {img({ src: 'images/locaLife/down_price.png', width: '100%', height: 48, fit: 'contain', alt: '' })}
            <div className="qh-ll-drop-text" data-testid="mt-drop">
              <span>直降</span>
              <span>{drop ?? ''}</span>
            </div>
            <div className="qh-ll-sales">{textOf(rec.saleVolume)}</div>
          </div>
          <div className="qh-ll-price">
            {priceText({
              price: textOf(rec.finalPrice),
              listPrice: textOf(rec.origianPrice),
              color: '#F4533C',
              fontSize: 16,
            })}
            {commissionChip(rec.commission)}
          </div>
        </div>
      </div>
      {buttons(
        () => {
          // The handler returns at once and the share page opens when the import resolves. Later
          // taps reuse the loaded module, as a dynamic import evaluates it once.
          void actions().then((a) => a.mtShare(param));
        },
        () => {
          void actions().then((a) => a.mtBuy(param));
        },
      )}
    </div>
  );
}

function DyGoodsCard({ rec }: { rec: JsonMap }) {
  // One guard per mounted card, shared by both buttons: while either action runs, a tap on the
  // other is ignored too. Other cards have their own.
  const once = useSingle();
  const id = textOf(rec.productId);
  // Null means the record has no readable distance, and the pin is then left out with the text.
  // 1500 shows as "1.50km", 850 as "850m".
  const distance = distanceText(rec.distance);
  return (
    <div className="qh-ll-card" data-testid="dy-goods-card">
      <div className="qh-ll-row">
        {img({ src: rec.image, width: 110, height: 110, fit: 'cover', style: { borderRadius: 10 } })}
        <div className="qh-ll-info" style={{ height: 110 }}>
          {shopLine(rec.shopName, DY)}
          <div className="qh-ll-name qh-ll-one-line">{textOf(rec.productName)}</div>
          <div className="qh-ll-type-row">
            <span className="qh-ll-type">{textOf(rec.type)}</span>
            {distance !== null ? (
              <span className="qh-ll-distance" data-testid="dy-distance">
                {img({ src: 'images/locaLife/locationIc.png', width: 16, height: 16, alt: '' })}
                {distance}
              </span>
            ) : null}
          </div>
          <div className="qh-ll-price">
            {priceText({ price: textOf(rec.price), color: '#F4533C', fontSize: 18 })}
            {commissionChip(rec.commission)}
          </div>
        </div>
      </div>
      {buttons(
        () => {
          // The import is awaited inside the guarded function, so the time spent loading the
          // actions counts as part of the run. With the import outside, a second tap during the
          // first load could start a second conversion.
          void once(async () => (await actions()).dyShare(id));
        },
        () => {
          void once(async () => (await actions()).dyBuy(id));
        },
      )}
    </div>
  );
}

/**
 * A missing record still gives an element, so the card has two halves whatever the length of the
 * pair.
 */
function eleHalf(rec: JsonMap | undefined) {
  if (!rec) return <div className="qh-ll-ele-half" data-testid="ele-empty" />;
  return (
    <div className="qh-ll-ele-half qh-ll-ele-card" data-testid="ele-half">
      {img({ src: rec.pic, width: '100%', height: 100, fit: 'cover', alt: textOf(rec.name) })}
      <div className="qh-ll-ele-btns">
        <span
          role="button"
          tabIndex={0}
          onClick={() => {
            // Both buttons pass the whole record, and only the action word differs: "跳转" here for
            // the purchase, "复制" for the share.
            void actions().then((a) => a.eleAction(rec, '跳转'));
          }}
        >
          领券购买
        </span>
        <i className="qh-ll-ele-rule" />
        <span
          role="button"
          tabIndex={0}
          className="qh-ll-ele-share"
          onClick={() => {
            void actions().then((a) => a.eleAction(rec, '复制'));
          }}
        >
          分享赚收益
        </span>
      </div>
    </div>
  );
}

export function localifeMtGoodsCard(rec: JsonMap, key?: string | number) {
  return <MtGoodsCard key={key} rec={rec} />;
}

/**
 * Calls no hook itself, so it can be used inside a `map`; the tap guard belongs to the component
 * it creates. The key lets React keep that state with its row.
 */
export function localifeDyGoods(rec: JsonMap, key?: string | number) {
  return <DyGoodsCard key={key} rec={rec} />;
}

/**
 * `elemeLoader` cuts the activities by two, so an odd number leaves one in the last pair: five
 * give 2, 2 and 1. `pair[1]` is then undefined and becomes the empty half.
 */
export function _elmActCard(pair: readonly JsonMap[], key?: string | number) {
  return (
    <div key={key} className="qh-ll-ele" data-testid="ele-card">
      {eleHalf(pair[0])}
      {eleHalf(pair[1])}
    </div>
  );
}
