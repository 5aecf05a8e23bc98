/**
 * Search results ("/indexItemSearchRes"): one paged list whose key holds the applied choices (platform, sort,
 * filter, prices, post type, brand, category) and a generation, so choices made in the filter panel search nothing
 * until "确定"; the panel restores its choices on every other way of closing. Community results come first; an
 * empty first page toasts and searches 淘宝 with its first sort key. The folder also holds the start-up checks
 * (`startUpChecks.tsx`, loaded after the home is drawn), the recognition dialog and the search input page.
 */
import { Toast } from 'antd-mobile';
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { filledTextOf, mapOf, mapsOf, numberOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { localStorage } from '../../../common/utils/localStorage';
import { httpRequest, HttpRequestOrigin } from '../../../common/utils/httpConfig';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { CustomPopupBox } from '../../../common/widgets/CustomPopupBox';
import { CustomWaterFallView } from '../../../common/widgets/RoundBorderBox';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { PageTitle } from '../../../common/widgets/TitleBar';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { popUntil, toNamed, usePageArgs } from '../../../router/navigator';
import { IndexItemHttp } from '../IndexItemHttp';
import { ProductListItemCard } from '../productCard/ProductListItemCard';
import { ProductWaterFallCard } from '../productCard/ProductWaterFallCard';
import { StrollArticleListCard } from '../../stroll/StrollArticleListCard';
import { StrollArticleWaterFallCard } from '../../stroll/StrollArticleWaterFallCard';
import {
  COMMUNITY_SORTS,
  invertedRange,
  lastLevel,
  POST_TYPES,
  priceLabel,
  priceSet,
  productDataFormat,
  RES_PLATFORMS,
  sortCatesOf,
} from './searchResLogic';
import './searchRes.css';

/** No filter chosen (the chosen filters are replaced, never changed in place). */
const NO_FILTERS: Record<string, true> = {};

/**
 * The panel shows one of these groups at a time; the value also picks which list of options is
 * drawn and which index in the page's choices a tap changes.
 */
type Group = 'gengral_platform' | 'article_brand' | 'article_category';
/**
 * A chip shows this name until a choice in its group gives it a more telling label; the platform
 * chip takes the platform's own name instead.
 */
const GROUP_NAME: Record<Group, string> = { gengral_platform: '平台', article_brand: '品牌', article_category: '分类' };

/** What a search is made of; taken from the page's choices when a refresh is asked for. */
interface Applied {
  /**
   * Position in RES_PLATFORMS; 0 stands for the community search, and any higher number sends the
   * request to a shop platform.
   */
  platIndex: number;
  sortValue: unknown;
  communitySort: string;
  filters: Record<string, true>;
  min: string;
  max: string;
  /**
   * The value the server gets, looked up in POST_TYPES, not the chip's position; 0 is sent when no
   * type is chosen.
   */
  postType: number;
  brand: string | null;
  category: string | null;
  /**
   * Goes up by one at each asked refresh, so that applying unchanged choices still makes a
   * different key: the same brand at gen 3 and gen 4 are two searches.
   */
  gen: number;
}

/**
 * The four choices that are put back when the panel closes without "确定". Sort, shop filters and
 * prices are not in it, because tapping an option in the panel does not change them.
 */
interface Saved {
  platIndex: number;
  articleTypeIndex: number | null;
  articleBrandIndex: number | null;
  articleCategoryIndex: number | null;
}

/** The community search: posts and tip-offs for a keyword. */
export const _StrollBrokeHttp = {
  // Brand, category and keyword may each be null, meaning no such limit. The raw reply is
  // returned, so the caller must check its shape before reading posts from it.
  articles(
    brand: string | null,
    category: string | null,
    type: number,
    keyword: string | null,
    page: number,
    sort: string,
  ): Promise<unknown> {
    const data: JsonMap = {
      page,
      limit: 10,
      type,
      unit_type: sort,
      people_id: new localStorage().get('userId') ?? 0,
      item_type: 1,
    };
    // Unset limits are left out of the request altogether rather than sent as null. Brand and
    // category travel as lists of one name, although the page lets the user pick just one of each.
    if (keyword !== null) data.content = keyword;
    if (brand !== null) data.brand_name = [brand];
    if (category !== null) data.category_name = [category];
    return httpRequest('/api/searchlist', { origin: HttpRequestOrigin.QH_162, data, loading: false });
  },
};

/** The search results: the community's own first, or one shop platform's products; list or grid. */
export function IndexItemSearchResPage() {
  const args = usePageArgs();
  // The two spellings of the argument are both accepted, with keyWord first. The result may be
  // null, which both search calls accept.
  const keyword = filledTextOf(args.keyWord ?? args.keyword, null);
  const given = textOf(args.platform ?? args.platName);
  // indexOf gives -1 for a platform that is absent or not in the list, and Math.max turns that
  // into 0, so an unknown name opens the community search instead of indexing outside the list.
  const startIndex = Math.max(0, RES_PLATFORMS.indexOf(given as (typeof RES_PLATFORMS)[number]));
  const firstType = numberOf(args.articleFilterIndex);

  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The page's choices live in one mutable object, so a handler or an async step that resumes
  // later reads what is chosen now, not what was chosen when its closure was made. The price is
  // that a change here draws nothing by itself: whoever writes to it must call redraw or
  // requestRefresh. The first render's object is kept, so arguments that change later do not reach
  // it.
  const st = useRef({
    platIndex: startIndex,
    sorts: [] as JsonMap[],
    filters: [] as JsonMap[],
    priceRange: false,
    sortIndex: 0,
    communitySortIndex: 0,
    postType: firstType,
    brands: [] as string[],
    categories: [] as string[],
    brandIndex: null as number | null,
    categoryIndex: null as number | null,
    chosen: NO_FILTERS,
    min: '',
    max: '',
    grid: false,
    panelOpen: false,
    group: null as Group | null,
    saved: null as Saved | null,
  }).current;

  // Turns positions into the values a request needs and copies the filters, so later taps cannot
  // alter a search already under way. An index with no entry falls back to null, 0 or '1'. The
  // sort value comes from st.sorts, so that list has to be loaded before this is called if a shop
  // search is to carry a sort.
  const appliedNow = (gen: number): Applied => ({
    platIndex: st.platIndex,
    sortValue: st.sorts[st.sortIndex]?.value ?? null,
    communitySort: COMMUNITY_SORTS[st.communitySortIndex]?.value ?? '1',
    filters: { ...st.chosen },
    min: st.min,
    max: st.max,
    postType: st.postType === null ? 0 : (POST_TYPES[st.postType]?.value ?? 0),
    brand: st.brandIndex === null ? null : (st.brands[st.brandIndex] ?? null),
    category: st.categoryIndex === null ? null : (st.categories[st.categoryIndex] ?? null),
    gen,
  });
  // Computed once, at the first render. Opened directly on a shop platform, the first search
  // carries a null sort value, because st.sorts is still empty then.
  const [applied, setApplied] = useState<Applied>(() => appliedNow(0));
  // The one way a choice becomes a search. The generation is taken from the latest state, so two
  // calls in a row give gen + 2 and neither is lost.
  const requestRefresh = () => {
    setApplied((a) => appliedNow(a.gen + 1));
    redraw();
  };

  const querySortTypes = async (): Promise<void> => {
    // The community has its fixed COMMUNITY_SORTS and needs no request.
    if (st.platIndex === 0) return;
    const cates = sortCatesOf(await IndexItemHttp.getSortCates_0829(RES_PLATFORMS[st.platIndex] ?? ''));
    if (!cates) return;
    // The old position belonged to the former platform's list, so it goes back to the first entry
    // along with the new list: position 3 of one platform means nothing on another.
    st.sortIndex = 0;
    st.sorts = cates.sorts;
    st.filters = cates.filters;
    st.priceRange = cates.priceRange;
    redraw();
  };

  useEffect(() => {
    void querySortTypes();
    // the entries are asked once at opening; later changes ask for them themselves
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every empty community search falls back; a platform chosen meanwhile stays.
  const fallbackToTaobao = async () => {
    if (st.platIndex !== 0) return;
    Toast.show({ content: '当前搜索无结果，已自动切换为电商平台搜索' });
    // The platform must be set before the sorts are asked for, since querySortTypes reads it from
    // st. The wait matters as well: refreshing earlier would let appliedNow take its sort value
    // from a list that has not arrived.
    st.platIndex = 1;
    await querySortTypes();
    requestRefresh();
  };

  const list = usePagedList<JsonMap, unknown>({
    queryKey: ['indexItem', 'searchRes', keyword, applied],
    // Reads applied, not st. While the panel holds unconfirmed choices, further pages of the list
    // on screen are still fetched with the choices that list began with.
    fetchPage: async ({ page }) => {
      if (applied.platIndex !== 0) {
        return IndexItemHttp.queryProduct_0829(keyword, RES_PLATFORMS[applied.platIndex] ?? '', {
          page,
          sort: applied.sortValue ?? null,
          filter: applied.filters,
          price_min: applied.min,
          price_max: applied.max,
        });
      }
      const reply = await _StrollBrokeHttp.articles(
        applied.brand,
        applied.category,
        applied.postType,
        keyword,
        page,
        applied.communitySort,
      );
      const body = mapOf(reply);
      // A reply that is not a map ends here, before the fallback below, so a failed community
      // request does not switch the platform; that takes a readable reply with no posts on page 1.
      if (!body) return null;
      const posts = mapsOf(body.data);
      if (page === 1) {
        const all = mapOf(body.alltype);
        // The names are filled in while the list is empty and then left alone, even if a later
        // search replies with others. brandIndex and categoryIndex are positions in these lists,
        // so replacing a list would silently turn a chosen brand into another one.
        if (st.brands.length === 0) st.brands = textsOf(all?.standard_brand_name_arr);
        if (st.categories.length === 0) st.categories = textsOf(all?.standard_category_name_arr);
        // Not awaited: this page is returned as it is, and the switch to the shop platform goes on
        // separately, ending in a refresh with a new key.
        if (posts.length === 0) void fallbackToTaobao();
      }
      return body;
    },
    // Brings both kinds of reply to plain rows whose widgetType decides the card further down. It
    // goes by the applied platform, like the fetch, so a reply is not read in the other kind's
    // shape.
    items: (reply) => {
      if (applied.platIndex !== 0) return mapsOf(mapOf(reply)?.result).map(productDataFormat);
      // Posts marked 'guangguang' become 逛逛; whatever else the community returns is treated as 爆料.
      return mapsOf(mapOf(reply)?.data).map((p) => ({
        ...p,
        widgetType: textOf(p.unique_type_qduan) === 'guangguang' ? '逛逛' : '爆料',
      }));
    },
    pageSize: 10,
    // The two sources end differently. A community page is full at 10 posts, the limit sent with
    // the request, so 10 mean there may be more and 7 mean the end. A shop reply is judged by its
    // own page number: asked for page 4 and answered with page 3, the list has ended. A reply
    // without a page number does not end it.
    hasMore: (reply, items, ref) => {
      if (applied.platIndex === 0) return items.length >= 10;
      const got = numberOf(mapOf(reply)?.page);
      return !(got !== null && got < ref.page);
    },
  });

  // The panel's choices are saved as it opens and put back as it closes, unless dropped first.
  const openPanel = (group: Group) => {
    // A second tap on the open group's chip counts as closing without confirming, so the choices
    // made since opening are put back.
    if (st.panelOpen && st.group === group) {
      closePanel();
      return;
    }
    // The snapshot is taken when the panel goes from closed to open, not when the user moves from
    // one group to another inside it. Picking a brand, moving to categories and then closing
    // therefore undoes both choices.
    if (!st.panelOpen) {
      st.saved = {
        platIndex: st.platIndex,
        articleTypeIndex: st.postType,
        articleBrandIndex: st.brandIndex,
        articleCategoryIndex: st.categoryIndex,
      };
    }
    st.panelOpen = true;
    st.group = group;
    redraw();
  };
  const closePanel = () => {
    // Other handlers call this without knowing whether the panel is open, so a closed panel must
    // be left untouched.
    if (!st.panelOpen) return;
    st.panelOpen = false;
    const saved = st.saved;
    st.saved = null;
    // Without a snapshot the current choices stand; dropAndClose relies on this.
    if (saved) {
      st.postType = saved.articleTypeIndex;
      st.brandIndex = saved.articleBrandIndex;
      st.categoryIndex = saved.articleCategoryIndex;
      // Picking a platform in the panel has already loaded that platform's sorts and filters, so
      // putting the old platform back means loading its own again. For the community,
      // querySortTypes returns at once.
      if (saved.platIndex !== st.platIndex) {
        st.platIndex = saved.platIndex;
        void querySortTypes();
      }
    }
    redraw();
  };
  const dropAndClose = () => {
    // The snapshot has to go first, since closePanel would otherwise restore it over the choices
    // being confirmed.
    st.saved = null;
    closePanel();
  };

  // True for the first load, a refresh and a further page alike. The "确定" buttons of the panel and
  // the price popup ignore taps meanwhile and stay open, so the user can tap again.
  const busy = () => list.isRefreshing || list.isLoadingMore || list.status === 'loading';

  // Closing the panel does not clear the group, so the last group's options are still drawn in the
  // closed panel; the empty list is for a page whose panel has not been opened yet.
  const options = (): string[] => {
    if (st.group === 'gengral_platform') return [...RES_PLATFORMS];
    if (st.group === 'article_brand') return st.brands;
    if (st.group === 'article_category') return st.categories;
    return [];
  };
  const chosenOption = (i: number): boolean => {
    if (st.group === 'gengral_platform') return st.platIndex === i;
    if (st.group === 'article_brand') return st.brandIndex === i;
    return st.categoryIndex === i;
  };
  // Tapping the chosen option again takes it back: a platform returns to 0, the community, while
  // brand and category return to null. Nothing is searched here, but a new platform's sorts are
  // loaded straight away so that the head of the page can show them.
  const pickOption = (i: number) => {
    if (st.group === 'gengral_platform') {
      st.platIndex = st.platIndex === i ? 0 : i;
      void querySortTypes();
    } else if (st.group === 'article_brand') st.brandIndex = st.brandIndex === i ? null : i;
    else st.categoryIndex = st.categoryIndex === i ? null : i;
    redraw();
  };

  // Taken from the current choice, not the applied one, so the sorts and chips follow a platform
  // picked in the panel while the results below still belong to the last search.
  const community = st.platIndex === 0;
  const sortNames = community ? COMMUNITY_SORTS.map((s) => s.name) : st.sorts.map((s) => textOf(s.name));
  const sortChosen = community ? st.communitySortIndex : st.sortIndex;

  const groupChip = (group: Group) => {
    let label = GROUP_NAME[group];
    let has = false;
    if (group === 'gengral_platform') {
      label = RES_PLATFORMS[st.platIndex] ?? label;
      // Some platform is chosen at all times, so this chip is drawn as chosen even with the panel
      // closed.
      has = true;
    } else if (group === 'article_brand' && st.brandIndex !== null) {
      label = st.brands[st.brandIndex] ?? label;
      has = true;
    } else if (group === 'article_category' && st.categoryIndex !== null) {
      label = lastLevel(st.categories[st.categoryIndex] ?? label);
      has = true;
    }
    const open = st.panelOpen && st.group === group;
    return (
      <button
        key={group}
        type="button"
        className={`qh-res-chip${open || has ? ' qh-res-chip-on' : ''}`}
        data-testid={`group-${group}`}
        onClick={() => {
          openPanel(group);
        }}
      >
        <span className="qh-res-chip-text">{label}</span>
        {open ? <UpOutline fontSize={10} /> : <DownOutline fontSize={10} />}
      </button>
    );
  };

  // Closing the panel first puts its unconfirmed choices back; otherwise confirming a price would
  // apply them too.
  const openPrice = () => {
    closePanel();
    // The prices to return to. Typing writes straight into st, so the earlier values have to be
    // remembered before the popup opens.
    const keep = { min: st.min, max: st.max };
    let done = false;
    void CustomDialog.alert(
      () => (
        <PricePopup
          initial={keep}
          onChange={(min, max) => {
            st.min = min;
            st.max = max;
          }}
          onConfirm={(min, max) => {
            // A range with its ends the wrong way round, such as 100 to 50, gets a toast and
            // leaves the popup open with the typed text intact.
            if (invertedRange(min, max)) {
              Toast.show({ content: '最高价格不能低于最低价格' });
              return;
            }
            if (busy()) return;
            st.min = min;
            st.max = max;
            // Set before the dialog is closed, because the dismiss handler may run during the
            // closing and would otherwise put the old prices back just before the refresh reads
            // them.
            done = true;
            CustomDialog.close();
            requestRefresh();
          }}
        />
      ),
      {
        onDismiss: () => {
          // Leaving the popup by any way other than a successful "确定" restores both prices and
          // searches nothing.
          if (done) return;
          st.min = keep.min;
          st.max = keep.max;
          redraw();
        },
      },
    );
  };

  const rows: ReactElement[] = list.items.map((r, i) => {
    // The position is part of the key because the same product can turn up on two pages, and its
    // id alone would then give two rows the same key.
    const key = `${textOf(r.widgetType)}-${textOf(r.product_id ?? r.unique_id)}-${String(i)}`;
    if (r.widgetType === '商品') return <ProductListItemCard key={key} product={r} />;
    if (r.widgetType === '逛逛') return <StrollArticleListCard key={key} post={r} />;
    return <CommunityResultRow key={key} post={r} />;
  });
  // The same choice of card as for the rows, with the waterfall versions; tip-offs use the same
  // row in both layouts.
  const gridItems = list.items.map((r, i) =>
    r.widgetType === '商品' ? (
      <ProductWaterFallCard key={`${textOf(r.product_id)}-${String(i)}`} product={r} />
    ) : r.widgetType === '逛逛' ? (
      <StrollArticleWaterFallCard key={`${textOf(r.unique_id)}-${String(i)}`} post={r} />
    ) : (
      <CommunityResultRow key={`${textOf(r.unique_id)}-${String(i)}`} post={r} />
    ),
  );

  let body: ReactElement;
  // The order matters: while the first load runs there are no items yet, and testing for an empty
  // list first would show the empty picture instead of the skeletons.
  if (list.status === 'loading') {
    body = (
      <div className="qh-res-skeletons">
        {Array.from({ length: st.grid ? 3 : 5 }, (_, i) => (
          <div key={i}>{AppOccupy.shimmer({ type: st.grid ? 'waterFallGoods' : 'itemCard' })}</div>
        ))}
      </div>
    );
  } else if (list.items.length === 0) {
    body = <>{AppOccupy.empty()}</>;
  } else if (st.grid) {
    body = customRefresh(list.controller, {
      child: <CustomWaterFallView items={gridItems} padding={8} />,
    });
  } else {
    body = customRefresh(list.controller, {
      children: rows,
      padding: { top: 8, right: 12, bottom: 12, left: 12 },
    });
  }

  const opts = options();
  return (
    <div className="qh-res-page">
      <PageTitle title="搜索结果" />
      <div className="qh-res-bar">
        <CustomBackButton />
        <div
          className="qh-res-box"
          role="button"
          tabIndex={0}
          onClick={() =>
            void (async () => {
              // Going back to the home page before opening the input page keeps result pages from
              // piling up with each new search. The wait makes sure the new page is pushed after
              // the old ones are gone.
              await popUntil('/home');
              void toNamed('/indexItemSearch', { keyWord: keyword ?? '' });
            })()
          }
        >
          {img({ src: 'images/my/search.png', width: 18, height: 18 })}
          <span className="qh-res-word">{keyword}</span>
        </div>
        <button
          type="button"
          className="qh-res-switch"
          aria-label={st.grid ? '列表' : '网格'}
          onClick={() => {
            // A matter of drawing only: the applied search stays as it is, so the loaded items are
            // shown again without a request.
            st.grid = !st.grid;
            redraw();
          }}
        >
          {img({
            src: st.grid ? 'images/indexItem/switchUI_w.png' : 'images/indexItem/switchUI_h.png',
            width: 22,
            height: 22,
          })}
        </button>
      </div>
      <div className="qh-res-head">
        <div className="qh-res-sorts">
          {sortNames.map((name, i) => (
            <button
              key={name}
              type="button"
              className={`qh-res-sort${i === sortChosen ? ' qh-res-sort-on' : ''}`}
              onClick={() => {
                closePanel();
                if (i === sortChosen || list.isRefreshing) return;
                if (community) st.communitySortIndex = i;
                else st.sortIndex = i;
                requestRefresh();
              }}
            >
              {name}
            </button>
          ))}
        </div>
        <div className="qh-res-line">
          <div className="qh-res-chips">
            {groupChip('gengral_platform')}
            {community
              ? [
                  ...POST_TYPES.map((t, i) => (
                    <button
                      key={t.name}
                      type="button"
                      className={`qh-res-chip${st.postType === i ? ' qh-res-chip-on' : ''}`}
                      onClick={() => {
                        // A second tap on the chosen type clears it. With the panel open the new
                        // type waits for "确定" like the panel's own options, and closing the panel
                        // puts the old one back; with the panel closed it is searched at once.
                        st.postType = st.postType === i ? null : i;
                        redraw();
                        if (!st.panelOpen) requestRefresh();
                      }}
                    >
                      {t.name}
                    </button>
                  )),
                  st.brands.length > 0 ? groupChip('article_brand') : null,
                  st.categories.length > 0 ? groupChip('article_category') : null,
                ]
              : st.filters.map((f) => {
                  const key = textOf(f.key);
                  const on = st.chosen[key] === true;
                  return (
                    <button
                      key={key}
                      type="button"
                      className={`qh-res-chip${on ? ' qh-res-chip-on' : ''}`}
                      onClick={() => {
                        // One filter holds at a time: choosing another replaces the first, and
                        // tapping the chosen one leaves none. A new object is assigned because the
                        // starting value is the shared NO_FILTERS.
                        st.chosen = on ? {} : { [key]: true };
                        // The snapshot is dropped rather than restored, so a platform picked in
                        // the open panel is kept and searched together with this filter.
                        st.saved = null;
                        st.panelOpen = false;
                        requestRefresh();
                      }}
                    >
                      {textOf(f.name)}
                    </button>
                  );
                })}
          </div>
          {!community && st.priceRange ? (
            <button
              type="button"
              className={`qh-res-chip qh-res-price${priceSet(st.min) || priceSet(st.max) ? ' qh-res-chip-on' : ''}`}
              data-testid="price-chip"
              onClick={openPrice}
            >
              {priceLabel(st.min, st.max)}
              {!priceSet(st.min) && !priceSet(st.max)
                ? img({ src: 'images/indexItem/edit.png', width: 16, height: 16 })
                : null}
            </button>
          ) : null}
        </div>
      </div>
      <div className="qh-res-body">
        {body}
        <div
          className={`qh-res-dim${st.panelOpen ? ' qh-res-dim-on' : ''}`}
          data-testid="filter-dim"
          onClick={closePanel}
        />
        <div className={`qh-res-panel${st.panelOpen ? ' qh-res-panel-on' : ''}`} data-testid="filter-panel">
          {opts.length === 0 ? (
            <div className="qh-res-nothing">这里什么都没有</div>
          ) : (
            <div className="qh-res-grid">
              {opts.map((o, i) => (
                <button
                  key={o}
                  type="button"
                  className={`qh-res-option${chosenOption(i) ? ' qh-res-option-on' : ''}`}
                  onClick={() => {
                    pickOption(i);
                  }}
                >
                  {st.group === 'article_category' ? lastLevel(o) : o}
                </button>
              ))}
            </div>
          )}
          <div className="qh-res-actions">
            <button
              type="button"
              className="qh-res-reset"
              onClick={() => {
                if (community) {
                  st.communitySortIndex = 0;
                  st.postType = null;
                } else {
                  st.sortIndex = 0;
                  st.chosen = {};
                }
                closePanel();
                requestRefresh();
              }}
            >
              重置
            </button>
            <button
              type="button"
              className="qh-res-ok"
              onClick={() => {
                if (busy()) return;
                // The panel's choices must be made final before the refresh, since requestRefresh
                // applies whatever st holds.
                dropAndClose();
                requestRefresh();
              }}
            >
              确定
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The names come from the server, so anything other than a list gives an empty one and entries
 * that are not text are left out. An empty result also keeps the brand or category chip hidden.
 */
function textsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** The price-range popup: two inputs; "重置" empties them, "确定" checks the order. */
function PricePopup({
  initial,
  onChange,
  onConfirm,
}: {
  initial: { min: string; max: string };
  /**
   * Called at each keystroke with both ends of the range, so the page knows the typed values even
   * though the popup keeps its own copy.
   */
  onChange: (min: string, max: string) => void;
  onConfirm: (min: string, max: string) => void;
}) {
  // The initial prices are read when the popup first appears; from then on the inputs hold their
  // own text, unparsed.
  const [min, setMin] = useState(initial.min);
  const [max, setMax] = useState(initial.max);
  return (
    <CustomPopupBox title="价格区间" contentHeight={180} alignment="topCenter" radius={16}>
      <div className="qh-price-pop">
        <div className="qh-price-note">输入筛选价格</div>
        <div className="qh-price-inputs">
          <input
            inputMode="decimal"
            placeholder="输入最低价"
            value={min}
            onChange={(e) => {
              setMin(e.target.value);
              onChange(e.target.value, max);
            }}
          />
          <span> 至 </span>
          <input
            inputMode="decimal"
            placeholder="输入最高价"
            value={max}
            onChange={(e) => {
              setMax(e.target.value);
              onChange(min, e.target.value);
            }}
          />
        </div>
        <div className="qh-res-actions">
          <button
            type="button"
            className="qh-res-reset"
            onClick={() => {
              // Empties the inputs and the page's prices but searches nothing: "确定" applies the
              // empty range, while dismissing the popup brings the earlier prices back.
              setMin('');
              setMax('');
              onChange('', '');
            }}
          >
            重置
          </button>
          <button
            type="button"
            className="qh-res-ok"
            onClick={() => {
              // The order of the two prices is checked by the page's handler, which also decides
              // whether the popup closes.
              onConfirm(min, max);
            }}
          >
            确定
          </button>
        </div>
      </div>
    </CustomPopupBox>
  );
}

/** A tip-off result: title and text, opening the tip-off. */
function CommunityResultRow({ post }: { post: JsonMap }) {
  return (
    <div
      className="qh-res-post"
      role="button"
      tabIndex={0}
      onClick={() => void toNamed('/newShopInfo', { articleID: textOf(post.unique_id) })}
    >
      <span className="qh-res-post-tag">{textOf(post.widgetType)}</span>
      <div className="qh-res-post-title">{textOf(post.title)}</div>
      <div className="qh-res-post-text">{textOf(post.text)}</div>
    </div>
  );
}
