/*
 * Shows group-buying products under four platform tabs. The page holds the chosen tab and a
 * counter of tab changes; the counter is both the React key of `RefreshView` and part of its query
 * key, so each change mounts a new view with a list of its own. That view loads pages for its
 * platform and picks between skeletons, the empty notice and the cards.
 */
import { useState, type ReactElement } from 'react';
import { mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { IndexItemHttp } from '../../indexItem/IndexItemHttp';
import { ProductListItemCard } from '../../indexItem/productCard/ProductListItemCard';
import '../productCenter/productCenter.css';
import { usePageTitle } from '../../../common/widgets/TitleBar';

/** The tabs and the platform code each sends (none for all platforms). */
export const DRT_TABS: readonly { label: string; platform: string | null }[] = [
  { label: '全部', platform: null },
  { label: '拼多多', platform: 'PDD' },
  { label: '淘宝', platform: 'TAOBAO' },
  { label: '京东', platform: 'JD' },
];

/** "多人团": the library's group-buying products, by platform. */
export function DuoRenTuanPage() {
  usePageTitle('多人团');
  const [tab, setTab] = useState(0);
  // a tab shown again is a new list from its first page
  const [shown, setShown] = useState(0);
  return (
    <div className="qh-rank-page" data-testid="duo-ren-tuan">
      {img({ src: 'images/indexItem/drtBack.png', width: '100%', fit: 'fitWidth', className: 'qh-drt-bg', alt: '' })}
      <div className="qh-rank-bar">
        <CustomBackButton />
        <h1 className="qh-rank-bar-title qh-heading">多人团</h1>
      </div>
      <div className="qh-drt-tabs" role="tablist">
        {DRT_TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={`qh-drt-tab${i === tab ? ' on' : ''}`}
            onClick={() => {
              // A tap on the tab already chosen must stop here, or the counter would rise and the
              // list would start over.
              if (i === tab) return;
              setTab(i);
              // Set in the same handler as the tab, so one render brings the new platform and the
              // new key together. Going from "全部" to "拼多多" and back moves the counter 0, 1, 2, so
              // the list for platform null is keyed with 0 first and with 2 later.
              setShown((n) => n + 1);
            }}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="qh-rank-body">
        <div className="qh-rank-tabpage">
          <RefreshView key={shown} platform={DRT_TABS[tab]?.platform ?? null} shown={shown} />
        </div>
      </div>
    </div>
  );
}

function RefreshView({ platform, shown }: { platform: string | null; shown: number }) {
  // The size of 20 also decides the end of the list: a page of 20 products allows another, a page
  // of 19 does not.
  const list = usePagedList<JsonMap, unknown[]>({
    queryKey: ['duoRenTuan', platform, shown],
    fetchPage: async ({ page }) => {
      const reply = await IndexItemHttp.libraryProducts(page, platform);
      // Null marks a reply that is not a list, whereas an empty array is a real page without
      // products.
      return Array.isArray(reply) ? reply : null;
    },
    items: (reply) => mapsOf(reply),
    pageSize: 20,
  });
  let body: ReactElement;
  // Loading is tested first, because the list has no items then either and would otherwise show
  // the empty notice too early.
  if (list.status === 'loading') {
    body = (
      <div className="qh-rank-skeletons" data-testid="rank-skeletons">
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>
        ))}
      </div>
    );
  } else if (list.items.length === 0) {
    // The empty notice gets the same controller as the cards, so an empty tab can still be
    // refreshed.
    body = customRefresh(list.controller, {
      child: AppOccupy.empty({ scene: 'recard', title: '暂无进行中的拼团' }),
      testId: 'rank-list',
    });
  } else {
    // The index closes each key, so a product that comes twice, say on two pages, still gives two
    // distinct keys.
    body = customRefresh(list.controller, {
      children: list.items.map((p, i) => (
        <div key={`${textOf(p.platform)}-${textOf(p.product_id)}-${String(i)}`}>
          <ProductListItemCard product={p} />
        </div>
      )),
      padding: { top: 10, right: 12, bottom: 12, left: 12 },
      estimateRowHeight: 140,
      testId: 'rank-list',
    });
  }
  return <div className="qh-rank-list">{body}</div>;
}
