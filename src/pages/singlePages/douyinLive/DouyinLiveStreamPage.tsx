/*
 * Lists Douyin live rooms page by page and searches them by nickname. Typing updates `text` for
 * the box and `textRef` for the requests, while a search copies the ref into `search`, whose
 * keyword and counter sit in the query key and so start a new list. Each room in the list becomes
 * a card: a tap on it opens the room page with the room map, and its button copies the room's
 * password through the tap guard.
 */
import { useRef, useState, type ReactElement } from 'react';
import { NavBar } from '../../../common/widgets/TitleBar';
import { RightOutline } from 'antd-mobile-icons';
import { mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { priceText } from '../../../common/widgets/priceText';
import { radiusTab } from '../../../common/widgets/radiusTab';
import { CustomBackButton, GradientButton, RoundButton } from '../../../common/widgets/RoundButton';
import { toNamed } from '../../../router/navigator';
import { useTapGuard } from '../promoterTaps';
import { _DouyinLiveHttp } from './DouyinLiveHttp';
import { copyRoomPassword } from './liveRoomActions';
import { finalPriceOf, rebateOf, RoomHead } from './liveRoomParts';
import '../promoter.css';
import './douyinLive.css';

/**
 * Goes to the paged list only; the call to `getLiveStreams` passes just the text and the page
 * number, so this must agree with the page length that call returns.
 */
const PAGE_SIZE = 10;

/**
 * Called as a plain function while the page renders, not mounted as a component, so a hook in here
 * would join the page's own hooks and their number would change with the rooms.
 */
function _liveItemCard(room: JsonMap, share: (room: JsonMap) => void) {
  // The grid takes the first three products but the foot counts them all: with 8 products there
  // are three cells and "全部8件商品". With none, both are left out.
  const products = mapsOf(room.products);
  const open = () => {
    // A room without products does not open. The whole map travels along because the room page
    // shows it without loading it again.
    if (products.length > 0) void toNamed('/liveStreamInfo', { room });
  };
  return (
    <div className="qh-pm-card qh-dy-card" data-testid="dy-room" role="button" tabIndex={0} onClick={open}>
      <div className="qh-dy-row">
        <RoomHead room={room} />
        <div
          onClick={(e) => {
            // The button sits inside the clickable card, so without this a tap to share would open
            // the room page as well.
            e.stopPropagation();
          }}
        >
          <GradientButton
            width={70}
            height={26}
            radius={13}
            colors={['#FE315C', '#FF724B']}
            txt="分享赚钱"
            txtStyle={{ fontSize: 12 }}
            onTap={() => {
              share(room);
            }}
          />
        </div>
      </div>
      {products.length > 0 ? (
        <>
          <div className="qh-dy-grid">
            {products.slice(0, 3).map((p, i) => (
              <div key={i} className="qh-dy-cell">
                {img({ src: p.cover, width: '100%', fit: 'cover', className: 'qh-dy-cover', alt: '' })}
                <div className="qh-dy-cell-title qh-pm-ellipsis">{textOf(p.title)}</div>
                {priceText({ price: finalPriceOf(p), fontSize: 16 })}
                <div>{radiusTab('预估返', { des: `￥${rebateOf(p)}` })}</div>
              </div>
            ))}
          </div>
          <div className="qh-dy-foot">
            全部<span className="qh-dy-count">{products.length}</span>件商品
            <RightOutline />
          </div>
        </>
      ) : null}
    </div>
  );
}

/** Douyin streamers' live rooms with the products they sell, searched by nickname. */
export function DouyinLiveStreamPage() {
  const [text, setText] = useState('');
  // Holds the same text as the state, but callbacks read the newest value from it without waiting
  // for a render.
  const textRef = useRef('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  // A search is a new list; pull-down and pull-up ask with the box's text as it is then.
  const [search, setSearch] = useState({ keyword: '', n: 0 });
  const guard = useTapGuard();

  const rooms = usePagedList<JsonMap, unknown>({
    queryKey: ['douyinLive', 'rooms', search.keyword, search.n],
    fetchPage: async ({ page }) => {
      // Takes the focus off the box on each fetch, which puts the on-screen keyboard away; the box
      // may not be mounted yet, hence the `?.`.
      inputRef.current?.blur();
      const reply = await _DouyinLiveHttp.getLiveStreams(textRef.current, page);
      // Any reply that is not an array goes on as null, so it stays distinct from an empty page.
      return Array.isArray(reply) ? reply : null;
    },
    items: (r) => mapsOf(r),
    pageSize: PAGE_SIZE,
  });

  const share = (room: JsonMap) => {
    // The room's id is part of the key, so taps on different rooms count as different actions.
    guard(`share ${textOf(room.author_buyin_id)}`, () => copyRoomPassword(room));
  };
  const rows: ReactElement[] = rooms.items.map((room, i) => <div key={i}>{_liveItemCard(room, share)}</div>);
  const doSearch = () => {
    // The counter makes a repeated search a new one: with "abc" searched again the key goes from
    // ("abc", 1) to ("abc", 2), though the keyword is the same.
    setSearch((s) => ({ keyword: textRef.current, n: s.n + 1 }));
  };

  return (
    <div className="qh-pm-page" data-testid="douyin-live-page">
      <NavBar back={null} left={<CustomBackButton />} className="qh-pm-bar">
        抖音直播间
      </NavBar>
      <div className="qh-dy-searchbar">
        <div className="qh-pm-search">
          {img({ src: 'images/my/search.png', width: 16, height: 16, alt: '' })}
          <input
            ref={inputRef}
            value={text}
            placeholder="输入达人昵称进行搜索"
            enterKeyHint="search"
            aria-label="达人昵称"
            onChange={(e) => {
              textRef.current = e.target.value;
              setText(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') doSearch();
            }}
          />
          <RoundButton text="搜索" width={56} height={28} radius={14} fontSize={13} onTap={doSearch} />
        </div>
      </div>
      <div className="qh-pm-list">
        {rooms.status === 'loading' ? (
          <div className="qh-pm-skeletons">
            {Array.from({ length: 5 }, (_, i) => (
              <div key={i}>{AppOccupy.shimmer({ type: 'orderItem' })}</div>
            ))}
          </div>
        ) : rows.length === 0 ? (
          customRefresh(rooms.controller, { child: AppOccupy.empty({ scene: 'search' }), testId: 'dy-list' })
        ) : (
          customRefresh(rooms.controller, { children: rows, estimateRowHeight: 240, testId: 'dy-list' })
        )}
      </div>
    </div>
  );
}
