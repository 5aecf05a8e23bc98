/*
 * Three pages that query materials through CloudSendHttp and lead into one another: a search hit
 * or a product's message opens the neighbours page, and that page opens its group's products. The
 * two searching pages keep the text being typed apart from the applied search; only the applied
 * one is in the query key, so typing sends nothing and a press begins a new list. The neighbours
 * page makes a single request and then scrolls to the message it was opened for.
 */
import { Toast } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { back, toNamed, usePageArgs } from '../../router/navigator';
import { icon } from '../../common/utils/platTable';
import { mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { ScrollController } from '../../common/utils/ScrollController';
import { usePagedList } from '../../common/utils/usePagedList';
import { usePageQuery } from '../../common/utils/usePageQuery';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh, useRefreshController } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { priceText } from '../../common/widgets/priceText';
import { cloudKeys, CloudSendHttp } from './aCloudSendHttp';
import { CloudPage } from './cloudParts';
import { lastDayWindow, similarWindow, type TimeWindow } from './sucaiLogic';
import { messageKeys, SucaiMessage } from './sucaiParts';
import './cloudTools.css';

/** The material search (last 24 hours), a message's neighbours (±20 minutes) and a group's products. */

function openSimilar(m: JsonMap): void {
  // Search hits and products both pass through here, so either kind of record needs a group id, a
  // message id and a time. The target page builds its window from the time and finds the row by
  // the message id.
  void toNamed('/cloudSimilarMsg', {
    chatroomId: textOf(m.chatroom_id),
    msgId: textOf(m.msg_id),
    updateAt: textOf(m.update_at),
  });
}

function SearchBar({
  hint,
  value,
  autoFocus,
  onChange,
  onSearch,
  inputRef,
}: {
  hint: string;
  value: string;
  autoFocus: boolean;
  onChange: (t: string) => void;
  onSearch: () => void;
  inputRef: React.RefObject<HTMLInputElement | null>;
}) {
  return (
    <div className="qh-ct-searchbar">
      <input
        ref={inputRef}
        type="text"
        enterKeyHint="search"
        placeholder={hint}
        value={value}
        autoFocus={autoFocus}
        onChange={(e) => {
          onChange(e.target.value);
        }}
      />
      <button type="button" onClick={onSearch}>
        搜索
      </button>
    </div>
  );
}

function skeletons(kind: 'miniCard' | 'itemCard'): ReactElement[] {
  return [0, 1, 2, 3, 4].map((i) => <div key={`s${i}`}>{AppOccupy.shimmer({ type: kind })}</div>);
}

function SearchMessageCard({ m }: { m: JsonMap }) {
  return (
    <div
      className="qh-ct-result"
      data-testid="sucai-result"
      onClick={() => {
        openSimilar(m);
      }}
    >
      <div className="qh-ct-result-head">
        {img({ src: 'images/cloudSend/yellow_wx.png', width: 20, height: 20 })}
        <b>{textOf(m.nickname)}</b>
        <span className="qh-ct-more">
          查看详情
          <RightOutline fontSize={11} />
        </span>
      </div>
      <div className="qh-ct-result-text">{textOf(m.content)}</div>
      <small>发布时间 | {textOf(m.update_at)}</small>
    </div>
  );
}

interface AppliedSearch extends TimeWindow {
  keyword: string;
}

/** "搜索": the keyword as typed and the window of the press hold for every further page. */
function CloudOfficSucaiSearchPage() {
  // Typing changes only this; the list below reads the applied search. Null there means no press
  // yet, and the list stays disabled.
  const [text, setText] = useState('');
  const [applied, setApplied] = useState<AppliedSearch | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const list = usePagedList<JsonMap, unknown>({
    queryKey: cloudKeys.sucaiSearch(applied?.keyword ?? '', applied?.startTime ?? '', applied?.endTime ?? ''),
    pageSize: 10,
    enabled: applied !== null,
    keepPrevious: true,
    items: (r) => mapsOf(r),
    fetchPage: async ({ page }) => {
      // Narrows the type for the spread below; a null search already disables the list.
      if (!applied) return null;
      // Further pages reuse the stored window. Were it computed here, page 2 would be cut from a
      // later window than page 1, and rows could repeat or go missing where they meet.
      const reply = await CloudSendHttp.officSucaiSearch(page, { ...applied, size: 10 });
      return Array.isArray(reply) ? reply : null;
    },
  });
  const search = () => {
    // Only an empty string is turned away, blanks count as a keyword; a refused press leaves the
    // earlier results in place.
    if (text === '') {
      Toast.show({ content: '请输入搜索内容' });
      return;
    }
    // Dropping the focus lets an on-screen keyboard close and uncover the results.
    input.current?.blur();
    setApplied({ keyword: text, ...lastDayWindow(new Date()) });
  };

  // The index in the row key keeps keys unique when a message id comes up more than once.
  let rows: ReactElement[];
  if (applied === null)
    rows = [<div key="before">{AppOccupy.empty({ scene: 'qingdan', title: '输入关键字后搜索' })}</div>];
  else if (list.status === 'loading') rows = skeletons('miniCard');
  else if (list.items.length === 0) rows = [<div key="none">{AppOccupy.empty()}</div>];
  else rows = list.items.map((m, i) => <SearchMessageCard key={`${textOf(m.msg_id)}-${i}`} m={m} />);

  return (
    <CloudPage
      title={
        <SearchBar
          hint="请输入搜索关键词"
          value={text}
          autoFocus
          onChange={setText}
          onSearch={search}
          inputRef={input}
        />
      }
      className="qh-ct-fixed qh-ct-orange"
      testId="cloud-sucai-search"
    >
      <div className="qh-cs-list">
        {customRefresh(list.controller, { children: rows, openRefresh: false, estimateRowHeight: 140 })}
      </div>
    </CloudPage>
  );
}

/** The messages of a group 20 minutes either side of one, scrolled to it; its bubble is marked. */
export function GroupSimilarMsgPage() {
  const args = usePageArgs();
  const chatroomId = textOf(args.chatroomId);
  const msgId = textOf(args.msgId);
  const updateAt = textOf(args.updateAt);
  const [scroller] = useState(() => new ScrollController());
  const controller = useRefreshController({ initRefresh: false });
  const query = usePageQuery({
    queryKey: cloudKeys.sucaiSimilar(chatroomId, msgId, updateAt),
    // Without a usable window no request goes out, and the null ends up as an empty list.
    // Otherwise page 1 is asked for with a size of 100, and loading more is switched off below, so
    // this one reply is all the page shows.
    queryFn: async () => {
      const window = similarWindow(updateAt);
      if (!window) return null;
      const reply = await CloudSendHttp.officSucaiSearch(1, { groupID: chatroomId, ...window, size: 100 });
      return Array.isArray(reply) ? mapsOf(reply) : null;
    },
  });
  const messages = query.data ?? [];
  // This is -1 until the reply is in, or when the message isn't in it, and then no scroll is made.
  // Unlike the chat page there is no status row on top, so the message index is also the row
  // index.
  const at = messages.findIndex((m) => textOf(m.msg_id) === msgId);
  // Depends on the index rather than on the messages, so a later render with the same index
  // doesn't pull the reader back. The 100 ms give the new rows time to mount, and the timer is
  // dropped if the page goes first.
  useEffect(() => {
    if (at < 0) return;
    const t = setTimeout(() => void scroller.animateToIndex(at, { duration: 300 }), 100);
    return () => {
      clearTimeout(t);
    };
  }, [at, scroller]);

  const keys = messageKeys(messages);
  const rows =
    messages.length === 0
      ? [<div key="none">{AppOccupy.empty()}</div>]
      : messages.map((m, i) => <SucaiMessage key={keys[i]} message={m} marked={textOf(m.msg_id) === msgId} />);
  return (
    <CloudPage
      title={
        <div className="qh-ct-fake-search" role="button" onClick={() => void back()}>
          请输入您要搜索的商品信息
        </div>
      }
      right={
        <button
          type="button"
          className="qh-ct-bar-pic"
          aria-label="素材商品"
          onClick={() => void toNamed('/cloudGroupProducts', { chatroomId })}
        >
          {img({ src: 'images/cloudSend/preview.png', width: 36, height: 36 })}
        </button>
      }
      className="qh-ct-fixed qh-ct-orange"
      testId="cloud-similar"
    >
      <div className="qh-cs-list">
        {customRefresh(controller, {
          children: rows,
          openRefresh: false,
          openLoad: false,
          scrollCro: scroller,
          estimateRowHeight: 120,
        })}
      </div>
    </CloudPage>
  );
}

function SucaiProductCard({ p }: { p: JsonMap }) {
  const platform = textOf(p.platform);
  return (
    <div
      className="qh-ct-product"
      data-testid="sucai-product"
      onClick={() => void toNamed('/productGuideInfo', { platName: platform, itemId: textOf(p.product_id) })}
    >
      <div className="qh-ct-product-top">
        <div className="qh-ct-product-pic">{img({ src: textOf(p.img), width: 100, height: 100 })}</div>
        <div className="qh-ct-product-info">
          <div className="qh-ct-product-name">
            {img({ src: icon(platform), width: 14, height: 14 })}
            {textOf(p.name)}
          </div>
          {priceText({ price: textOf(p.final_price), listPrice: textOf(p.origain_price), fontSize: 16 })}
          <small>{textOf(p.shop_name)}</small>
        </div>
      </div>
      <div
        className="qh-ct-product-msg"
        onClick={(e) => {
          // Without this the tap would bubble up to the card and open the product page as well as
          // the neighbours page.
          e.stopPropagation();
          openSimilar(p);
        }}
      >
        <span>{textOf(p.content)}</span>
        <RightOutline fontSize={12} color="#999" />
      </div>
    </div>
  );
}

/** A group's recognised products, ten a page; "搜索" starts a new list with the keyword of the press. */
export function CloudGroupProductPage() {
  const args = usePageArgs();
  const chatroomId = textOf(args.chatroomId);
  const [text, setText] = useState('');
  // The counter is part of the query key, so pressing search twice with the same word still gives
  // a new list: run goes from 1 to 2 and the keys differ.
  const [applied, setApplied] = useState({ keyword: '', run: 0 });
  const input = useRef<HTMLInputElement>(null);
  const list = usePagedList<JsonMap, unknown>({
    queryKey: cloudKeys.sucaiProducts(chatroomId, applied.keyword, applied.run),
    pageSize: 10,
    items: (r) => mapsOf(r),
    // Uses the applied keyword, so text edited after the press can't slip into a further page.
    fetchPage: async ({ page }) => {
      const reply = await CloudSendHttp.officSucaiProducts(chatroomId, applied.keyword, page);
      return Array.isArray(reply) ? reply : null;
    },
  });
  // An empty text is accepted here, unlike on the search page: the list also starts with an empty
  // keyword, so clearing the field and pressing asks for that first view again.
  const search = () => {
    input.current?.blur();
    setApplied((a) => ({ keyword: text, run: a.run + 1 }));
  };
  let rows: ReactElement[];
  // There is no case for a search not yet made, because this list isn't held back until a press.
  if (list.status === 'loading') rows = skeletons('itemCard');
  else if (list.items.length === 0) rows = [<div key="none">{AppOccupy.empty()}</div>];
  else rows = list.items.map((p, i) => <SucaiProductCard key={`${textOf(p.product_id)}-${i}`} p={p} />);
  return (
    <CloudPage
      title={
        <SearchBar
          hint="搜索商品关键词"
          value={text}
          autoFocus={false}
          onChange={setText}
          onSearch={search}
          inputRef={input}
        />
      }
      className="qh-ct-fixed qh-ct-orange"
      testId="cloud-sucai-products"
    >
      <div className="qh-cs-list">{customRefresh(list.controller, { children: rows, estimateRowHeight: 180 })}</div>
    </CloudPage>
  );
}

/** The page of its route; the route table names it so. */
export function cloudOfficSucaiSearchPage() {
  return <CloudOfficSucaiSearchPage />;
}
