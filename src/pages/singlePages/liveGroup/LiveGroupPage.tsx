/*
 * Shows one scrolling list whose first row is the link converter and whose other rows are the live
 * goods, loaded page by page. The converter keeps its text, its result and a round counter in the
 * page's state: a conversion clears the old result, sends the text, and writes the new links into
 * the same box. Goods cards hold no state of their own; each asks the server for a link when
 * tapped, then opens or copies it. Both halves share one tap guard, under separate keys.
 */
import { useRef, useState, type ReactElement } from 'react';
import { NavBar } from '../../../common/widgets/TitleBar';
import { copy } from '../../../common/api/default';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { mapOf, mapsOf, numberOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { platSwitch } from '../../../common/utils/platSwitch';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { QH_Password } from '../../../common/utils/qhPasswordMethod';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { IconTitle } from '../../../common/widgets/priceText';
import { radiusTab } from '../../../common/widgets/radiusTab';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { useTapGuard } from '../promoterTaps';
import { _LiveGoodsHttp } from './LiveGoodsHttp';
import '../promoter.css';
import './liveGroup.css';

/**
 * Must equal the page_size that _LiveGoodsHttp.liveGoods sends, since hasMore counts the earlier
 * pages with it.
 */
const PAGE_SIZE = 10;

/**
 * One page of goods, with the total over all pages as the server reports it.
 */
interface GoodsReply {
  list: JsonMap[];
  total: number;
}

/**
 * Gives null for a reply that is no map and for a link that is missing, empty or no string; both
 * callers then do nothing further.
 */
function deepLinkOf(reply: unknown): string | null {
  const v = mapOf(reply)?.deep_link;
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * Builds one card with two actions. The promote button stands beside the clickable row, not inside
 * it, so a tap on it does not bubble into opening the good. The guard keys carry the action and
 * the id, which keeps taps on different goods apart.
 */
function _liveGoods(good: JsonMap, guard: ReturnType<typeof useTapGuard>) {
  const id = textOf(good.promotion_id);
  // The flag is accepted as number or string; any other value, a missing one included, shows as
  // not started.
  const living = good.is_living === 1 || good.is_living === '1';
  const open = () => {
    PrintDebug.json(good, { describe: '直播商品' });
    guard(`open ${id}`, async () => {
      const link = deepLinkOf(await _LiveGoodsHttp.getShareLink(1, id));
      if (link !== null) await openUrl.webView(link);
    });
  };
  const promote = () => {
    guard(`promote ${id}`, async () => {
      // Link type 3 is the sharing kind, so the request goes out with scene 2, while opening above
      // uses type 1 with scene 1.
      const link = deepLinkOf(await _LiveGoodsHttp.getShareLink(3, id));
      if (link !== null) await new QH_Password().copyThenAlert(link);
    });
  };
  return (
    <div className="qh-lg-good" data-testid="live-good">
      <div className="qh-lg-good-row" role="button" tabIndex={0} onClick={open}>
        <div className="qh-lg-pic">
          {img({ src: good.object_pic, width: 106, height: 106, fit: 'cover', alt: '' })}
          <span className="qh-lg-state">
            {living ? (
              <>
                {img({ src: 'images/singlePage/saveMoney/isLiving.gif', width: 20, height: 20, alt: '' })}
                直播热卖中
              </>
            ) : (
              '直播未开始'
            )}
          </span>
        </div>
        <div className="qh-lg-info">
          <IconTitle
            text={textOf(good.item_title)}
            icon={img({ src: platSwitch.icon('淘宝'), width: 18, height: 18, alt: '' })}
            maxLines={2}
          />
          <div>{radiusTab('预估返', { des: `￥${textOf(good.commission_amount)}`, color: '#F4533C' })}</div>
          <div className="qh-lg-buy">
            <span>
              <b>￥{textOf(good.auction_price)}</b>
              <small> 到手价</small>
            </span>
            <span className="qh-lg-buy-go">抢购中 &gt;</span>
          </div>
        </div>
      </div>
      <button type="button" className="qh-lg-promote" onClick={promote}>
        立即推广
      </button>
    </div>
  );
}

/** "直播万人团": a pasted Taobao live link made the user's own, and the live goods to promote. */
export function LiveGroupPage() {
  // Both input and output: a successful conversion overwrites the pasted text with the new links.
  const [text, setText] = useState('');
  const box = useRef<HTMLTextAreaElement | null>(null);
  // True once a reply was handled, whether it succeeded or not; the counts tell which.
  const [converted, setConverted] = useState(false);
  const [counts, setCounts] = useState({ success: 0, fail: 0 });
  const guard = useTapGuard();
  // Each conversion and each "清空" counts here: a reply for a text that was cleared meanwhile is dropped.
  const round = useRef(0);

  // For a total of 25, page 2 gives 10 + 10 = 20 and loading goes on; page 3 gives 20 + 5 = 25 and
  // it stops.
  const goods = usePagedList<JsonMap, GoodsReply>({
    queryKey: ['liveGroup', 'goods'],
    fetchPage: async ({ page }) => {
      const reply = mapOf(await _LiveGoodsHttp.liveGoods(page));
      // A reply that is no map yields null rather than an empty page. A total that cannot be read
      // falls back to 0, which makes hasMore false.
      if (!reply) return null;
      return { list: mapsOf(reply.list), total: numberOf(reply.total, 0) };
    },
    items: (r) => r.list,
    pageSize: PAGE_SIZE,
    // Pages are full until the last, so what is held is the full pages before this one and this one.
    hasMore: (r, items, ref) => (ref.index - 1) * PAGE_SIZE + items.length < r.total,
  });

  // Resets the result only. The text and the round are left to the callers, because a new
  // conversion still needs the text while "清空" drops it.
  const initChangeSta = () => {
    box.current?.blur();
    setConverted(false);
    setCounts({ success: 0, fail: 0 });
  };
  const changeLink = () => {
    guard('convert', async () => {
      initChangeSta();
      // Taken before the request so that it can be compared afterwards. If this is round 1 and
      // "清空" raises the counter to 2 meanwhile, 1 no longer matches and the reply is dropped.
      const mine = ++round.current;
      const reply = mapOf(await _LiveGoodsHttp.changeLink(text));
      // Must come before the clipboard and the state are touched, or a late reply would refill a
      // cleared box.
      if (mine !== round.current) return;
      await copy('');
      setConverted(true);
      const taoUrl = reply?.tao_url;
      // Only tao_url decides about success. On failure the function ends here, so the pasted text
      // stays in the box for another try.
      if (!reply || typeof taoUrl !== 'string' || taoUrl === '') {
        setCounts({ success: 0, fail: 1 });
        return;
      }
      PrintDebug.warn(reply);
      // The long link goes on the first line and the short one on the second, and "一键复制" copies
      // both.
      setText(`${taoUrl}\n${textOf(reply.short_url)}`);
      setCounts({ success: 1, fail: 0 });
    });
  };

  // Also true before the first conversion, when the fail count is 0, so the lines below test
  // converted first.
  const ok = counts.fail < 1;
  const status = !converted ? '待转链' : ok ? '转链成功' : '转链失败';
  // Gives linkRes.png while waiting, linkResOk.png after a success and linkResFail.png after a
  // failure.
  const statusPic = `images/changeLink/linkRes${!converted ? '' : ok ? 'Ok' : 'Fail'}.png`;
  // Compared without trimming: a box with only spaces counts as filled, which hides the hint and
  // enables the button.
  const empty = text === '';

  // Built as an element and placed in the list as its first row, so it scrolls away with the
  // goods. The key is needed because it sits in an array.
  const head = (
    <div key="head">
      {img({ src: 'images/singlePage/saveMoney/liveBg.jpg', width: '100%', fit: 'fitWidth', alt: '' })}
      <div className="qh-pm-card qh-lg-convert">
        <div className="qh-lg-status-row">
          <span className="qh-lg-status" data-testid="live-convert-status">
            {img({ src: statusPic, width: 18, height: 18, alt: '' })}
            {status}
          </span>
          <button
            type="button"
            className="qh-lg-clear"
            onClick={() => {
              // Not run through the guard, so it works while a conversion is waiting; raising the
              // counter is what makes that conversion's reply void.
              round.current++;
              setText('');
              initChangeSta();
            }}
          >
            {img({ src: 'images/changeLink/rm.png', width: 14, height: 14, alt: '' })}
            清空
          </button>
        </div>
        <div className="qh-lg-box">
          <textarea
            ref={box}
            rows={5}
            value={text}
            aria-label="直播商品链接或口令"
            onChange={(e) => {
              setText(e.target.value);
            }}
          />
          {empty ? (
            <div
              className="qh-lg-hint"
              onClick={() => {
                // The hint is a sibling of the textarea, so a tap on it would not focus the box by
                // itself.
                box.current?.focus();
              }}
            >
              {img({ src: 'images/changeLink/zt.png', width: 56, height: 56, alt: '' })}
              <div>请粘贴直播商品/口令</div>
            </div>
          ) : null}
        </div>
        {converted ? (
          <div className="qh-lg-result">
            {img({
              src: ok ? 'images/changeLink/success.png' : 'images/changeLink/error.png',
              width: 16,
              height: 16,
              alt: '',
            })}
            转链完成，成功<span className="qh-lg-ok">{counts.success}</span>条，失败
            <span className="qh-lg-fail">{counts.fail}</span>条。
          </div>
        ) : null}
        <div className="qh-lg-btns">
          <button
            type="button"
            className={converted ? 'qh-lg-main is-again' : 'qh-lg-main'}
            disabled={empty}
            onClick={changeLink}
          >
            {converted ? '重新转链' : '转换为我的推广链接'}
          </button>
          {converted ? (
            <button
              type="button"
              className="qh-lg-main"
              onClick={() => {
                // Copies what the box holds at the time of the tap, including edits made after the
                // conversion.
                void copy(text);
              }}
            >
              一键复制
            </button>
          ) : null}
        </div>
      </div>
      <div className="qh-lg-heading">更多直播爆款</div>
    </div>
  );

  // The converter is present in every state of the list, so links can be converted while goods
  // load or when there are none.
  const rows: ReactElement[] = [head];
  if (goods.status === 'loading') {
    for (let i = 0; i < 5; i++) rows.push(<div key={`s${String(i)}`}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>);
  } else if (goods.items.length === 0) {
    rows.push(<div key="empty">{AppOccupy.empty({ scene: 'recard' })}</div>);
  } else {
    // Keys follow the position, so two goods with the same id cannot clash. The prefix differs
    // from that of the placeholders, so React does not reuse a placeholder's element for a card.
    goods.items.forEach((g, i) => rows.push(<div key={`g${String(i)}`}>{_liveGoods(g, guard)}</div>));
  }

  return (
    <div className="qh-pm-page qh-lg-page" data-testid="live-group-page">
      <NavBar back={null} left={<CustomBackButton />} className="qh-lg-bar">
        直播万人团
      </NavBar>
      <div className="qh-pm-list">
        {customRefresh(goods.controller, {
          children: rows,
          padding: { top: 0, right: 12, bottom: 12, left: 12 },
          estimateRowHeight: 170,
          testId: 'live-group-list',
        })}
      </div>
    </div>
  );
}
