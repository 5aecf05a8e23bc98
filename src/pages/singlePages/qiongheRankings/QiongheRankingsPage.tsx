/*
 * Draws the rankings page from two levels of categories. The top-level ones become tabs, and each
 * tab loads its own children before its product list may start. The chosen child, or the tab
 * itself when it has no children, names the ranking. That name is used twice: useNameFindType
 * turns it into the server list to ask, and _typeOf turns it into the look of the cards. The chip
 * selection is part of the list's query key, so changing the chip starts another list.
 */
import { useState, type ReactElement } from 'react';
import { mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { platSwitch } from '../../../common/utils/platSwitch';
import { useTabController } from '../../../common/utils/TabController';
import { usePageQuery } from '../../../common/utils/usePageQuery';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { assetUrl, img } from '../../../common/widgets/img';
import { priceText } from '../../../common/widgets/priceText';
import { boxSR, ScrollBox } from '../../../common/widgets/RoundBorderBox';
import { toNamed } from '../../../router/navigator';
import { _QiongheRankingHttp, _RankingType, qiongheRankingKeys, rankTime } from './qiongheRankingHttp';
import { RankPage, RankSkeletons, RankTabs, ShareBackTag } from '../productCenter/rankParts';

const R = 'images/singlePage/ranking/';

/**
 * A reply that is no array becomes null, which the callers' `?? []` turns into the same empty list
 * they use while nothing has arrived.
 */
const listReply = async (reply: Promise<unknown>): Promise<JsonMap[] | null> => {
  const r = await reply;
  return Array.isArray(r) ? mapsOf(r) : null;
};

/** The app's own rankings: one tab per top-level category, its children as chips. */
export function QiongheRankingsPage() {
  const tables = usePageQuery({
    queryKey: qiongheRankingKeys.tables(0),
    queryFn: () => listReply(_QiongheRankingHttp.getRankingTables(0)),
  });
  const categories = tables.data ?? [];
  return (
    <RankPage testId="qionghe-rankings" title="穹禾榜单">
      {categories.length === 0 ? (
        <div className="qh-rank-blank" data-testid="rankings-blank" />
      ) : (
        <RankingTabs categories={categories} />
      )}
    </RankPage>
  );
}

function RankingTabs({ categories }: { categories: JsonMap[] }) {
  // Mounted only with at least one category, so the controller is created with the real tab count
  // and not with the 0 the page has while loading.
  const tabCrl = useTabController(categories.length, 0);
  return (
    <RankTabs
      controller={tabCrl}
      tabs={categories.map((c) => textOf(c.name))}
      testId="rankings-tabs"
      page={(i) => {
        const c = categories[i];
        return c ? <RankingsTableView category={c} /> : null;
      }}
    />
  );
}

/** One tab: its children's chips (if any) over the selected ranking's list. */
function RankingsTableView({ category }: { category: JsonMap }) {
  const name = textOf(category.name);
  const children = usePageQuery({
    queryKey: qiongheRankingKeys.tables(textOf(category.id)),
    queryFn: () => listReply(_QiongheRankingHttp.getRankingTables(category.id)),
  });
  const kids = children.data ?? [];
  // `gen` grows with each accepted tap, and the whole object sits in the list's query key. Going
  // from chip 0 to chip 1 and back gives {0,0}, {1,1}, {0,2}, so the return to chip 0 is a new key
  // and not the first list again.
  const [chosen, setChosen] = useState({ index: 0, gen: 0 });
  // Null means the tab has no children, or none yet. It decides below both which name picks the
  // ranking and whether a platform is sent.
  const childName = kids.length > 0 ? textOf(kids[chosen.index]?.name) : null;

  const list = usePagedList<JsonMap, unknown[]>({
    queryKey: ['qiongheRankings', 'products', textOf(category.id), childName, chosen],
    fetchPage: async ({ page }) => {
      // With children, the child's name picks the ranking and the tab's name goes as the platform:
      // tab 淘宝 with chip 9.9专区 asks /goodsRank/nineZone for platform 淘宝. Without children, the
      // tab's name picks the ranking and the platform is null.
      const type = _QiongheRankingHttp.useNameFindType(childName ?? name);
      const reply = await new _QiongheRankingHttp().getRankingProducts(page, childName === null ? null : name, type);
      return Array.isArray(reply) ? reply : null;
    },
    items: (reply) => mapsOf(reply),
    pageSize: 1,
    // a page that brings anything may have a next one; an empty one ends the list
    hasMore: (_reply, items) => items.length > 0,
    // the children come first; a failed children call waits for the pull-down
    enabled: children.isSuccess,
  });
  // This runs on each render, where useNameFindType would repeat its toast for an unknown name.
  const type = _typeOf(childName ?? name);

  const chips =
    kids.length > 0 ? (
      <div className="qh-rank-header">
        <div className="qh-rank-sales" data-testid="ranking-chips">
          <ScrollBox padding={{ left: 12, right: 12, bottom: 6 }}>
            {kids.map((k, i) => (
              <button
                key={`${textOf(k.id)}-${String(i)}`}
                type="button"
                className={`qh-rank-chip${i === chosen.index ? ' on' : ''}`}
                style={i === chosen.index ? { backgroundImage: `url(${assetUrl(`${R}orderTop.png`)})` } : undefined}
                onClick={() => {
                  // A tap on the chosen chip would raise `gen` and reload the same list, so it is
                  // dropped, as are taps while the list is loading or refreshing.
                  if (i === chosen.index || list.isRefreshing || list.status === 'loading') return;
                  setChosen((c) => ({ index: i, gen: c.gen + 1 }));
                }}
              >
                {textOf(k.name)}
                {i === chosen.index ? <span className="qh-rank-diamond" /> : null}
              </button>
            ))}
          </ScrollBox>
        </div>
      </div>
    ) : null;

  let body: ReactElement;
  if (list.status === 'loading') {
    const skeletons = <RankSkeletons />;
    // After a failed children call `enabled` stays false and no load starts by itself, so the
    // skeletons go into the refresh wrapper. While the children or the first page are still on
    // their way they are drawn bare.
    body = children.isError ? customRefresh(list.controller, { child: skeletons, testId: 'rank-list' }) : skeletons;
  } else if (list.items.length === 0) {
    body = customRefresh(list.controller, { child: AppOccupy.empty({ scene: 'recard' }), testId: 'rank-list' });
  } else {
    body = customRefresh(list.controller, {
      children: list.items.map((p, i) => <div key={`${textOf(p.product_id)}-${String(i)}`}>{_ItemCard(p, type)}</div>),
      padding: { top: 10, right: 12, bottom: 12, left: 12 },
      estimateRowHeight: 170,
      testId: 'rank-list',
    });
  }
  return (
    <>
      {chips}
      <div className="qh-rank-list">{body}</div>
    </>
  );
}

/** The kind of a name for drawing, without the toast that the load gives. */
function _typeOf(name: string): _RankingType {
  // The card only asks whether the type is godCar, so 穹禾热销榜 and 9.9专区 can both be team here,
  // although the load asks other server lists for them.
  if (name === '神车监控榜') return _RankingType.godCar;
  return _RankingType.team;
}

/** One product of an own ranking; the card opens its product page. */
export function _ItemCard(product: JsonMap, type: _RankingType) {
  const platform = textOf(product.platform);
  const godCar = type === _RankingType.godCar;
  // Kept raw so that null and undefined can be told from a text; without a time, a godCar card
  // leaves out the whole time line.
  const updateAt = product.update_at;
  return boxSR({
    radius: 16,
    onClick: () => {
      void toNamed('/productGuideInfo', { platName: platform, itemId: textOf(product.product_id) });
    },
    style: { cursor: 'pointer' },
    children: (
      <div className="qh-rank-card" data-testid="rank-card" role="button" tabIndex={0}>
        <div className="qh-rank-card-main">
          {img({ src: textOf(product.img), width: 110, height: 110, fit: 'cover', className: 'qh-rank-pic' })}
          <div className="qh-rank-card-col tall">
            <span className="qh-rank-hotpill">
              {img({ src: `${R}hotNum.png`, width: 18, height: 18 })}
              <span>
                {godCar ? '穹禾一分钟爆单' : '今日爆单'}
                {textOf(product.purchase_count)}件
              </span>
            </span>
            <div className="qh-rank-title">{textOf(product.product_name)}</div>
            <div className="qh-rank-pricebar">
              {priceText({
                price: textOf(product.amount),
                listPrice:
                  product.original_price === null || product.original_price === undefined
                    ? null
                    : textOf(product.original_price),
                fontSize: 18,
              })}
              <ShareBackTag amount={textOf(product.commission)} />
            </div>
          </div>
        </div>
        <div className="qh-rank-card-foot">
          {img({ src: platSwitch.icon(platform), width: 18, height: 18 })}
          <span className="qh-rank-seller">{platform}</span>
          {godCar && updateAt !== null && updateAt !== undefined ? (
            <span className="qh-rank-sales-num">
              {img({ src: `${R}hot.png`, width: 12, height: 12 })}
              <span>爆单时间：{rankTime(textOf(updateAt))}</span>
            </span>
          ) : null}
        </div>
      </div>
    ),
  });
}
