/**
 * The tab's parts: `locaLifeLoaders.ts` (the offer loaders per tab), `locaLifeLogic.ts` (amounts, distances and
 * "LHM", pure), the cards, `ticketService.ts` (the outside ticket service over `plainHttp`, whose API has its own
 * setting, since a `fetch` cannot reach a page played on 127.0.0.2), the city picker and the search. The tab keeps
 * its choices under the city picker or the search by the page stack. The route reaches it through
 * `locaLifeRoutes.ts` and its tap actions load on the first tap, to keep its preload list out of the first screen.
 * Price drops are reckoned in fen (`dropAmount`): in floats 1.15 − 1.1 came out wrong.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { RightOutline } from 'antd-mobile-icons';
import { useLocation } from 'react-router';
import { toNamed } from '../../router/navigator';
import { settings } from '../../settings';
import { AppModuleHttp } from '../../common/api/AppModuleHttp';
import { LocationApi } from '../../common/api/locationApi';
import { isJsonMap, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import type { RefreshController } from '../../common/utils/refreshController';
import { ScrollController } from '../../common/utils/ScrollController';
import { useTabController, useTabState } from '../../common/utils/TabController';
import { usePagedList } from '../../common/utils/usePagedList';
import { PageTitle } from '../../common/widgets/TitleBar';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh } from '../../common/widgets/customRefresh';
import { useHistoryEntryKey } from '../../common/utils/historyEntryKey';
import { CustomTabBar } from '../../common/widgets/CustomTabBar';
import { img } from '../../common/widgets/img';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { _cinemaHot } from './cinemaHot';
import { _elmActCard, localifeDyGoods, localifeMtGoodsCard } from './localLifeCards';
import { LOCA_LIFE_TABS, offerLoader, type OfferQuery, type OfferRow } from './locaLifeLoaders';
import { iconPages, NO_MODULES, readLocaLifeModules, type LocaLifeModules } from './locaLifeLogic';
import { loadHotFilms } from './ticketService';
import './locaLife.css';

export interface Position {
  lat: number;
  long: number;
}

/** Where the offers are looked for: the position of the last fix and a picked city, whose name the chip shows. */
interface Place {
  position: Position | null;
  cityName: string | null;
  pickedCityId: string | null;
}

/**
 * The local-life tab: nearby Meituan offers by tab and chip, around the position or in a picked
 * city, with the server's icon entries and pictures, the hot films and the material-group entry.
 * One paged list per tab, chip and city: a new one shows skeletons, a pull-down keeps the rows.
 */

const KIND_CHIPS = [
  { label: '精选', value: '1' },
  { label: '今日必推', value: '2' },
  { label: '同城热销', value: '3' },
] as const;
const SORT_CHIPS = [
  { label: '销量降序', value: '22' },
  { label: '佣金降序', value: '42' },
] as const;
/** Tabs that show the list-kind chips; the others show the sort chips. */
const KIND_TABS = new Set([0, 5]);
const HOTEL_TAB = 3;
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 300;

export const locaLifeKeys = {
  modules: (visit: string | null) => ['locaLife', 'LHM', visit] as const,
  films: (visit: string | null) => ['locaLife', 'films', visit] as const,
  offers: (tab: number, chip: string, cityId: string | null, located: boolean) =>
    ['locaLife', 'offers', tab, chip, cityId, located] as const,
};

/** The dispatcher loads on the first tap of an entry. */
function runEntry(entry: JsonMap, otherParam?: JsonMap) {
  void import('./localLifeActions').then((a) => a.runEntry(entry, otherParam));
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

export function IconPages({ icons, position }: { icons: JsonMap[]; position: Position | null }) {
  const pages = iconPages(icons);
  const [at, setAt] = useState(0);
  const rows = Math.ceil((pages[0]?.length ?? 0) / 5);
  const many = pages.length >= 2;
  return (
    <div
      className="qh-ll-icons"
      data-testid="ll-icons"
      data-pages={pages.length}
      style={{ height: `calc((100vw - 24px) / 5 * ${String(rows)} + ${many ? '16px' : '0px'})` }}
    >
      <div
        className="qh-ll-icon-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          setAt(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
      >
        {pages.map((page, p) => (
          <div key={p} className="qh-ll-icon-page">
            {page.map((entry, i) => (
              <div
                key={i}
                className="qh-ll-icon"
                role="button"
                tabIndex={0}
                onClick={() => {
                  runEntry(entry, { lat: position?.lat ?? null, long: position?.long ?? null });
                }}
              >
                {img({ src: entry.icon, width: 40, height: 40, fit: 'contain', alt: '' })}
                <span>{textOf(entry.name)}</span>
              </div>
            ))}
          </div>
        ))}
      </div>
      {many ? (
        <div className="qh-ll-indicator" data-testid="ll-indicator">
          {pages.map((_, p) => (
            <i key={p} style={{ width: 40 / pages.length }} className={p === at ? 'on' : undefined} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export function Montage({ rows, spacing }: { rows: JsonMap[][]; spacing: number }) {
  return (
    <div className="qh-ll-montage" data-testid="ll-montage" style={{ gap: spacing }}>
      {rows.map((row, r) => (
        <div key={r} className="qh-ll-montage-row" data-testid="ll-montage-row" style={{ gap: spacing }}>
          {row.map((entry, i) => (
            <div
              key={i}
              className="qh-ll-montage-pic"
              role="button"
              tabIndex={0}
              data-name={textOf(entry.name)}
              onClick={() => {
                runEntry(entry);
              }}
            >
              {img({ src: entry.image, width: '100%', fit: 'fitWidth', alt: textOf(entry.name) })}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

function offerCard(row: OfferRow, i: number) {
  if (row.kind === 'mt') return localifeMtGoodsCard(row.rec, i);
  if (row.kind === 'dy') return localifeDyGoods(row.rec, i);
  return _elmActCard(row.pair, i);
}

/** The page's one list: the head, the sticky tab bar and the offers. */
function OfferList({
  controller,
  onRefresh,
  openLoad,
  scrollCro,
  children,
}: {
  controller: RefreshController;
  onRefresh: () => Promise<void>;
  openLoad: boolean;
  scrollCro: ScrollController;
  children: ReactNode;
}) {
  return customRefresh(controller, { child: children, onRefresh, openLoad, scrollCro, testId: 'll-list' });
}

function LocaLifePage() {
  const visit = useHistoryEntryKey();
  const asRoute = useLocation().pathname === '/locaLife';
  const client = useQueryClient();
  // The tab's choices are its own state: the page stack keeps it mounted under the city picker and the search.
  const tabCtl = useTabController(LOCA_LIFE_TABS.length);
  const { index: tab } = useTabState(tabCtl);
  const [{ position, cityName, pickedCityId }, setPlace] = useState<Place>({
    position: null,
    cityName: null,
    pickedCityId: null,
  });
  const [sort, setSort] = useState<string>('22');
  const [kind, setKind] = useState<string>('1');
  const askedFix = useRef(false);
  // Only `locate` sets the position: whether one came before is known without waiting for a render.
  const hadFix = useRef(false);
  const [scrollCrl] = useState(() => new ScrollController());
  const [stickyMark, setStickyMark] = useState<HTMLDivElement | null>(null);

  const modulesKey = locaLifeKeys.modules(visit);
  const modules = useQuery({
    queryKey: modulesKey,
    // Read over what was shown: a failed request or a fault in the reply keeps the rest.
    queryFn: async (): Promise<LocaLifeModules> => {
      const prev = client.getQueryData<LocaLifeModules>(modulesKey) ?? NO_MODULES;
      const reply = await AppModuleHttp.model('LHM');
      if (!reply) return prev;
      const { modules: next, error } = readLocaLifeModules(reply, prev);
      if (error) PrintDebug.error(error);
      return next;
    },
    staleTime: Infinity,
    retry: false,
    retryOnMount: false,
  });
  const filmsKey = locaLifeKeys.films(visit);
  const films = useQuery({
    queryKey: filmsKey,
    // Only a successful load replaces the films.
    queryFn: async (): Promise<JsonMap[]> => (await loadHotFilms()) ?? client.getQueryData<JsonMap[]>(filmsKey) ?? [],
    staleTime: Infinity,
    retry: false,
    retryOnMount: false,
  });

  const located = position !== null;
  const chip = KIND_TABS.has(tab) ? kind : sort;
  const canLoad = located || pickedCityId !== null;
  const offerQuery = (): OfferQuery => ({
    cityId: pickedCityId,
    lat: position?.lat ?? null,
    long: position?.long ?? null,
    sort,
    kind,
  });
  const loader = offerLoader(LOCA_LIFE_TABS[tab] ?? '美团卡券', offerQuery);
  const offers = usePagedList<OfferRow, unknown>({
    queryKey: locaLifeKeys.offers(tab, chip, pickedCityId, located),
    fetchPage: loader.fetchPage,
    items: loader.items,
    hasMore: loader.hasMore,
    nextCursor: loader.nextCursor,
    firstCursor: loader.firstCursor,
    pageSize: loader.pageSize,
    enabled: canLoad || tab === HOTEL_TAB,
  });

  /** Asks for a fix; answers whether it was the tab's first position (its list then loads itself). */
  const locate = useCallback(async (): Promise<'first' | 'again' | 'none'> => {
    const fix = await LocationApi.getLocation().catch(() => null);
    if (!fix) return 'none';
    const first = !hadFix.current;
    hadFix.current = true;
    // A picked city keeps its name on the chip.
    setPlace((now) => ({
      ...now,
      position: { lat: fix.latitude, long: fix.longitude },
      cityName: now.pickedCityId === null ? fix.city : now.cityName,
    }));
    return first ? 'first' : 'again';
  }, []);

  // The first appearance asks for the position; showing the tab again does not.
  useEffect(() => {
    if (askedFix.current) return;
    askedFix.current = true;
    void locate();
  }, [locate]);

  const { refetch: refetchModules } = modules;
  const { refetch: refetchFilms } = films;
  const { refresh: refreshOffers } = offers;
  const listShown = canLoad || tab === HOTEL_TAB;
  const onRefresh = useCallback(async () => {
    await Promise.all([
      refetchModules(),
      refetchFilms(),
      locate().then(async (fix) => {
        if (fix !== 'first' && listShown) await refreshOffers();
      }),
    ]);
  }, [refetchModules, refetchFilms, locate, refreshOffers, listShown]);

  /** `_scrollToBot`: brings the sticky tab bar to the top, where its own place says. */
  const scrollToBot = () => {
    setTimeout(() => {
      const el = scrollCrl.element;
      const mark = stickyMark;
      if (!el || !mark) return;
      const from = el.scrollTop;
      const to = Math.min(
        el.scrollHeight - el.clientHeight,
        mark.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop,
      );
      const t0 = performance.now();
      const step = (t: number) => {
        const k = Math.min(1, (t - t0) / SCROLL_MS);
        el.scrollTop = from + (to - from) * easeInOut(k);
        if (k < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }, SCROLL_DELAY_MS);
  };

  const pickCity = async () => {
    const city = await toNamed('/locaLifeCityPicker');
    if (!isJsonMap(city) || textOf(city.cityId) === '') return;
    setPlace((now) => ({ ...now, pickedCityId: textOf(city.cityId), cityName: textOf(city.cityName) }));
    scrollToBot();
  };

  const m = modules.data ?? NO_MODULES;
  const filmList = films.data ?? [];
  const shownCity = cityName ?? '未知';

  const chips = KIND_TABS.has(tab) ? (
    <div className="qh-ll-chips qh-ll-chips-even" data-testid="ll-kind-chips">
      {KIND_CHIPS.map((c) => (
        <span
          key={c.value}
          role="button"
          tabIndex={0}
          className={c.value === kind ? 'qh-ll-chip on' : 'qh-ll-chip'}
          onClick={() => {
            if (c.value === kind) return;
            setKind(c.value);
            scrollToBot();
          }}
        >
          {c.label}
        </span>
      ))}
    </div>
  ) : (
    <div className="qh-ll-chips" data-testid="ll-sort-chips">
      {SORT_CHIPS.map((c) => (
        <span
          key={c.value}
          role="button"
          tabIndex={0}
          className={c.value === sort ? 'qh-ll-chip on' : 'qh-ll-chip'}
          onClick={() => {
            if (c.value === sort) return;
            setSort(c.value);
            scrollToBot();
          }}
        >
          {c.label}
        </span>
      ))}
    </div>
  );

  const noPlace = !located && pickedCityId === null && tab !== HOTEL_TAB;
  const body = noPlace ? (
    AppOccupy.empty({ scene: 'locationFail' })
  ) : offers.status === 'loading' ? (
    <div data-testid="ll-skeletons">
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>
      ))}
    </div>
  ) : offers.status === 'error' || offers.isEmpty ? (
    AppOccupy.empty()
  ) : (
    offers.items.map(offerCard)
  );

  const content = (
    <div className="qh-ll-content">
      <div className="qh-ll-head">
        {m.icons.length > 0 ? (
          <IconPages icons={m.icons} position={position} />
        ) : (
          <div className="qh-ll-icons-sm" data-testid="ll-icons-skeleton">
            {Array.from({ length: 2 }, (_, r) => (
              <div key={r} className="qh-ll-icons-sm-row">
                {Array.from({ length: 5 }, (_, i) => (
                  <div key={i}>{AppOccupy.shimmer({ type: 'iconOnTxt' })}</div>
                ))}
              </div>
            ))}
          </div>
        )}
        {m.montage.length > 0 ? <Montage rows={m.montage} spacing={m.spacing} /> : null}
        {filmList.length > 0
          ? _cinemaHot({ films: filmList, lat: position?.lat ?? null, long: position?.long ?? null })
          : null}
      </div>
      <div ref={setStickyMark} />
      <div className="qh-ll-sticky" data-testid="ll-sticky">
        <CustomTabBar
          controller={tabCtl}
          tabs={[...LOCA_LIFE_TABS]}
          isScrollable
          onTap={(i) => {
            if (i !== tab) scrollToBot();
          }}
          testId="ll-tabs"
        />
        {chips}
      </div>
      <div className="qh-ll-offers" data-testid="ll-offers">
        {body}
      </div>
    </div>
  );

  return (
    <div className={asRoute ? 'qh-ll-page qh-ll-route' : 'qh-ll-page'} data-testid="locaLife-page">
      <div className="qh-ll-bar">
        {asRoute ? <CustomBackButton /> : null}
        <div
          className="qh-ll-city"
          role="button"
          tabIndex={0}
          data-testid="ll-city"
          onClick={() => {
            void pickCity();
          }}
        >
          {img({ src: 'images/locaLife/location.png', width: 16, height: 16, alt: '' })}
          <span className="qh-ll-city-name">{shownCity}</span>
          <RightOutline fontSize={12} />
        </div>
        <div
          className="qh-ll-search"
          role="button"
          tabIndex={0}
          data-testid="ll-search"
          onClick={() => {
            void toNamed('/locaLifeSearch', {
              lat: position?.lat ?? null,
              long: position?.long ?? null,
              cityId: pickedCityId,
            });
          }}
        >
          {img({ src: 'images/my/search.png', width: 16, height: 16, alt: '' })}
          <span>输入关键字搜索</span>
        </div>
      </div>
      <div className="qh-ll-list">
        <OfferList controller={offers.controller} onRefresh={onRefresh} openLoad={canLoad} scrollCro={scrollCrl}>
          {content}
        </OfferList>
      </div>
      <div
        className="qh-ll-float"
        role="button"
        tabIndex={0}
        data-testid="ll-sucai"
        onClick={() => {
          void toNamed('/cloudOfficSucaiInfo', { group: { ...settings.localLife.sucaiGroup }, readOnly: true });
        }}
      >
        {img({
          src: settings.localLife.sucaiFloatPicture,
          width: 60,
          height: 60,
          fit: 'contain',
          alt: '本地生活素材群',
        })}
      </div>
    </div>
  );
}

/** The tab page of the key "locaLife" and the page of "/locaLife". */
/** The tab, as the home pager shows it (the frame names the page). */
export const locaLifeTab = LocaLifePage;

/** The page opened by its route name: it names itself. */
export function locaLifePage() {
  return (
    <>
      <PageTitle title="本地生活" />
      <LocaLifePage />
    </>
  );
}
