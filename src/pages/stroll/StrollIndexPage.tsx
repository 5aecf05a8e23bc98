/**
 * The 逛逛 tab: two paged lists side by side in the kit's pager, each built when first shown and kept. Post lists
 * go without a token, so visitors read them (and carry nobody's like state). A signed-in feed card opens the post
 * as an overlay page over the feed, so its picture can fly in and a drag down shows the feed through; other ways
 * in open the route "/strollPostInfo", and one `StrollArticleInfoView` draws both. A video code that finds no
 * living feed opens "/strollShortVideo" with the video.
 */
import { useEffect, useState } from 'react';
import { toNamed } from '../../router/navigator';
import { BottomNavData, BottomNavMode } from '../../common/utils/BottomNavData';
import { useGlobalStatusData } from '../../common/utils/GlobalStatusData';
import { getLoginSta } from '../../common/utils/httpConfig';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { strollHooks } from '../../common/utils/qhPasswordMethod';
import { TabController } from '../../common/utils/TabController';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh } from '../../common/widgets/customRefresh';
import { CustomTabBar } from '../../common/widgets/CustomTabBar';
import { img } from '../../common/widgets/img';
import { CustomWaterFallView } from '../../common/widgets/RoundBorderBox';
import { TabPager } from '../../common/widgets/TabPager';
import { StrollArticleWaterFallCard } from './StrollArticleWaterFallCard';
import { StrollHttp, strollKeys } from './StrollHttp';
import '../singlePages/productCenter/productCenter.css';
import './strollIndex.css';

const TAB_TITLES = ['官方', '逛逛'];
const GRID_PADDING = { top: 8, right: 12, bottom: 12, left: 12 };

/**
 * The community home's shared state: which list shows, and the switch to the 逛逛 list that a shared
 * video code asks for. Registered in `strollHooks.page` while the home lives.
 */
export class StrollPageGloData {
  readonly tabs = new TabController(TAB_TITLES.length);

  get index(): number {
    return this.tabs.index;
  }

  setTabIndex(): void {
    this.tabs.animateTo(1);
  }
}

/** The tiles whose covers the first screen shows (two columns, a row and a half). */
const FIRST_SCREEN_TILES = 4;

/** One post list: 官方 (official) or 逛逛, page by page as a two-column waterfall. */
function StrollArticlesView({ isOfficial }: { isOfficial: boolean }) {
  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: strollKeys.articles(isOfficial),
    fetchPage: async ({ page }) => mapOf(await StrollHttp.getArticles(isOfficial, page)),
    items: (r) => mapsOf(r.data),
    pageSize: 10,
  });
  let child;
  if (list.status === 'loading') {
    child = (
      <CustomWaterFallView
        padding={GRID_PADDING}
        items={[0, 1, 2].map((i) => (
          <div key={i}>{AppOccupy.shimmer({ type: 'waterFallGoods' })}</div>
        ))}
      />
    );
  } else if (list.items.length === 0) {
    child = AppOccupy.empty({ scene: 'recard' });
  } else {
    child = (
      <CustomWaterFallView
        padding={GRID_PADDING}
        items={list.items.map((p, i) => (
          <StrollArticleWaterFallCard
            key={`${textOf(p.unique_id)}-${String(i)}`}
            post={p}
            priority={i < FIRST_SCREEN_TILES}
          />
        ))}
      />
    );
  }
  return customRefresh(list.controller, {
    child,
    openLoad: list.status === 'success' && list.items.length > 0,
    testId: isOfficial ? 'stroll-list-official' : 'stroll-list-user',
  });
}

/** The community tab (逛逛): the user's avatar, the 官方 and 逛逛 tabs, search, and the two lists. */
export function StrollIndexPage() {
  const [glo] = useState(() => new StrollPageGloData());
  const avatar = useGlobalStatusData((s) => s.avatar);

  useEffect(() => {
    strollHooks.page = glo;
    const off = glo.tabs.subscribe(() => {
      BottomNavData.setMode(BottomNavMode.light);
    });
    return () => {
      off();
      if (strollHooks.page === glo) strollHooks.page = null;
    };
  }, [glo]);

  return (
    <div className="qh-stroll-page" data-testid="stroll-page">
      <div className="qh-stroll-bar">
        <div
          className="qh-stroll-me"
          role="button"
          tabIndex={0}
          aria-label="我的逛逛"
          data-testid="stroll-avatar"
          onClick={() => {
            if (!getLoginSta({ toLogin: true })) return;
            void toNamed('/strollUserInfo');
          }}
        >
          {img({ src: avatar, width: 32, height: 32, fit: 'cover', className: 'qh-stroll-me-pic', alt: '' })}
        </div>
        <div className="qh-stroll-tabs">
          <CustomTabBar controller={glo.tabs} tabs={TAB_TITLES} isScrollable testId="stroll-tabs" />
        </div>
        <div
          className="qh-stroll-search"
          role="button"
          tabIndex={0}
          aria-label="搜索"
          data-testid="stroll-search"
          onClick={() => {
            void toNamed('/indexItemSearch', { articleFilterIndex: 1 });
          }}
        >
          {img({ src: 'images/my/search.png', width: 24, height: 24, alt: '' })}
        </div>
      </div>
      <div className="qh-stroll-body">
        <TabPager
          controller={glo.tabs}
          count={TAB_TITLES.length}
          page={(i) => <StrollArticlesView isOfficial={i === 0} />}
        />
      </div>
    </div>
  );
}
