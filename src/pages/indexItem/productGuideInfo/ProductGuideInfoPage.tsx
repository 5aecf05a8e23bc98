/**
 * The product page and its neighbours: the product calls in `pages/indexItem/` (`IndexItemHttp`, `CartHttp`,
 * `ProductFootPrintHttp`, the map reader `productMap.ts`), the trend in `pages/historyPrice/` (uPlot in its own
 * chunk, so the block paints its strip and periods before the chart's code arrives), monitors in `pages/monitors/`.
 * A platform key is kept as given (a code or a Chinese name) and compared and sent through `platChineseName`, so
 * "taobao", "tb" and "淘宝" get the same rebate note, authorisation check, queries and footprint.
 * "已收藏" shows once the server holds the product: after a saved add, or when it refuses the add as a favourite
 * already (409, `ALREADY_SAVED_CODE`). The detail carries no favourite flag, so a new page starts at "加入收藏".
 * A product without promotion closes its page from the detail query (`closeEntry`), also under the login page.
 */
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { RightOutline } from 'antd-mobile-icons';
import { systemMsg } from '../../../common/api/default';
import { EMPOWER_PAGE_ROUTE } from '../../../common/api/PlatEmpowerHttp';
import { useGlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { getLoginSta } from '../../../common/utils/httpConfig';
import { platSwitch } from '../../../common/utils/platSwitch';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { QH_Password, QH_PasswordEvent } from '../../../common/utils/qhPasswordMethod';
import { usePageQuery, useVisit, visitKey } from '../../../common/utils/usePageQuery';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { img } from '../../../common/widgets/img';
import { minHuiTxt, overflowTitle, priceText } from '../../../common/widgets/priceText';
import { CustomBackButton, GradientButton } from '../../../common/widgets/RoundButton';
import { closeEntry, isClosedEntry, toNamed, useNavId, usePageArgs } from '../../../router/navigator';
import { HISTORY_ALL_SINCE, historyPriceKeys, loadHistory } from '../../historyPrice/HistoryPriceHttp';
import { HistoryPriceItem } from '../../historyPrice/historyPriceItem';
import { PriceTrendWidget } from '../../historyPrice/PriceTrendWidget';
import { NewShopHttp, newShopKeys } from '../../newShops/NewShopHttp';
import { empowerKeys, HttpEmpowerProvider } from '../../user/set/HttpEmpowerProvider';
import { CartHttp } from '../CartHttp';
import { ProductFootPrintHttp } from '../ProductFootPrintHttp';
import { filledTextOf, mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { catesOf, productMapsOf } from '../productMap';
import { platformTagsDialog } from './platformTagsDialog';
import {
  buyCouponList,
  currentTipOff,
  discountList,
  pageKeys,
  parityNote,
  platChineseName,
  rebateAmount,
  subsidyList,
  type PageInputs,
} from './productGuideInfoLogic';
import { ProductPriceDetailsPopup } from './ProductPriceDetailsPopup';
import { productDetailQuery } from './productGuideInfoQueries';
import './productGuideInfo.css';
import { useSingle } from '../../../common/utils/single';

/**
 * The product-detail page: picture, name, price after discounts, shop, discounts, the rebate with its
 * rules, subsidies, a current tip-off, the price trend and the last offers; share code, share,
 * favourite and buy. Opened by route "/productGuideInfo" with `plat`, `platName` and `itemId`.
 *
 * The page's calls run once per visit of the page (`usePageQuery`, per history entry): a page covered
 * by another one (the login page, the share page) and shown again keeps what it had, as it would on
 * the phone. A product opened over another one is a page of its own.
 */

export function ProductGuideInfoPage(inputs: PageInputs = {}) {
  const { key } = useLocation();
  const navId = useNavId();
  // A page closed under another one is only passed over on the way back.
  if (isClosedEntry(navId)) return null;
  return <ProductGuideInfoView key={key} visit={key} navId={navId} inputs={inputs} />;
}

interface ViewProps {
  visit: string;
  navId: number | undefined;
  inputs: PageInputs;
}

function ProductGuideInfoView({ visit, navId, inputs }: ViewProps) {
  const args = usePageArgs<PageInputs & Record<string, unknown>>();
  const [{ platKey, itemId }] = useState(() => pageKeys(args, inputs));
  const valid = platKey !== '' && itemId !== '';
  const platName = platChineseName(platKey);
  const levelId = useGlobalStatusData((s) => s.levelId);
  const closing = useRef(false);

  useEffect(() => {
    PrintDebug.json({ itemId, platKey }, { describe: '商品详情' });
    if (valid || closing.current) return;
    closing.current = true;
    if (closeEntry(navId)) systemMsg('参数不足');
  }, [valid, itemId, platKey, navId]);

  // The route's loader has started this query for the visit; the page reads the same one.
  const detail = usePageQuery({ ...productDetailQuery(platKey, itemId, navId), enabled: valid });
  const product: JsonMap | undefined = detail.data;
  const suffix = product ? filledTextOf(product.product_id_suffix, null) : null;

  // The rebate provider the user chose for this platform.
  const provider = usePageQuery({
    queryKey: empowerKeys.selection(platName),
    queryFn: async () => {
      const first = mapsOf(mapOf(await HttpEmpowerProvider.queryPLatforms({ platName }))?.items)[0];
      if (!first) return null;
      return HttpEmpowerProvider.selectedProviderInfo(first.platformId);
    },
    enabled: valid,
  });

  // After the detail: the current tip-off, then the footprint of this visit.
  const tipOff = usePageQuery({
    queryKey: newShopKeys.validBrokeNews(platName, itemId, suffix),
    queryFn: async () => {
      // A visitor's calls would not be sent and would only bring the login page up again: it came up
      // when the page opened, and this page may be shown again after it.
      if (!getLoginSta()) return null;
      const reply = await NewShopHttp.queryValidBrokeNews(platName, itemId, product?.product_id_suffix);
      PrintDebug.json(reply, { describe: '商品爆料' });
      void ProductFootPrintHttp.addFootPrint(platName, itemId);
      return currentTipOff(reply);
    },
    enabled: product !== undefined,
  });

  return (
    <div className="qh-pgi-page" data-testid="product-guide-info">
      <SafeArea position="top" />
      <NavBar
        back={null}
        left={<CustomBackButton />}
        right={
          <button
            type="button"
            className="qh-pgi-share qh-hit"
            aria-label="分享口令"
            onClick={() => {
              if (product) void shareCode(product);
            }}
          >
            {img({ src: 'images/indexItem/share_black.webp', width: 22, height: 22, fit: 'contain' })}
          </button>
        }
        className="qh-pgi-bar"
      >
        商品详情
      </NavBar>
      <div className="qh-pgi-scroll">
        {product ? (
          <ProductCard product={product} platName={platName} />
        ) : (
          <div className="qh-pgi-card">{AppOccupy.shimmer({ type: 'itemCard' })}</div>
        )}
        {tipOff.data ? <TipOffStrip tipOff={tipOff.data} /> : null}
        {product ? (
          <RebateCard
            product={product}
            platKey={platKey}
            platName={platName}
            levelId={levelId}
            providerName={provider.data ? textOf(provider.data.providerName) : null}
          />
        ) : (
          // the card's room while the detail loads, so that the price trend below does not move
          <div className="qh-pgi-rebate qh-pgi-rebate-wait" aria-hidden="true" />
        )}
        <PriceTrendWidget productIdSuffix={suffix} padding={10} margin={{ bottom: 10 }} visit={visit} />
        {product ? <HistoryPriceBox suffix={suffix} /> : null}
        <div className="qh-pgi-end">{minHuiTxt('— 到底啦 —', { center: true })}</div>
      </div>
      {product ? <BottomBar product={product} platKey={platKey} itemId={itemId} platName={platName} /> : null}
    </div>
  );
}

ProductGuideInfoPage.platformTagsDialog = platformTagsDialog;

async function shareCode(product: JsonMap): Promise<void> {
  const password = new QH_Password();
  const code = await password.create(QH_PasswordEvent.productInfo, { param: product });
  if (code) await password.copyThenAlert(code, { title: textOf(product.name) });
}

function ProductCard({ product, platName }: { product: JsonMap; platName: string }) {
  const discounts = discountList(product);
  return (
    <div className="qh-pgi-card" data-testid="product-card">
      <div className="qh-pgi-main">
        {img({
          src: product.img,
          width: 110,
          height: 110,
          fit: 'cover',
          priority: true,
          alt: textOf(product.name),
          style: { borderRadius: 10, flex: 'none' },
        })}
        <div className="qh-pgi-info">
          {overflowTitle(textOf(product.name), { lines: 2, size: 14 })}
          <div className="qh-pgi-price">{priceText({ price: textOf(product.final_price), prefix: '到手约￥' })}</div>
          <div className="qh-pgi-shop">
            {img({ src: platSwitch.icon(platName), width: 18, height: 18, fit: 'contain', style: { flex: 'none' } })}
            <span className="qh-pgi-shop-name"> {textOf(product.shop_name)}</span>
          </div>
        </div>
      </div>
      {discounts.length > 0 ? (
        <div className="qh-pgi-discounts" data-testid="discount-line">
          <span className="qh-pgi-discount-label">优惠</span>
          <div className="qh-pgi-chips">
            {discounts.map((d, i) => (
              <span key={i} className="qh-pgi-chip">
                {textOf(d.title)}
              </span>
            ))}
          </div>
          <button
            type="button"
            className="qh-pgi-plan"
            onClick={() => {
              PrintDebug.json(product, { describe: '优惠方案' });
              void CustomDialog.bottomPopup(
                (_ctx, scrollRef) => <ProductPriceDetailsPopup product={product} scrollRef={scrollRef} />,
                '优惠详情',
                { initHeightRatio: 0.6, backgroundColor: '#F8F8F8', padding: '0' },
              );
            }}
          >
            优惠方案
            <RightOutline fontSize={14} />
          </button>
        </div>
      ) : null}
    </div>
  );
}

function TipOffStrip({ tipOff }: { tipOff: JsonMap }) {
  return (
    <div
      className="qh-pgi-tipoff"
      role="link"
      data-testid="tip-off"
      onClick={() => {
        void toNamed('/newShopInfo', { articleID: textOf(tipOff.unique_id) }, { allowSame: true });
      }}
    >
      <span className="qh-pgi-tipoff-brand">穹禾爆料 </span>
      <span className="qh-pgi-tipoff-price">￥{textOf(tipOff.unit_price)}</span>
      <span className="qh-pgi-tipoff-desc"> {textOf(tipOff.desc)}</span>
      <span className="qh-pgi-tipoff-go">
        抄作业
        <RightOutline fontSize={12} />
      </span>
    </div>
  );
}

interface RebateCardProps {
  product: JsonMap;
  platKey: string;
  platName: string;
  levelId: number;
  providerName: string | null;
}

function RebateCard({ product, platKey, platName, levelId, providerName }: RebateCardProps) {
  const note = parityNote(product, platKey);
  return (
    <div className="qh-pgi-rebate" data-testid="rebate-card">
      <div className="qh-pgi-rebate-head">
        <div>
          <div className="qh-pgi-rebate-title">推广佣金</div>
          <div className="qh-pgi-level">
            当前等级：
            {img({
              src: `images/my/level/myLv${levelId}.png`,
              width: 60,
              height: 18,
              fit: 'contain',
              alt: `Lv${levelId}`,
            })}
          </div>
        </div>
        <GradientButton
          txt="查看授权"
          width={70}
          height={32}
          radius={16}
          txtStyle={{ fontSize: 12 }}
          onTap={() => {
            void toNamed(EMPOWER_PAGE_ROUTE, { platformName: platName });
          }}
        />
      </div>
      <div className="qh-pgi-amount">
        <span className="qh-pgi-amount-value">{rebateAmount(product)}</span>
        <span className="qh-pgi-amount-label">预计返利</span>
      </div>
      {subsidyList(product).map((s, i) => (
        <div
          key={i}
          className="qh-pgi-subsidy"
          role="link"
          onClick={() => {
            platSwitch.parity();
          }}
        >
          {textOf(s.subsidy_name)}：该商品已含平台补贴￥{textOf(s.subsidy_amount)}
        </div>
      ))}
      {note ? (
        <div
          className="qh-pgi-parity"
          role="link"
          onClick={() => {
            platSwitch.parity();
          }}
        >
          {note}
        </div>
      ) : null}
      {providerName !== null ? <div className="qh-pgi-provider">当前选择的佣金提供方为：【{providerName}】</div> : null}
      <div className="qh-pgi-rules">
        {minHuiTxt('返利金额受 等级 / 实际付款金额 / 佣金提供方 等影响')}
        {minHuiTxt('请以订单页面实际显示佣金为准')}
      </div>
    </div>
  );
}

/** The last three offers of the product (`_historyPriceBox`); it loads once per visit. */
function HistoryPriceBox({ suffix }: { suffix: string | null }) {
  const history = usePageQuery({
    queryKey: historyPriceKeys.history(suffix ?? '', HISTORY_ALL_SINCE),
    queryFn: () => (suffix ? loadHistory(suffix, HISTORY_ALL_SINCE) : Promise.resolve(null)),
    enabled: suffix !== null,
  });
  const offers = (productMapsOf(history.data, 'items_list') ?? []).slice(0, 3);
  if (offers.length === 0) return null;
  return (
    <div className="qh-pgi-history" data-testid="history-box">
      <div className="qh-pgi-history-title">历史价格</div>
      <div style={{ height: 16 }} />
      {offers.map((r, i) => (
        <HistoryPriceItem key={i} record={r} />
      ))}
    </div>
  );
}

interface BottomBarProps {
  product: JsonMap;
  platKey: string;
  itemId: string;
  platName: string;
}

function BottomBar({ product, platKey, itemId, platName }: BottomBarProps) {
  const once = useSingle();
  const client = useQueryClient();
  // What the server told this visit: the product is a favourite (saved now, or refused as saved).
  const savedKey = ['productGuideInfo', 'saved', platName, itemId] as const;
  const { data: saved = false } = usePageQuery<boolean>({ queryKey: savedKey, queryFn: () => Promise.resolve(false) });
  const visit = useVisit();
  const markSaved = () => {
    client.setQueryData(visitKey(savedKey, visit), true);
  };
  return (
    <div className="qh-pgi-bottom" data-testid="bottom-bar">
      <button
        type="button"
        className="qh-pgi-share-btn"
        onClick={() => {
          void platformTagsDialog(product, platKey, itemId, '分享');
        }}
      >
        分享商品
      </button>
      <div className="qh-pgi-pair">
        <button
          type="button"
          className="qh-pgi-btn qh-pgi-btn-cart"
          onClick={() => {
            void once(() =>
              CartHttp.addProduct(platName, itemId, textOf(product.name), {
                cates: catesOf(product),
                onAlreadySaved: markSaved,
              }).then((reply) => {
                if (reply === null) return;
                markSaved();
                systemMsg('添加收藏成功');
              }),
            );
          }}
        >
          {saved ? '已收藏' : '加入收藏'}
        </button>
        <button
          type="button"
          className="qh-pgi-btn qh-pgi-btn-buy"
          onClick={() => {
            void platformTagsDialog(product, platKey, itemId, '购买', { couponList: buyCouponList(product) });
          }}
        >
          立即购买
        </button>
      </div>
      <SafeArea position="bottom" />
    </div>
  );
}
