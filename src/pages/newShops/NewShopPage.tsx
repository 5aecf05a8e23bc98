/**
 * Tip-offs: one client module (`NewShopHttp`, `_TagFilterHttp`, `BrokeNewUploadHttp`) and one row and one grid
 * card for every tip-off list. The 爆料 tab reuses the home feed's hook (`useHomeFeed(scope)`; the scope keeps the
 * two feeds' keys apart). A list ends where its reply says: feed and category lists when `has_more` is not true,
 * the tag list when the reply has no `next_cursor` (a reply lacking both would reload page 1 for ever).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { toNamed } from '../../router/navigator';
import { mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { ScrollController } from '../../common/utils/ScrollController';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { FeedTagRows, feedRows, useHomeFeed } from '../../tabs/index/homeFeed';
import { NewShopHttp } from './NewShopHttp';
import '../../tabs/index/indexPage.css';
import './newShopPage.css';

/** Scrolled this far, "顶部" shows. */
export const TO_TOP_OFFSET = 1000;

/** The tip-offs of one recommended category, its sub-categories as tabs. */
function openSortPage(category: JsonMap): void {
  void toNamed('/newShopSort', { category: { ...category } });
}

/**
 * The tip-off feed (爆料): the search entry, the recommended categories, the two tag rows and the
 * cursor-paged tip-offs of the chosen tag. A pull-down reads categories, tags and page 1 again.
 */
export function NewShopPage() {
  const feed = useHomeFeed('newShop');
  const [categories, setCategories] = useState<JsonMap[]>([]);
  const [scrollCrl] = useState(() => new ScrollController());
  const [toTopShown, setToTopShown] = useState(false);

  const { refresh: refreshFeed } = feed;
  const refresh = useCallback(async () => {
    void NewShopHttp.getRecommendCategorys().then((reply) => {
      if (Array.isArray(reply)) setCategories(mapsOf(reply));
    });
    await refreshFeed();
  }, [refreshFeed]);

  const firstRun = useRef(false);
  useEffect(() => {
    if (firstRun.current) return;
    firstRun.current = true;
    void refresh();
  }, [refresh]);

  const shownRef = useRef(toTopShown);
  useEffect(() => {
    shownRef.current = toTopShown;
  });
  useEffect(
    () =>
      scrollCrl.addListener((y) => {
        const want = y >= TO_TOP_OFFSET;
        if (want !== shownRef.current) setToTopShown(want);
      }),
    [scrollCrl],
  );

  const head = (
    <div key="head">
      {categories.length > 0 ? (
        <div className="qh-newshop-cates" data-testid="newshop-categories">
          {categories.map((c, i) => (
            <div
              key={i}
              className="qh-newshop-cate"
              role="button"
              tabIndex={0}
              onClick={() => {
                openSortPage(c);
              }}
            >
              {img({ src: c.img, width: 44, height: 44, fit: 'cover', className: 'qh-newshop-cate-pic', alt: '' })}
              <span>{textOf(c.name)}</span>
            </div>
          ))}
        </div>
      ) : null}
      <FeedTagRows feed={feed} />
    </div>
  );

  return (
    <div className="qh-newshop-page" data-testid="newshop-page">
      <div className="qh-newshop-header">
        <div
          className="qh-newshop-search"
          role="button"
          tabIndex={0}
          data-testid="newshop-search"
          onClick={() => {
            void toNamed('/indexItemSearch', { articleFilterIndex: 0 });
          }}
        >
          {img({ src: 'images/my/search.png', width: 16, height: 16, alt: '' })}
          <span className="qh-newshop-hint">搜你想要的</span>
          <i className="qh-newshop-divider" />
          <span className="qh-newshop-go">搜索</span>
        </div>
      </div>
      <div className="qh-newshop-list">
        {customRefresh(feed.list.controller, {
          children: [head, ...feedRows(feed)],
          onRefresh: refresh,
          openLoad: feed.feedStarted,
          padding: 0,
          scrollCro: scrollCrl,
          estimateRowHeight: 140,
          testId: 'newshop-list',
        })}
      </div>
      {toTopShown ? (
        <div
          className="qh-home-totop"
          role="button"
          tabIndex={0}
          data-testid="newshop-to-top"
          onClick={() => {
            scrollCrl.animateTo(0);
          }}
        >
          {img({ src: 'images/index/toTop.png', width: 20, height: 20, alt: '' })}
          <span>顶部</span>
        </div>
      ) : null}
    </div>
  );
}
