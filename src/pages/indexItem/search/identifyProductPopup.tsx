/*
 * Takes a copied text, asks the link parser which products it names, and shows one dialog with the
 * outcome: a product with its rebate, promoted goods like it, or ways to convert or search the
 * text. The lookups are all done before the dialog opens, and their results are handed to it as
 * props; the dialog itself fetches just the commission provider. Buttons that lead on empty the
 * clipboard first and then navigate. The dialog is opened and closed under one shared tag, so that
 * a later recognition takes over the open one.
 */
import { useEffect, useState } from 'react';
import { copy } from '../../../common/api/default';
import { ChangeLinkHttp } from '../../../common/api/ChangeLinkHttp';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { platSwitch } from '../../../common/utils/platSwitch';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { img } from '../../../common/widgets/img';
import { IconTitle, priceText } from '../../../common/widgets/priceText';
import { radiusTab } from '../../../common/widgets/radiusTab';
import { toNamed } from '../../../router/navigator';
import { settings } from '../../../settings';
import { HttpEmpowerProvider } from '../../user/set/HttpEmpowerProvider';
import { IndexItemHttp, UserProductOperate } from '../IndexItemHttp';
import { catesOf } from '../productMap';
import './identifyProductPopup.css';

/** The one tag of the recognition dialog: a second recognition shows in the open one. */
export const IDENTIFY_TAG = 'identifyProduct';

/** The platforms the failure card offers to search on, in order. */
export const SEARCH_PLATFORMS = ['淘宝', '拼多多', '京东', '抖音', '唯品会', '快手', '苏宁'] as const;

const clearClipboard = () => copy('');
/** The text goes to the batch conversion as it is; the clipboard is emptied so it is not offered again. */
async function toBatchLink(text: string): Promise<void> {
  // The clipboard is emptied before anything else, so the text is already gone from it when the
  // next page appears; opening that page is not waited for.
  await clearClipboard();
  closeDialog();
  void toNamed('/batchLink', { text });
}

const closeDialog = () => {
  // Closing by tag takes down this dialog and not another one that may lie above it.
  CustomDialog.close({ tag: IDENTIFY_TAG });
};

/**
 * Tells the user what the app can do with a copied text: the first product the link parser names,
 * loaded, with its rebate; promoted products like it; or conversion and platform search of the text.
 */
export async function identifyProductPopup(text: string, { loading = false }: { loading?: boolean } = {}) {
  // One loading sign covers all the lookups below, which is why the parser is told not to show its
  // own. Both ways out, the early return and the normal end, have to close it under the same
  // condition.
  if (loading) CustomDialog.showLoading();
  const goods = await ChangeLinkHttp.batchParseAndGetGoods(text, { loading: false });
  // Null and an empty list are different answers: null ends here with no dialog, while an empty
  // list goes on and ends in the failure card.
  if (goods === null) {
    if (loading) CustomDialog.closeLoading();
    return;
  }
  // Products after the first are ignored. With an empty list this is undefined, and the detail
  // stays null without a request.
  const first = goods[0];
  const detail = first
    ? await IndexItemHttp.libraryProductDetail(textOf(first.platformName), textOf(first.productId))
    : null;
  let similar: JsonMap[] = [];
  if (detail) {
    // Reports that a recognised product was shown. It is not awaited, so the dialog does not wait
    // for the report.
    void IndexItemHttp.userOperatePrint(
      UserProductOperate.popClipBoard,
      textOf(detail.platform),
      textOf(detail.product_id),
      textOf(detail.name),
      { cates: catesOf(detail) },
    );
  } else {
    // Without a product detail the text is cleared from the clipboard right away. For a recognised
    // product it stays there until the user taps one of the card's ways on.
    await clearClipboard();
    if (first) {
      // The parser named a product but no detail was found, so its id is used as the search word
      // on its own platform and the first page becomes the similar goods. With 5 results the
      // similar-goods card is shown; with none, or a null reply, the failure card.
      const reply = await IndexItemHttp.queryProduct_0829(textOf(first.productId), textOf(first.platformName), {
        page: 1,
      });
      if (reply !== null) similar = mapsOf(mapOf(reply)?.result);
    }
  }
  if (loading) CustomDialog.closeLoading();
  PrintDebug.info(`识别结果：${detail ? '商品' : similar.length > 0 ? `相似商品${similar.length}个` : '未识别'}`);
  // found and platform are both derived from detail, so they agree with each other: a detail gives
  // true and its platform, no detail gives false and null.
  void CustomDialog.alert(
    () => (
      <OverIdentifyItemAlert
        text={text}
        found={detail !== null}
        platform={detail ? textOf(detail.platform) : null}
        detail={detail}
        similar={similar}
      />
    ),
    { tag: IDENTIFY_TAG, keepSingle: true },
  );
}

export interface OverIdentifyItemAlertProps {
  text: string;
  /**
   * Goes with a non-null detail and platform; the dialog tests all three before it draws the
   * success card.
   */
  found: boolean;
  platform: string | null;
  detail: JsonMap | null;
  similar: JsonMap[];
}

/** The recognition dialog: the success, similar-goods or failure card; a tap beside the card closes it. */
export function OverIdentifyItemAlert({ text, found, platform, detail, similar }: OverIdentifyItemAlertProps) {
  // An empty map means the provider is not known, or not yet; the success card then leaves its
  // provider line out.
  const [provider, setProvider] = useState<JsonMap>({});
  useEffect(() => {
    // Marks whether this run of the effect still counts. The cleanup clears it when the dialog
    // goes away or the platform changes, so a late answer for the old platform is dropped instead
    // of being shown for the new one.
    const view = { live: true };
    void (async () => {
      const reply = await HttpEmpowerProvider.queryPLatforms({ platName: platform });
      // Two requests in a row: the first platform entry supplies the id with which the selected
      // provider is asked for. No entry, no second request.
      const firstPlat = mapsOf(mapOf(reply)?.items)[0];
      if (!firstPlat) return;
      const info = await HttpEmpowerProvider.selectedProviderInfo(firstPlat.platformId);
      if (info && view.live) setProvider(info);
    })();
    return () => {
      view.live = false;
    };
  }, [platform]);

  let card;
  // Tested in order of usefulness: a full product wins over similar goods, and the failure card
  // takes whatever is left, including a text that named no product at all.
  if (found && platform !== null && detail)
    card = <SuccessCard detail={detail} platform={platform} text={text} provider={provider} />;
  else if (similar.length > 0) card = <AboutGoodsCard similar={similar} />;
  else card = <FailCard text={text} />;
  return (
    <div className="qh-idf-page" data-testid="identify-dialog">
      <div className="qh-idf-free" onClick={closeDialog} />
      <div className="qh-idf-card">{card}</div>
    </div>
  );
}

function Head({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="qh-idf-head">
      <div className="qh-idf-title">{title}</div>
      {subtitle ? <div className="qh-idf-sub">{subtitle}</div> : null}
    </div>
  );
}

function rebateText(detail: JsonMap): string {
  // A range wins over a single amount: start 3 and end 8 read "￥3~8". Otherwise parity decides,
  // with parity_commission for a product marked with parity true and estimate_commission for the
  // rest.
  const range = mapOf(detail.commission_range);
  if (range) return `￥${textOf(range.start)}~${textOf(range.end)}`;
  return detail.parity === true ? textOf(detail.parity_commission) : textOf(detail.estimate_commission);
}

/**
 * For a product with parity, the figure from rebateText is the lowered rebate, unless a range is
 * given, and the extra line below quotes estimate_commission as the amount before the lowering.
 * The product id is passed on separately to the detail page and the purchase dialog.
 */
function SuccessCard({
  detail,
  platform,
  text,
  provider,
}: {
  detail: JsonMap;
  platform: string;
  text: string;
  provider: JsonMap;
}) {
  const productId = textOf(detail.product_id);
  return (
    <>
      <Head title="已识别商品优惠" subtitle="系统已匹配更优购买方案" />
      <div
        className="qh-idf-product"
        role="button"
        tabIndex={0}
        onClick={() =>
          void (async () => {
            // Clipboard first, then the dialog, then the product page, so the page does not open
            // beneath a dialog still on show.
            await clearClipboard();
            closeDialog();
            void toNamed('/productGuideInfo', { platName: platform, itemId: productId });
          })()
        }
      >
        <div className="qh-idf-pic">{img({ src: textOf(detail.img), width: 72, height: 72, fit: 'cover' })}</div>
        <div className="qh-idf-info">
          <IconTitle
            text={textOf(detail.name)}
            icon={img({ src: platSwitch.icon(platform), width: 16, height: 16 })}
            iconSize={16}
            maxLines={2}
            fontWeight={600}
          />
          <div className="qh-idf-grey">商品原价￥{textOf(detail.origain_price)}</div>
        </div>
      </div>
      <div className="qh-idf-figures">
        <div>
          <div className="qh-idf-figure">￥{textOf(detail.final_price)}</div>
          <div className="qh-idf-grey">预计到手</div>
        </div>
        <div>
          <div className="qh-idf-figure">{rebateText(detail)}</div>
          <div className="qh-idf-grey">预计返利</div>
        </div>
      </div>
      <div className="qh-idf-notes">
        {Object.keys(provider).length > 0 ? (
          <div>当前选择的佣金提供方为：【{textOf(provider.providerName)}】</div>
        ) : null}
        <div>返利金额受 等级 / 实际付款金额 / 佣金提供方 等影响</div>
        <div>请以订单页面实际显示佣金为准</div>
      </div>
      {detail.parity === true ? (
        <div className="qh-idf-parity" role="button" tabIndex={0} onClick={() => platSwitch.parity()}>
          💡当前商品已触发比价，导致佣金{platform === '淘宝' ? '降低' : '为0'}，降低前佣金应为￥
          {textOf(detail.estimate_commission)} &gt;&gt;
        </div>
      ) : null}
      <div className="qh-idf-btns">
        <button type="button" className="qh-idf-btn qh-idf-btn-line" onClick={() => void toBatchLink(text)}>
          一键转链
        </button>
        <button
          type="button"
          className="qh-idf-btn"
          onClick={() =>
            void (async () => {
              await clearClipboard();
              // Loaded at the tap, so the purchase dialog's code is not fetched for users who
              // merely look at the card.
              const { platformTagsDialog } = await import('../productGuideInfo/platformTagsDialog');
              await platformTagsDialog(detail, platform, productId, '购买');
            })()
          }
        >
          去下单
        </button>
      </div>
    </>
  );
}

function AboutGoodsCard({ similar }: { similar: JsonMap[] }) {
  // The first product is chosen from the start, so the button below has a target without a tap.
  // Tapping a product moves the choice and opens nothing.
  const [chosen, setChosen] = useState(0);
  return (
    <>
      <Head title="该商品尚未参与推广活动" subtitle="已帮您推荐参与推广且相似的商品" />
      <div className="qh-idf-similar">
        {similar.map((p, i) => (
          <div
            key={`${textOf(p.platform)}-${textOf(p.product_id)}-${String(i)}`}
            className={`qh-idf-sim${i === chosen ? ' qh-idf-sim-on' : ''}`}
            data-testid="similar-product"
            role="button"
            tabIndex={0}
            onClick={() => {
              setChosen(i);
            }}
          >
            {img({ src: textOf(p.product_image), width: '100%', height: 96, fit: 'cover' })}
            <IconTitle
              text={textOf(p.product_name)}
              icon={img({ src: platSwitch.icon(textOf(p.platform)), width: 14, height: 14 })}
              iconSize={14}
              fontSize={11}
              maxLines={2}
            />
            {radiusTab('预估返', { des: `￥${textOf(p.commission)}` })}
            {priceText({ price: textOf(p.final_price), listPrice: textOf(p.product_price), fontSize: 14 })}
          </div>
        ))}
      </div>
      <div className="qh-idf-btns">
        <button
          type="button"
          className="qh-idf-btn"
          onClick={() =>
            void (async () => {
              const p = similar[chosen];
              // Indexing past the end gives undefined, for instance if a shorter list arrived
              // while a later product was chosen; the tap then does nothing and the clipboard is
              // left alone.
              if (!p) return;
              await clearClipboard();
              void toNamed('/productGuideInfo', { platName: textOf(p.platform), itemId: textOf(p.product_id) });
            })()
          }
        >
          查看选中商品
        </button>
      </div>
    </>
  );
}

/**
 * Shows the copied text in full, because each way on from here uses it unchanged: batch conversion
 * takes it as it is, and the platform entries use it as the search word.
 */
function FailCard({ text }: { text: string }) {
  return (
    <>
      <Head title="该商品尚未参与推广活动" />
      <div className="qh-idf-notes qh-idf-hints">
        <div>如复制内容是活动会场，请尝试一键转链</div>
        <div>如复制内容是商品标题，请尝试平台搜索</div>
      </div>
      <div className="qh-idf-text">{text}</div>
      <div className="qh-idf-notes">💡如果转链成功，你将能获取返利</div>
      <div className="qh-idf-btns">
        <button type="button" className="qh-idf-btn" onClick={() => void toBatchLink(text)}>
          保留原文案转链
        </button>
      </div>
      <div className="qh-idf-divider">
        <span>按平台搜索</span>
      </div>
      <div className="qh-idf-plats">{SEARCH_PLATFORMS.map((plat) => platToSearch(plat, text))}</div>
      <div
        className="qh-idf-link"
        role="button"
        tabIndex={0}
        onClick={() => void openUrl.webView(`${settings.links.h5Host}/qhAppPage/changeLinkStep.html`)}
      >
        搜索不到精确商品？查看教程
      </div>
    </>
  );
}

/** One platform entry of the failure card: a new results page for the text on that platform. */
function platToSearch(platform: string, text: string) {
  // A plain function called inside map, not a component, which is why the element carries its own
  // key.
  return (
    <div
      key={platform}
      className="qh-idf-plat"
      role="button"
      tabIndex={0}
      onClick={() =>
        void (async () => {
          await clearClipboard();
          closeDialog();
          // The dialog can lie over a results page, and allowSame lets a second one open on the
          // same route. The platform name is matched against the results page's own list; a name
          // missing there starts with the community search.
          void toNamed('/indexItemSearchRes', { keyword: text, platform }, { allowSame: true });
        })()
      }
    >
      {img({ src: platSwitch.icon(platform), width: 36, height: 36, style: { borderRadius: '50%' } })}
      <span>{platSwitch.name(platform)}</span>
    </div>
  );
}
