/*
 * Shows a three-level category tree in which mounting a component is what loads its level. The top
 * query merges two lists and tags each entry with its source, and that `cateType` tag then decides
 * which service is asked, which field holds the name and what a tap on a leaf does. The page keeps
 * the selected index and the set of indexes shown so far; each shown index mounts a second-level
 * view, which mounts one block per child. All queries carry the history entry key, so cached
 * levels are reused only under the same key.
 */
import { useState, type ComponentType } from 'react';
import { useQuery } from '@tanstack/react-query';
import { toNamed } from '../../../router/navigator';
import { mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { useHistoryEntryKey } from '../../../common/utils/historyEntryKey';
import { img } from '../../../common/widgets/img';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { OverlayPages } from '../../../common/widgets/overlayPage';
import { NewShopHttp } from '../../newShops/NewShopHttp';
import { ActiveSummaryHttp } from '../../singlePages/ActiveSummaryHttp';
import './categorySummary.css';
import { PageTitle } from '../../../common/widgets/TitleBar';

/**
 * The category browser: the activity categories and then the tip-off categories in the left column,
 * one page of second-level blocks per first-level category on the right, each block with its leaves.
 * Every level loads once, when first shown; pages already shown stay, so a return asks nothing.
 */

type CateType = '活动' | '爆料';

/**
 * `map` is the record as the server sent it, and `cateType` tells which of the two lists it came
 * from. React keys and query keys combine the tag with the id, so equal ids in the two lists do
 * not collide.
 */
interface Category {
  map: JsonMap;
  cateType: CateType;
}

/**
 * Activity records carry their name in `category_name`, tip-off records in `name`. For activities
 * the result is also the request argument that loads the leaves, so it is more than a label.
 */
const nameOf = (c: JsonMap, t: CateType) => textOf(t === '活动' ? c.category_name : c.name);

/** Null (a failed request) adds nothing. */
function listReply(reply: unknown): JsonMap[] | null {
  // Anything but an array becomes null, which keeps a failed request apart from an empty list. It
  // must not become undefined, because a query function may not resolve to undefined.
  return Array.isArray(reply) ? mapsOf(reply) : null;
}

interface SortPageModule {
  NewShopSortPage?: ComponentType<{ category: JsonMap; index: number; categoryList: JsonMap[] }>;
}
/**
 * The glob is resolved at build time into lazy loaders. When no file matches it is an empty
 * object, where a plain import of a missing file would break the build.
 */
const sortPages = import.meta.glob<SortPageModule>('../../newShops/NewShopSortPage.{ts,tsx}');

/** The tip-off list of a category, once this build has it. */
async function openSortPage(category: JsonMap, index: number, children: JsonMap[]): Promise<void> {
  // With no matching file this is undefined, and a module without the named export gives undefined
  // one line further on. Both cases end in the warning below, and no page opens.
  const load = Object.values(sortPages)[0];
  const Page = load ? (await load()).NewShopSortPage : undefined;
  if (!Page) {
    PrintDebug.warn('爆料分类列表未包含在此版本中');
    return;
  }
  OverlayPages.push(() => <Page category={category} index={index} categoryList={children} />, {
    label: textOf(category.name) || '爆料分类',
  });
}

/**
 * The event module is imported on demand, so it adds nothing to the cost of showing the page.
 */
function runEvent(record: JsonMap): void {
  void import('../../../common/utils/httpEvent').then((m) => m.httpEvent.event(record));
}

/**
 * A plain function without hooks, so it can be called inside `map`. The hooks live in the
 * component it returns, and the key set here lets each block keep its own query when the list
 * changes.
 */
function _thirdClassItem({ category, cateType }: { category: JsonMap; cateType: CateType }) {
  return <ThirdClassItem key={textOf(category.id)} category={category} cateType={cateType} />;
}

function ThirdClassItem({ category, cateType }: { category: JsonMap; cateType: CateType }) {
  const visit = useHistoryEntryKey();
  const leaves = useQuery({
    queryKey: ['categorySummary', 'third', cateType, textOf(category.id), visit],
    queryFn: async (): Promise<JsonMap[] | null> => {
      // Tip-off leaves are asked by the block's id. Only an `image_url` that is exactly an empty
      // string drops a leaf: of 坚果 with "n.png" and 无图 with "", 坚果 stays, and a record without the
      // field stays too.
      if (cateType === '爆料') {
        const list = listReply(await NewShopHttp.queryCategoryChildren(category.id));
        return list === null ? null : list.filter((r) => r.image_url !== '');
      }
      // Activity leaves are asked by the block's name instead of its id, in one large page,
      // because no further page is ever requested here. The list then passes through
      // `validModules` before it is shown.
      const list = listReply(await ActiveSummaryHttp.platformActives(nameOf(category, cateType), { size: 999 }));
      return list === null ? null : ActiveSummaryHttp.validModules(list);
    },
    staleTime: Infinity,
    retry: false,
  });
  // Pending covers only the wait for the first result. A thrown error leaves `data` undefined and
  // a failed reply leaves it null; both turn into an empty list and so hide the block.
  const loading = leaves.isPending;
  const items = leaves.data ?? [];
  // shown while loading or with leaves; a failed or empty block takes no room
  if (!loading && items.length === 0) return null;
  const picture = textOf(category.image_url);
  return (
    <div className="qh-cate-block" data-testid="category-block" data-name={nameOf(category, cateType)}>
      <div className="qh-cate-block-head">
        {cateType === '爆料' && picture !== ''
          ? img({ src: picture, width: 20, height: 20, fit: 'cover', className: 'qh-cate-block-pic', alt: '' })
          : null}
        <span className="qh-cate-block-name">{nameOf(category, cateType)}</span>
        <span className="qh-cate-chevron">›</span>
      </div>
      <div className="qh-cate-divider" />
      {loading ? (
        <div className="qh-cate-grid">
          {[0, 1, 2].map((i) => (
            <div key={i}>{AppOccupy.shimmer({ type: 'iconOnTxt' })}</div>
          ))}
        </div>
      ) : (
        <div className="qh-cate-grid">
          {items.map((it, i) => (
            <div
              key={i}
              className="qh-cate-leaf"
              role="button"
              tabIndex={0}
              data-testid="category-leaf"
              onClick={() => {
                // `i` counts within `items`, the list after filtering, and that same list is
                // passed along as the children. Passing the unfiltered reply instead would make
                // the index point at a different leaf.
                if (cateType === '爆料') void openSortPage(category, i, items);
                else runEvent(it);
              }}
            >
              {img({
                src: cateType === '爆料' ? it.image_url : it.icon,
                width: 46,
                height: 46,
                fit: 'cover',
                alt: '',
              })}
              <span className="qh-cate-leaf-name">{textOf(it.name)}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function _secondClassView(cate: Category) {
  return <SecondClassView cate={cate} />;
}

function SecondClassView({ cate }: { cate: Category }) {
  const visit = useHistoryEntryKey();
  const { map, cateType } = cate;
  // The tip-off service is asked for children by the same call at this level and at the leaf
  // level, only with a different id. The activity service takes a numeric parent id, hence the
  // conversion. While this query waits or after it failed, the page is an empty container.
  const seconds = useQuery({
    queryKey: ['categorySummary', 'second', cateType, textOf(map.id), visit],
    queryFn: async () =>
      listReply(
        cateType === '爆料'
          ? await NewShopHttp.queryCategoryChildren(map.id)
          : await ActiveSummaryHttp.platformQueryCategory({ parentId: Number(map.id) }),
      ),
    staleTime: Infinity,
    retry: false,
  });
  return (
    <div className="qh-cate-page" data-testid="category-page" data-name={nameOf(map, cateType)}>
      {(seconds.data ?? []).map((c) => _thirdClassItem({ category: c, cateType }))}
    </div>
  );
}

export function CategorySummaryPage() {
  const visit = useHistoryEntryKey();
  const [selected, setSelected] = useState(0);
  // a page is built when first shown and kept from then on
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Setting state during render makes React render again at once, before anything is painted, so
  // the newly selected page is there without an empty frame. The `has` check is what stops the
  // loop: on the second pass the index is already in the set.
  if (!shown.has(selected)) setShown(new Set([...shown, selected]));
  const first = useQuery({
    queryKey: ['categorySummary', 'first', visit],
    queryFn: async (): Promise<Category[]> => {
      // Both lists are requested in parallel and joined only when both are in. A null reply from
      // one still lets the other fill the column, whereas a rejection of either fails the whole
      // query and leaves the column empty.
      const [act, tip] = await Promise.all([
        ActiveSummaryHttp.platformQueryCategory(),
        NewShopHttp.queryFirstCategorys(),
      ]);
      // The order fixes the indexes used by `selected` and `shown`. With one activity category and
      // two tip-off categories, index 0 is the activity and index 2 the second tip-off category.
      return [
        ...(listReply(act) ?? []).map((map) => ({ map, cateType: '活动' as const })),
        ...(listReply(tip) ?? []).map((map) => ({ map, cateType: '爆料' as const })),
      ];
    },
    staleTime: Infinity,
    retry: false,
  });
  const firsts = first.data ?? [];

  return (
    <div className="qh-cate" data-testid="category-summary">
      <PageTitle title="商品分类" />
      <div className="qh-cate-top">
        <CustomBackButton />
        <div
          className="qh-cate-search"
          role="button"
          tabIndex={0}
          onClick={() => {
            void toNamed('/indexItemSearch');
          }}
        >
          {img({ src: 'images/my/search.png', width: 16, height: 16, alt: '' })}
          <span>输入商品标题搜索</span>
        </div>
      </div>
      <div className="qh-cate-body">
        <div className="qh-cate-left" role="tablist" data-testid="category-left">
          {firsts.map((c, i) => (
            <div
              key={`${c.cateType}-${textOf(c.map.id)}`}
              role="tab"
              aria-selected={i === selected}
              tabIndex={0}
              className={`qh-cate-first${i === selected ? ' is-selected' : ''}`}
              onClick={() => {
                // Only the selection changes here; the render that follows adds the index to
                // `shown`.
                setSelected(i);
              }}
            >
              {i === selected ? <i className="qh-cate-first-bar" /> : null}
              <span>{nameOf(c.map, c.cateType)}</span>
            </div>
          ))}
        </div>
        <div className="qh-cate-right">
          {firsts.map((c, i) =>
            shown.has(i) ? (
              <div
                key={`${c.cateType}-${textOf(c.map.id)}`}
                className="qh-cate-right-page"
                style={{ display: i === selected ? 'block' : 'none' }}
              >
                {_secondClassView(c)}
              </div>
            ) : null,
          )}
        </div>
      </div>
    </div>
  );
}
