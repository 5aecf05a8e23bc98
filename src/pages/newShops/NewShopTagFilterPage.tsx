/*
 * Shows the paged tip-offs of one tag, with a row of cells that sort and narrow them. The filters
 * are held twice: `f` is what the cells show and `applied` is what the requests read. `apply`
 * writes both, and because `applied` is part of the query key, the list then starts again from its
 * first page. The mall and price popups keep their own unconfirmed values and hand them to the
 * page on 确定, while the category popup also reports its reset at once.
 */
import { useState, type ReactNode } from 'react';
import { Toast } from 'antd-mobile';
import { DownFill } from 'antd-mobile-icons';
import { usePageArgs } from '../../router/navigator';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh } from '../../common/widgets/customRefresh';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { CustomPopupBox } from '../../common/widgets/CustomPopupBox';
import { Input } from '../../common/widgets/Input';
import { CustomBackButton, RoundButton } from '../../common/widgets/RoundButton';
import { _CateClassesPicker } from './cateClassesPicker';
import { _TagFilterHttp } from './NewShopHttp';
import { NewShopListCard } from './NewShopListCard';
import './newShopLists.css';
import { usePageTitle } from '../../common/widgets/TitleBar';

/**
 * The chosen text is passed on as it stands, as the single element of the mall list, so rewording
 * an entry changes the request as well as the button.
 */
export const MALLS = ['淘宝', '京东', '京东自营', '天猫超市', '拼多多', '唯品会', '抖音'] as const;

/** The price cell's label: "10-50元", "10元以上", "50元以下", or null. */
export function priceLabel(min: string, max: string): string | null {
  // An empty string is the only mark of a missing bound, so '0' counts as set: '0' with no highest
  // price reads 0元以上.
  if (min !== '' && max !== '') return `${min}-${max}元`;
  if (min !== '') return `${min}元以上`;
  if (max !== '') return `${max}元以下`;
  return null;
}

/** Why a typed range is refused, or null. */
export function priceRangeError(min: string, max: string): string | null {
  // Number('') is 0, so a blank bound is turned into NaN by hand; otherwise a blank lowest price
  // against '0' would be refused as equal.
  const lo = min.trim() === '' ? NaN : Number(min);
  const hi = max.trim() === '' ? NaN : Number(max);
  // With one side open there is nothing to compare, so '100' alone passes.
  if (Number.isNaN(lo) || Number.isNaN(hi)) return null;
  // Compared as numbers, so '50' and '50.0' are equal, and '9' to '10' passes although '9' sorts
  // after '10' as text.
  if (lo === hi) return '最低价和最高价不能相等';
  if (lo > hi) return '最低价不能大于最高价';
  return null;
}

/**
 * One set of choices. Null means no category or mall, an empty string means no bound, and `sort`
 * always has a value, '1' or '2' on this page.
 */
interface Filters {
  sort: string;
  category: string | null;
  mall: string | null;
  min: string;
  max: string;
}

/**
 * The button pair shared by the mall and price popups. It neither closes anything nor holds state;
 * what a tap does is left to the popup that passes the callbacks.
 */
function PopButtons({ onReset, onConfirm }: { onReset: () => void; onConfirm: () => void }) {
  return (
    <div className="qh-newshop-pop-buttons">
      <RoundButton
        text="重置"
        width="33%"
        height={40}
        radius={20}
        bgColor="#F5F5F5"
        textColor="#333333"
        onTap={onReset}
      />
      <RoundButton text="确定" width="67%" height={40} radius={20} onTap={onConfirm} />
    </div>
  );
}

/**
 * Starts from the mall in force and moves only its own `tentative` on a tap, so leaving the popup
 * without 确定 changes nothing on the page.
 */
function MallPopup({ current, onConfirm }: { current: string | null; onConfirm: (mall: string | null) => void }) {
  const [tentative, setTentative] = useState(current);
  return (
    <CustomPopupBox title="选择商城" contentHeight={250} alignment="topCenter" contentPadding={12}>
      <div className="qh-newshop-malls">
        {MALLS.map((m) => (
          <span
            key={m}
            role="button"
            tabIndex={0}
            className={`qh-newshop-mall${m === tentative ? ' is-on' : ''}`}
            onClick={() => {
              setTentative(m);
            }}
          >
            {m}
          </span>
        ))}
      </div>
      <PopButtons
        onReset={() => {
          // Clears the mark but leaves the popup open; the page learns of the null only through
          // 确定, and then sends no mall list.
          setTentative(null);
        }}
        onConfirm={() => {
          CustomDialog.close();
          onConfirm(tentative);
        }}
      />
    </CustomPopupBox>
  );
}

function PricePopup({
  min: min0,
  max: max0,
  onConfirm,
}: {
  min: string;
  max: string;
  onConfirm: (min: string, max: string) => void;
}) {
  // The props only seed the fields at the first render; from then on the typed text lives here,
  // and the page does not see it before it is confirmed.
  const [min, setMin] = useState(min0);
  const [max, setMax] = useState(max0);
  return (
    <CustomPopupBox title="筛选价格区间" contentHeight={150} alignment="topCenter" contentPadding={12}>
      <div>输入价格区间（元）</div>
      <div className="qh-newshop-price">
        <div>
          <Input value={min} onChange={setMin} hint="输入最低价" keyboard="decimal" ariaLabel="输入最低价" />
        </div>
        <span> -- </span>
        <div>
          <Input value={max} onChange={setMax} hint="输入最高价" keyboard="decimal" ariaLabel="输入最高价" />
        </div>
      </div>
      <PopButtons
        onReset={() => {
          setMin('');
          setMax('');
        }}
        onConfirm={() => {
          const error = priceRangeError(min, max);
          // Returning before the close keeps the popup and the typed text in place, so the user
          // can correct the range.
          if (error !== null) {
            Toast.show({ content: error });
            return;
          }
          CustomDialog.close();
          onConfirm(min, max);
        }}
      />
    </CustomPopupBox>
  );
}

/**
 * A cell is lit exactly when `value` is not null, and the value then takes the label's place: a
 * chosen 京东自营 is shown instead of 商城. The test id is built from the label, so it stays the same
 * whatever is chosen.
 */
function FilterCell({
  value,
  label,
  arrow = false,
  onTap,
}: {
  value: string | null;
  label: string;
  arrow?: boolean;
  onTap: () => void;
}) {
  return (
    <div
      className={`qh-newshop-filter${value !== null ? ' is-on' : ''}`}
      role="button"
      tabIndex={0}
      data-testid={`filter-${label}`}
      onClick={onTap}
    >
      <span>{value ?? label}</span>
      {arrow ? <DownFill fontSize={8} /> : null}
    </div>
  );
}

/** The tip-offs carrying one tag, narrowed by sort, goods category, mall and price; for visitors too. */
export function NewShopTagFilterPage() {
  const args = usePageArgs<{ tag?: unknown }>();
  // Read once, at the first render, so the title, the query key and the requests share one tag for
  // as long as the page is mounted.
  const [tag] = useState(() => textOf(args.tag));
  usePageTitle(tag);
  const [f, setF] = useState<Filters>({ sort: '1', category: null, mall: null, min: '', max: '' });
  // Every filter change that refreshes starts a new list; the generation also reloads a repeated choice.
  const [applied, setApplied] = useState({ ...f, gen: 0 });
  // Takes the complete next set, so callers spread `f` and replace what changed. The count is
  // raised from the previous state: tapping 综合 while it is already on takes gen from 0 to 1 and so
  // gives a new key.
  const apply = (next: Filters) => {
    setF(next);
    setApplied((a) => ({ ...next, gen: a.gen + 1 }));
  };

  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: ['newShop', 'tag', tag, applied],
    // Reads `applied` and not `f`, so that the later pages are fetched with the same filters as
    // the first page under that key.
    fetchPage: async ({ cursor }) =>
      mapOf(
        await _TagFilterHttp.tagFilter(
          applied.category,
          cursor ?? null,
          applied.max,
          applied.min,
          applied.mall === null ? null : [applied.mall],
          [tag],
          applied.sort,
        ),
      ),
    items: (r) => mapsOf(r.data),
    pageSize: 10,
    // A reply without a next cursor ends the list; otherwise only `has_more` false does.
    hasMore: (r) => {
      // For example, a null cursor with has_more true ends the list, while cursor 'c2' with
      // has_more absent goes on.
      const p = mapOf(r.pagination);
      if (p?.next_cursor === undefined || p.next_cursor === null) return false;
      return p.has_more !== false;
    },
    nextCursor: (r) => mapOf(r.pagination)?.next_cursor ?? undefined,
  });

  const openCategory = () => {
    void CustomDialog.alert(() => (
      <CustomPopupBox title="选择商品类目" contentHeight={400} alignment="topCenter">
        <_CateClassesPicker
          onReset={() => {
            // Changes `f` alone: the cell falls back to its label at once, with no new request.
            // Confirming after the reset applies a null category.
            setF((p) => ({ ...p, category: null }));
          }}
          onConfirm={({ cateName }) => {
            // `f` here is the one from the render that opened the popup. The picker's reset
            // touches only the category, which is overwritten here, so the other filters are
            // carried over as they were.
            apply({ ...f, category: cateName });
          }}
        />
      </CustomPopupBox>
    ));
  };

  let rows: ReactNode;
  if (list.status === 'loading') {
    rows = [0, 1, 2, 3, 4, 5].map((i) => <div key={i}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>);
  } else if (list.items.length === 0) {
    // Reached in any status but loading when there are no rows, so the placeholders never stand
    // beside the empty picture.
    rows = AppOccupy.empty({ scene: 'search' });
  } else {
    // The index is part of the key because the same id may come back on a later page, and React
    // needs keys that differ among siblings.
    rows = list.items.map((r, i) => <NewShopListCard key={`${textOf(r.unique_id)}-${String(i)}`} item={r} />);
  }

  return (
    <div className="qh-newshop-tagpage" data-testid="newshop-tag-page">
      <div className="qh-newshop-tag-top">
        <CustomBackButton />
        <h1 className="qh-newshop-tag-title qh-heading">{tag}</h1>
      </div>
      <div className="qh-newshop-filters">
        <FilterCell
          value={f.sort === '1' ? '综合' : null}
          label="综合"
          onTap={() => {
            // Both sort cells use their own label as the value, so a tap changes only which of
            // them is lit, not the text.
            apply({ ...f, sort: '1' });
          }}
        />
        <FilterCell
          value={f.sort === '2' ? '最新' : null}
          label="最新"
          onTap={() => {
            apply({ ...f, sort: '2' });
          }}
        />
        <FilterCell value={f.category} label="分类" arrow onTap={openCategory} />
        <FilterCell
          value={f.mall}
          label="商城"
          arrow
          onTap={() => {
            void CustomDialog.alert(() => (
              <MallPopup
                current={f.mall}
                onConfirm={(mall) => {
                  apply({ ...f, mall });
                }}
              />
            ));
          }}
        />
        <FilterCell
          value={priceLabel(f.min, f.max)}
          label="价格"
          arrow
          onTap={() => {
            void CustomDialog.alert(() => (
              <PricePopup
                min={f.min}
                max={f.max}
                onConfirm={(min, max) => {
                  // The two texts arrive as typed, having passed the range check, and go to the
                  // label and the request in that form.
                  apply({ ...f, min, max });
                }}
              />
            ));
          }}
        />
      </div>
      <div className="qh-newshop-tag-body">
        {customRefresh(list.controller, {
          child: <div className="qh-newshop-tag-rows">{rows}</div>,
          openLoad: list.status === 'success',
          testId: 'newshop-tag-list',
        })}
      </div>
    </div>
  );
}
