/**
 * Batch link conversion ("/batchLink"): `applyBatchReply` (pure) puts each piece's replacement into the text in
 * place (first occurrence, in order) and marks a piece no platform converted. The page empties the clipboard after
 * every reply and reads it itself on return to the app (the app-wide check skips this page), and converts the
 * `text` argument it was opened with at once.
 */

import { Toast } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { batchItemsForLog, ChangeLinkHttp } from '../../../common/api/ChangeLinkHttp';
import { PlatEmpowerHttp } from '../../../common/api/PlatEmpowerHttp';
import { UserHttp } from '../../../common/api/UserHttp';
import { copy, getClipboard, regExpHttpUrl } from '../../../common/api/default';
import { single } from '../../../common/utils/single';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { platSwitch } from '../../../common/utils/platSwitch';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { AppLifecycleObserver } from '../../../common/widgets/appLifecycle';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { img } from '../../../common/widgets/img';
import { IconTitle, priceText } from '../../../common/widgets/priceText';
import { radiusTab, whiteNotice } from '../../../common/widgets/radiusTab';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { toNamed, usePageArgs } from '../../../router/navigator';
import { IndexItemHttp } from '../../indexItem/IndexItemHttp';
import { applyBatchReply, FAIL_MARK, resultLine, statusText, withoutMarks, type EmpowerStep } from './batchLinkLogic';
import './batchLink.css';

/**
 * The position is the value of `tabIndex`: 0 converts, 1 shortens. `HINTS` follows the same order,
 * so the two lists have to change together.
 */
const TABS = ['批量转链', '生成短链接'] as const;
/**
 * After a paste from the clipboard, further returns to the app are ignored for this long.
 */
const PASTE_GUARD_MS = 500;
const HINTS = [
  '请粘贴您需要转换的内容到这里，支持淘宝、京东、拼多多、抖音、唯品会、美团、滴滴 等平台多个口令/批量链接转换',
  '请粘贴你需要生成的链接内容到本页面(仅作为链接缩短使用，不包含转链功能，支持链接暂不支持口令，如需转链或口令转中间页功能请前往批量转链页)',
];

/** The run's one authorisation step; none is opened for Pinduoduo. */
function openEmpower(step: EmpowerStep | null): void {
  const empower = new PlatEmpowerHttp();
  if (step === 'tb') empower.tb();
  else if (step === 'jd') empower.jd();
  else if (step === 'vip') void empower.vip();
  else if (step === 'wxStore') empower.wxStore();
}

/**
 * A choice is stored by `name` alone, which is also the React key, so names must differ within one
 * list. `linkTypes` may be empty.
 */
interface Business {
  name: string;
  linkTypes: string[];
}

/** The page of "/batchLink", by the system's name. */
export function batchLinkPage(props: { text?: string | null } = {}) {
  return <BatchLinkPage {...props} />;
}

/** The batch link tool: a pasted text's links converted in place, or shortened. */
function BatchLinkPage({ text: initial = null }: { text?: string | null }) {
  const args = usePageArgs<{ text?: unknown }>();
  // A string in the navigation arguments wins over the prop, even an empty one. Anything else
  // there falls back to the prop, which is null by default.
  const start = typeof args.text === 'string' ? args.text : initial;
  const [text, setText] = useState(start ?? '');
  const [tabIndex, setTabIndex] = useState(0);
  const [converted, setConverted] = useState(false);
  const [counts, setCounts] = useState({ success: 0, fail: 0 });
  const [platform, setPlatform] = useState<string | null>(null);
  const [businesses, setBusinesses] = useState<Business[]>([]);
  const [businessName, setBusinessName] = useState<string | null>(null);
  const [linkType, setLinkType] = useState<string | null>(null);
  const [products, setProducts] = useState<JsonMap[]>([]);
  const box = useRef<HTMLTextAreaElement>(null);
  // The text last sent for conversion, without failure marks. Choosing a business or link type
  // converts this again, since the box then holds the result. Empty means nothing was sent yet.
  const sourceText = useRef('');
  const pasteGuard = useRef(false);
  // Handlers that await something would otherwise see the state of the render they were created
  // in. `onResume`, for example, picks the tab only after the clipboard has been read, through
  // this ref.
  const live = useRef({ text, tabIndex, platform, businesses, businessName, linkType });
  // Set as soon as a render is committed: a tap right after the businesses appear reads their platform.
  useLayoutEffect(() => {
    live.current = { text, tabIndex, platform, businesses, businessName, linkType };
  });

  // Puts a text in the box without its failure marks and takes the result line and counts away.
  // The platform, businesses and products are left alone; `inputClear` drops those too.
  const initChangeSta = (t: string) => {
    setText(withoutMarks(t));
    setConverted(false);
    setCounts({ success: 0, fail: 0 });
  };
  // Empties the box and everything learned from the last run. `sourceText` is not touched, but the
  // buttons that would reuse it disappear together with the businesses.
  const inputClear = () => {
    setText('');
    setProducts([]);
    setPlatform(null);
    setBusinessName(null);
    setLinkType(null);
    setBusinesses([]);
    initChangeSta('');
  };

  // Runs one conversion in one of two modes. By default it starts over: a new source from `from`
  // or the box, and no platform, business or type. With `resetPlatOption: false` it sends the
  // previous source again with the given `choice`, keeping the platform and its businesses.
  const changeLink = async ({
    resetPlatOption = true,
    from,
    choice,
  }: {
    resetPlatOption?: boolean;
    from?: string;
    choice?: { businessName: string | null; linkType: string | null };
  } = {}) => {
    // This snapshot stays fixed for the whole call: the setters below lead to a new object in
    // `live.current` and do not change this one.
    const cur = live.current;
    let source: string;
    if (resetPlatOption || sourceText.current === '') {
      source = withoutMarks(from ?? cur.text);
      sourceText.current = source;
    } else source = sourceText.current;
    // An empty source stops here, before anything on the screen is reset.
    if (source === '') return;
    box.current?.blur();
    setProducts([]);
    // The box gets its own text back without marks, not the source. On a repeated run it therefore
    // keeps showing the earlier replacements until the new reply arrives, or for good if the
    // request fails.
    initChangeSta(from ?? cur.text);
    let plat = cur.platform;
    // The caller has only just set the new business or type, and `live` does not hold it before
    // the next commit, so it is handed over in `choice`. Its presence is tested instead of falling
    // back with `??`, because a null link type is a real choice: the type was switched off.
    let bus = choice ? choice.businessName : cur.businessName;
    let type = choice ? choice.linkType : cur.linkType;
    let known = cur.businesses;
    // The locals are cleared along with the state, since the setters do not affect values already
    // read. An empty `known` is what makes the code below ask for the businesses again.
    if (resetPlatOption) {
      plat = null;
      bus = null;
      type = null;
      known = [];
      setPlatform(null);
      setBusinessName(null);
      setLinkType(null);
      setBusinesses([]);
    }
    const reply = await ChangeLinkHttp.batchConvert_0903(source, plat, { busName: bus, linkType: type });
    // A failed request ends the run with `converted` still false, so no result line appears, and
    // the clipboard keeps its content.
    if (reply === null) return;
    // An empty clipboard makes `onResume` return early, so coming back to the app does not paste
    // and convert the same copied text again.
    await copy('');
    PrintDebug.json(batchItemsForLog(reply), { describe: '批量转链' });
    // The replacements go into the source that was sent, not into the box, because the matched
    // pieces are looked up in that text. If no piece succeeds, `plat` comes back unchanged as the
    // platform.
    const outcome = applyBatchReply(source, reply, plat);
    for (let i = 0; i < outcome.emptyReplacements; i++) Toast.show({ content: '链接生成失败' });
    openEmpower(outcome.empower);
    setConverted(true);
    setCounts({ success: outcome.successCount, fail: outcome.failCount });
    setText(outcome.text);
    setPlatform(outcome.platformName);
    // The list is fetched only when a platform is known and no businesses are held. After a tap on
    // "短链" the list is still there, so this block is skipped and the choice just made is not
    // overwritten.
    if (outcome.platformName !== null && known.length === 0) {
      const options = await ChangeLinkHttp.getBatchLinkOptions_0903(outcome.platformName);
      if (options !== null) {
        const list = mapsOf(mapOf(options)?.businesses).map((b) => ({
          name: textOf(b.name),
          linkTypes: Array.isArray(b.linkTypes) ? b.linkTypes.map((t) => textOf(t)) : [],
        }));
        setBusinesses(list);
        setLinkType(null);
        // This only highlights the first business; the conversion just shown was sent without one.
        // An empty list gives null, which keeps the link types hidden.
        setBusinessName(list[0]?.name ?? null);
      }
    }
    if (outcome.products.length > 0) {
      // The details are requested in parallel, yet the results keep the order of the pieces.
      // Products whose details come back as null are dropped below.
      const found = await Promise.all(
        outcome.products.map((p) => IndexItemHttp.libraryProductDetail(p.platformName, p.productId)),
      );
      setProducts(found.filter((p): p is JsonMap => p !== null));
    }
  };

  // Shortens the links found in the text, working on a local copy that reaches the box once all
  // replies are in. It leaves `sourceText` and the clipboard alone, unlike a conversion.
  const createShortLink = async (from?: string) => {
    box.current?.blur();
    let t = from ?? live.current.text;
    const links = regExpHttpUrl(t);
    if (links.length === 0) {
      Toast.show({ content: '没有可生成的链接' });
      return;
    }
    const replies = await Promise.all(links.map((l) => ChangeLinkHttp.shortLink(l)));
    let success = 0;
    links.forEach((l, i) => {
      const short = textOf(mapOf(replies[i])?.shortLink);
      // Without a short link the original stays in the text and is not counted as a success.
      if (short === '') return;
      success++;
      // The replacement is passed as a function so that a "$" in the short link is inserted
      // literally; in a plain string, `replace` would read "$&" as the matched text.
      t = t.replace(l, () => short);
    });
    setText(t);
    setCounts({ success, fail: 0 });
    setConverted(true);
  };

  // Picks the action by the tab that is open at the moment of the call. Without `from`, both
  // actions take the text from the box.
  const run = (from?: string) => {
    if (live.current.tabIndex === 1) void createShortLink(from);
    else void changeLink({ from });
  };

  useEffect(() => {
    if (start !== null && start !== '') void changeLink({ from: start });
    // the text the page was opened with is converted once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onResume = () => {
    void (async () => {
      const clip = await getClipboard();
      // The guard is checked after the await and set without another one in between. If two
      // returns to the app overlap, the first to get its clipboard text sets the guard and the
      // other stops here.
      if (clip === null || clip === '' || pasteGuard.current) return;
      pasteGuard.current = true;
      setText(clip);
      setTimeout(() => {
        pasteGuard.current = false;
      }, PASTE_GUARD_MS);
      // The text is passed on directly because `setText` has not been rendered yet, and `live`
      // would still give the old content of the box.
      run(clip);
    })();
  };

  const feedback = () => {
    // A plain variable is enough, as the input keeps its own text and nothing is drawn from this
    // one. Opening the dialog again starts from an empty value.
    let value = '';
    const submit = single(async () => {
      if (value === '') return;
      // On failure the dialog stays open with the typed text, so it can be submitted again.
      if ((await UserHttp.submitIssues(value)) === null) return;
      Toast.show({ content: '提交成功，感谢反馈' });
      CustomDialog.close();
    });
    void CustomDialog.alert(() => (
      <CustomAlert
        title="转链失败反馈"
        confirmTxt="提交"
        child={
          <input
            className="qh-bl-feedback"
            placeholder="请输入转链失败/无法识别的链接"
            onChange={(e) => {
              value = e.target.value;
            }}
          />
        }
        onConfirm={() => void submit()}
      />
    ));
  };

  // Undefined until a business is chosen, which also hides the row of link types.
  const chosenBusiness = businesses.find((b) => b.name === businessName);
  const statusWord = statusText(tabIndex, converted, counts.success);
  // Before a run this gives linkRes.png, after one without success linkResFail.png, and from one
  // success on linkResOk.png.
  const statusIcon = `images/changeLink/linkRes${converted ? (counts.success < 1 ? 'Fail' : 'Ok') : ''}.png`;
  // Computed on each render but shown only once `converted` is set. With both counts at zero it is
  // a plain sentence, otherwise an object whose numbers are drawn separately.
  const line = resultLine(tabIndex, counts.success, counts.fail);
  const mainLabel = tabIndex === 1 ? '转换为短链接' : converted ? '重新转链' : '转换为我的推广链接';

  return (
    <AppLifecycleObserver
      onResume={onResume}
      child={
        <div className="qh-bl-page">
          <NavBar back={null} left={<CustomBackButton />} className="qh-bl-bar">
            批量转链
          </NavBar>
          <div className="qh-bl-body">
            {whiteNotice({ text: '通过转链的链接所产生的订单才能计入您的佣金内。', margin: { bottom: 10 } })}
            <div className="qh-bl-card">
              <div className="qh-bl-tabs">
                {TABS.map((label, i) => (
                  <button
                    key={label}
                    type="button"
                    className={`qh-bl-tab${i === tabIndex ? ' qh-bl-tab-on' : ''}`}
                    onClick={() => {
                      // A tap on the open tab must stop here, or it would clear the user's text.
                      if (i === tabIndex) return;
                      setTabIndex(i);
                      // Both tabs share the same text, counts and `converted` flag, so a switch
                      // clears them; otherwise the result of one tab would be shown under the
                      // wording of the other.
                      inputClear();
                    }}
                  >
                    {label}
                    {i === tabIndex ? img({ src: 'images/locaLife/tabsImg.png', width: 28, height: 6 }) : null}
                  </button>
                ))}
              </div>
              <div className="qh-bl-status">
                <IconTitle
                  text={statusWord}
                  icon={img({ src: statusIcon, width: 18, height: 18 })}
                  fontSize={14}
                  fontWeight={600}
                />
                <button type="button" className="qh-bl-clear" onClick={inputClear}>
                  {img({ src: 'images/changeLink/rm.png', width: 14, height: 14 })}
                  清空
                </button>
              </div>
              <div className="qh-bl-box">
                {tabIndex === 0 && businesses.length > 0 ? (
                  <div className="qh-bl-businesses">
                    {businesses.map((b) => (
                      <button
                        key={b.name}
                        type="button"
                        className={`qh-bl-business${b.name === businessName ? ' qh-bl-business-on' : ''}`}
                        onClick={() => {
                          setBusinessName(b.name);
                          // The link type chosen so far goes along with the new business. The
                          // state set one line above is not visible to `changeLink` yet, hence the
                          // explicit name.
                          void changeLink({ resetPlatOption: false, choice: { businessName: b.name, linkType } });
                        }}
                      >
                        {b.name}
                      </button>
                    ))}
                  </div>
                ) : null}
                <div className="qh-bl-area">
                  <textarea
                    ref={box}
                    rows={8}
                    value={text}
                    aria-label="转链内容"
                    onChange={(e) => {
                      setText(e.target.value);
                      // Deleting the whole text also removes the result line and the counts. Other
                      // edits keep them until the next run.
                      if (e.target.value === '') initChangeSta('');
                    }}
                  />
                  {text === '' ? (
                    <div className="qh-bl-hint" onClick={() => box.current?.focus()}>
                      {img({ src: 'images/changeLink/zt.png', width: 56, height: 56 })}
                      <span>{HINTS[tabIndex]}</span>
                    </div>
                  ) : null}
                </div>
              </div>
              {tabIndex === 0 && platform !== null && chosenBusiness ? (
                <div className="qh-bl-types">
                  <span>选择转链方式：</span>
                  {chosenBusiness.linkTypes.map((t) => (
                    <button
                      key={t}
                      type="button"
                      className="qh-bl-type"
                      onClick={() => {
                        // The chosen type works as a switch: with "短链" selected, tapping it again
                        // gives null and converts without a link type, while tapping "淘口令" changes
                        // to that one.
                        const next = t === linkType ? null : t;
                        setLinkType(next);
                        void changeLink({ resetPlatOption: false, choice: { businessName, linkType: next } });
                      }}
                    >
                      {img({
                        src: t === linkType ? 'images/changeLink/success.png' : 'images/changeLink/successGery.png',
                        width: 14,
                        height: 14,
                      })}
                      {t}
                    </button>
                  ))}
                </div>
              ) : null}
              {converted ? (
                <div className="qh-bl-result" data-testid="batch-result">
                  {img({
                    src: counts.success < 1 ? 'images/changeLink/error.png' : 'images/changeLink/success.png',
                    width: 14,
                    height: 14,
                  })}
                  {typeof line === 'string' ? (
                    <span>{line}</span>
                  ) : (
                    <span>
                      {textOf(line.prefix)}完成，成功<b className="qh-bl-ok">{counts.success}</b>条，失败
                      <b className="qh-bl-fail">{counts.fail}</b>条。
                    </span>
                  )}
                </div>
              ) : null}
              <div className="qh-bl-btns">
                <button
                  type="button"
                  disabled={text === ''}
                  className={`qh-bl-main${converted ? ' qh-bl-main-done' : ''}`}
                  onClick={() => {
                    // Called without arguments on purpose: handing `run` to `onClick` directly
                    // would pass the click event as `from`.
                    run();
                  }}
                >
                  {mainLabel}
                </button>
                {converted ? (
                  <button type="button" className="qh-bl-copy" onClick={() => void copy(text)}>
                    一键复制
                  </button>
                ) : null}
              </div>
            </div>
            {converted ? (
              <div className="qh-bl-ask">
                {img({ src: 'images/changeLink/qurest.png', width: 18, height: 18 })}
                <span>部分链接未转链成功？帮助我们识别👉</span>
                <button type="button" onClick={feedback}>
                  提交反馈
                </button>
              </div>
            ) : null}
            {products.length > 0 ? (
              <>
                {img({
                  src: 'images/changeLink/goodsTitle.png',
                  width: 120,
                  height: 24,
                  style: { margin: '14px auto 8px' },
                })}
                {products.map((p, i) => (
                  <GoodCardBox key={`${textOf(p.product_id)}-${String(i)}`} product={p} />
                ))}
              </>
            ) : (
              img({ src: 'images/changeLink/stepImg.png', width: '100%', style: { marginTop: 14 } })
            )}
          </div>
        </div>
      }
    />
  );
}

/** A recognised product under the tool: opens its page; "立即购买" converts and opens it. */
function GoodCardBox({ product }: { product: JsonMap }) {
  const platform = textOf(product.platform);
  const range = mapOf(product.commission_range);
  // A range comes first, so start 1 and end 3 show "￥1~3" even for a price-comparison product.
  // Without a range, `parity` decides between its own commission and the estimated one.
  const rebate = range
    ? `￥${textOf(range.start)}~${textOf(range.end)}`
    : product.parity === true
      ? `￥${textOf(product.parity_commission)}`
      : `￥${textOf(product.estimate_commission)}`;
  return (
    <div
      className="qh-bl-good"
      role="button"
      tabIndex={0}
      onClick={() => void toNamed('/productGuideInfo', { platName: platform, itemId: textOf(product.product_id) })}
    >
      <div className="qh-bl-good-top">
        {img({ src: platSwitch.icon(platform), width: 16, height: 16 })}
        <span className="qh-bl-good-shop">{textOf(product.shop_name)}</span>
        {product.parity === true ? (
          <span
            onClick={(e) => {
              // The label lies inside the clickable card, so without this the tap would open the
              // product page as well.
              e.stopPropagation();
              platSwitch.parity();
            }}
          >
            {radiusTab('比价商品', { color: '#363534', des: platform === '淘宝' ? '佣金降低' : '佣金为0' })}
          </span>
        ) : null}
      </div>
      <div className="qh-bl-good-main">
        {img({ src: textOf(product.img), width: 90, height: 90, fit: 'cover', style: { borderRadius: 8 } })}
        <div className="qh-bl-good-col">
          <div className="qh-bl-good-name">{textOf(product.name)}</div>
          <div>{radiusTab('预估返', { des: rebate })}</div>
          <div className="qh-bl-good-buy">
            {priceText({ price: textOf(product.final_price), listPrice: textOf(product.origain_price), fontSize: 16 })}
            <button
              type="button"
              onClick={(e) => {
                // As with the label above, the click must not reach the card, which would navigate
                // while the link is being converted.
                e.stopPropagation();
                void platSwitch.changelink(platform, { itemId: textOf(product.product_id) });
              }}
            >
              立即购买
            </button>
          </div>
        </div>
      </div>
      {textOf(product.platform_subsidy_name) === '千万补贴' ? (
        <div className="qh-bl-subsidy">该商品是千万补贴商品，点击商品，进入会场拿链接推广可获得额外补贴</div>
      ) : null}
    </div>
  );
}

/**
 * Passed through unchanged from the logic module, so code importing it from the page gets the same
 * marker that `applyBatchReply` inserts.
 */
export { FAIL_MARK };
