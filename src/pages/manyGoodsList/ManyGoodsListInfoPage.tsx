/*
 * Shows and saves the editing form for one goods list. Loaded data and the user's changes are held
 * apart: each draft starts as null, meaning untouched, and the shown value is the draft if there
 * is one, else the loaded value. Pasted text goes through recognition and a detail request per
 * product, and the results join the top of the rows. Saving turns the shown rows into the server's
 * form and closes the page on success. Rows are tracked by object identity, so moves and removals
 * must pass the same objects on, not copies.
 */
import { useMemo, useRef, useState } from 'react';
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import { CloseOutline, DownCircleOutline, UpCircleOutline } from 'antd-mobile-icons';
import { back, usePageArgs } from '../../router/navigator';
import { isJsonMap, mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { platSwitch } from '../../common/utils/platSwitch';
import { useSingle } from '../../common/utils/single';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { usePageQuery } from '../../common/utils/usePageQuery';
import { ChangeLinkHttp } from '../../common/api/ChangeLinkHttp';
import { systemMsg } from '../../common/api/default';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { img } from '../../common/widgets/img';
import { priceText } from '../../common/widgets/priceText';
import { CustomBackButton, GradientButton } from '../../common/widgets/RoundButton';
import { IndexItemHttp } from '../indexItem/IndexItemHttp';
import { ManyGoodsListHttp, manyGoodsListKeys } from './ManyGoodsListHttp';
import './manyGoodsList.css';

/**
 * Creates a goods list or edits one (`code`): title, description, products added from pasted links
 * or share codes, ordered and each with an optional reason. Closes with true once saved. A list that
 * failed to load cannot be saved until it has loaded: the save would replace it with an empty one.
 */

const ITEM_FIELDS = [
  'shop_name',
  'name',
  'img',
  'final_price',
  'origain_price',
  'commission',
  'commission_rate',
  'product_id',
  'product_id_suffix',
] as const;

/** The saved form of one product, keys in the server's order. */
export function goodsListItemRecord(item: JsonMap): JsonMap {
  // Keys keep the order in which they are set, so the reason and platform come first and the loop
  // adds the rest in the order of `ITEM_FIELDS`.
  const record: JsonMap = {
    item_desc: textOf(item.item_desc),
    platform: platSwitch.name(textOf(item.platform)),
  };
  // An undefined value would vanish from the JSON body; null keeps the key there. Fields not
  // listed, such as `coupon_amount` or `enabled`, are dropped.
  for (const k of ITEM_FIELDS) record[k] = item[k] ?? null;
  return record;
}

/** The recognised products of an identify reply, in its order. */
export function recognisedProducts(reply: unknown): JsonMap[] {
  // Both conditions are needed, as a failed record can still carry a product. Of success 1, fail 9
  // and success 2, products 1 and 2 come out.
  return mapsOf(reply)
    .filter((r) => r.status === 'success' && isJsonMap(r.product))
    .map((r) => mapOf(r.product) ?? {});
}

/** The row list with rows `i` and `j` swapped; out of range gives the list unchanged. */
export function swapRows<T>(rows: readonly T[], i: number, j: number): T[] {
  // Returns a new array even when nothing moves, and never changes `rows`, which may be the page's
  // state. With [1, 2, 3], swapping 0 and 1 gives [2, 1, 3]; with [1, 2], index 2 is already out
  // of range.
  if (i < 0 || j < 0 || i >= rows.length || j >= rows.length) return [...rows];
  const next = [...rows];
  const a = next[i] as T;
  next[i] = next[j] as T;
  next[j] = a;
  return next;
}

/**
 * The loaded list as the page uses it.
 */
interface Detail {
  title: string;
  desc: string;
  list: JsonMap[];
}

/**
 * Shared by every opening of the page and only ever counts up, so no two records get the same
 * number.
 */
let rowIds = 0;
/**
 * Keyed by the record object itself and held weakly, so an entry doesn't keep a removed row in
 * memory.
 */
const rowIdOf = new WeakMap<JsonMap, number>();
/**
 * Gives a row its React key, numbering the record when first asked. The product id would not do,
 * because the same product may be added twice and the keys would clash.
 */
function rowId(item: JsonMap): number {
  let id = rowIdOf.get(item);
  if (id === undefined) {
    id = ++rowIds;
    rowIdOf.set(item, id);
  }
  return id;
}

export function ManyGoodsListInfoPage() {
  const args = usePageArgs<{ code?: unknown }>();
  // Read once, so the page stays in the mode it opened in. Null means creating a new list.
  const [code] = useState(() => (args.code === undefined || args.code === null ? null : textOf(args.code)));

  // Runs only when editing; the empty code in the key and the request is just a filler for the
  // type while creating.
  const detail = usePageQuery<Detail>({
    queryKey: manyGoodsListKeys.detail(code ?? ''),
    enabled: code !== null,
    queryFn: async () => {
      const reply = await new ManyGoodsListHttp().getListInfo(code ?? '');
      if (reply === null) return null;
      const first = reply[0];
      // An empty reply differs from null: it counts as a loaded list with blank fields.
      if (!first) return { title: '', desc: '', list: [] };
      PrintDebug.json(first);
      return { title: textOf(first.title), desc: textOf(first.desc), list: mapsOf(first.list) };
    },
  });
  // the page's own copies of the loaded rows, so that reasons typed into them stay with the page
  const loadedRows = useMemo(() => (detail.data?.list ?? []).map((r) => ({ ...r })), [detail.data]);

  // Null means not typed in yet, while an empty string is a real edit.
  const [title, setTitle] = useState<string | null>(null);
  const [desc, setDesc] = useState<string | null>(null);
  const [paste, setPaste] = useState('');
  // Null until the rows are first changed; from then on this array replaces the loaded rows. An
  // empty array means the user cleared them.
  const [edited, setEdited] = useState<JsonMap[] | null>(null);
  const pasteRef = useRef<HTMLTextAreaElement>(null);
  // Uses `??` and not `||`, so a title the user has emptied stays empty instead of springing back
  // to the loaded one.
  const shownTitle = title ?? detail.data?.title ?? '';
  const shownDesc = desc ?? detail.data?.desc ?? '';
  const goods = edited ?? loadedRows;
  const loadFailed = code !== null && detail.isError;
  // True until the first load has ended, whether it worked or not.
  const loading = code !== null && !detail.isFetched;

  // Recognises the pasted text, fetches the details of what was found and puts them above the
  // present rows. Each early return still passes through `finally`, so the loading dialog is
  // closed on every way out.
  const findGoods = async () => {
    CustomDialog.showLoading({ msg: '加载中...' });
    try {
      const reply = await ChangeLinkHttp.overAllSearch(paste);
      if (reply === null) return;
      const found = recognisedProducts(reply);
      if (found.length === 0) {
        systemMsg('未识别出任何商品');
        return;
      }
      // The requests run side by side, but `Promise.all` gives results in the order of `found`, so
      // rows follow the pasted text and not the speed of the replies.
      const details = await Promise.all(
        found.map((p) => IndexItemHttp.libraryProductDetail(textOf(p.platformName), textOf(p.productId))),
      );
      PrintDebug.json(details);
      // a product whose detail failed has had its toast and becomes no row
      const added = details.filter((d): d is JsonMap => d !== null);
      // The updater form picks up row edits made while the requests were running. The first change
      // to a stored list folds `loadedRows` into `edited`: adding 1 and 2 above loaded 3 gives 1,
      // 2, 3.
      setEdited((rows) => [...added, ...(rows ?? loadedRows)]);
    } finally {
      CustomDialog.closeLoading();
    }
  };

  // The pasted text is left in place afterwards, so tapping again adds the same products once
  // more.
  const add = () => {
    if (paste === '') {
      systemMsg('请输入链接/口令后点击添加');
      return;
    }
    pasteRef.current?.blur();
    void findGoods();
  };

  // The load checks come before the field checks, since a list that isn't loaded also has a blank
  // title and no rows, and the user would be told to fill those in. `useSingle` keeps a second tap
  // during a running save from sending another request.
  const save = useSingle(async () => {
    if (loadFailed) {
      systemMsg('清单加载失败，请重新加载后再保存');
      return;
    }
    if (loading) return;
    if (shownTitle === '') {
      systemMsg('请填写清单标题');
      return;
    }
    if (goods.length === 0) {
      systemMsg('请添加至少一个商品');
      return;
    }
    // Reasons are read from the row objects here, as typing one does not touch the page's state.
    const list = goods.map(goodsListItemRecord);
    PrintDebug.json(list);
    // A null `code` creates a new list. The key order here carries through to the request body,
    // where the user id is added last.
    const reply = await new ManyGoodsListHttp().editList({ code, title: shownTitle, desc: shownDesc, list });
    // Null means the save failed; the page stays open with everything the user entered.
    if (reply === null) return;
    systemMsg('保存成功！');
    // Resolves the opener's navigation promise with true, telling it that something was saved.
    await back(true);
  });

  // Draws one row. The handlers work on the `goods` and `index` of the render they were made in,
  // and each change replaces the whole array.
  const _productItem = (item: JsonMap, index: number) => {
    const first = index === 0;
    const last = index === goods.length - 1;
    const platform = textOf(item.platform);
    return (
      <div className="qh-gle-row" key={rowId(item)} data-testid="goods-list-item">
        <div className="qh-gle-row-main">
          <div className="qh-gle-arrows">
            <UpCircleOutline
              className={`qh-gle-arrow${first ? ' off' : ''}`}
              aria-label="上移"
              onClick={() => {
                // Swapping keeps the same record objects, so the row's key, and with it the typed
                // reason, moves along.
                if (!first) setEdited(swapRows(goods, index, index - 1));
              }}
            />
            <DownCircleOutline
              className={`qh-gle-arrow${last ? ' off' : ''}`}
              aria-label="下移"
              onClick={() => {
                if (!last) setEdited(swapRows(goods, index, index + 1));
              }}
            />
          </div>
          {img({
            src: item.img,
            width: 100,
            height: 100,
            style: { borderRadius: 8, overflow: 'hidden', flex: 'none' },
          })}
          <div className="qh-gle-col">
            <div className="qh-gle-name">
              {img({ src: platSwitch.icon(platform), width: 14, height: 14, style: { marginTop: 2, flex: 'none' } })}
              <span className="qh-gle-name-text">{textOf(item.name)}</span>
              <CloseOutline
                className="qh-gle-close"
                aria-label="移除"
                onClick={() => {
                  // Filters by position rather than by product id, so removing one of two
                  // identical products leaves the other.
                  setEdited(goods.filter((_, i) => i !== index));
                }}
              />
            </div>
            <div className="qh-gle-tags">
              {item.coupon_amount !== undefined && item.coupon_amount !== null ? (
                <span className="qh-gle-tag coupon">券￥{textOf(item.coupon_amount)}</span>
              ) : null}
              {item.commission !== undefined && item.commission !== null ? (
                <span className="qh-gle-tag rebate">预估返￥{textOf(item.commission)}</span>
              ) : null}
            </div>
            {priceText({ price: textOf(item.final_price), listPrice: textOf(item.origain_price), fontSize: 16 })}
            <div className="qh-gle-shop">
              <span className="qh-gle-shop-name">{textOf(item.shop_name)}</span>
              {item.enabled === false ? <span className="qh-gle-lapsed">已失效</span> : null}
            </div>
          </div>
        </div>
        <div className="qh-gle-field qh-gle-reason">
          <textarea
            rows={2}
            placeholder="请输入推荐理由，可不填"
            defaultValue={textOf(item.item_desc)}
            onChange={(e) => {
              // Writes straight into the record without a render; the textarea is uncontrolled and
              // shows its own text. The loaded rows were copied for this, so the cached query data
              // is not altered.
              item.item_desc = e.target.value;
            }}
          />
        </div>
      </div>
    );
  };

  // Both buttons show the same word, so `label` is what tells them apart for screen readers.
  const clearButton = (onTap: () => void, label: string) => (
    <button type="button" className="qh-gle-clear" aria-label={label} onClick={onTap}>
      {img({ src: 'images/changeLink/rm.png', width: 14, height: 14 })}
      清空
    </button>
  );

  let goodsBody;
  // Tested before the empty case, because a failed load normally leaves no rows either and would
  // otherwise look like an empty list.
  if (loadFailed) {
    goodsBody = AppOccupy.empty({
      scene: 'network',
      title: '清单加载失败',
      margin: { top: 24, bottom: 24 },
      tapButton: (
        <GradientButton
          txt="重新加载"
          width={120}
          height={34}
          radius={17}
          onTap={() => {
            // Only the query runs again. A title or description already typed is separate state
            // and still wins over what then loads.
            void detail.refetch();
          }}
        />
      ),
    });
  } else if (goods.length === 0) {
    goodsBody = AppOccupy.empty({ title: '还未添加任何商品', margin: { top: 24, bottom: 24 } });
  } else {
    goodsBody = <div className="qh-gle-rows">{goods.map(_productItem)}</div>;
  }

  return (
    <div className="qh-gl-page" data-testid="many-goods-list-info-page">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-gl-bar">
        {code === null ? '创建' : '编辑'}我的清单
      </NavBar>
      <div className="qh-gl-scroll qh-gl-body">
        <div className="qh-gl-box">
          <div className="qh-gle-label">清单标题</div>
          <div className="qh-gle-field">
            <input
              value={shownTitle}
              placeholder="请输入清单标题（必填）"
              onChange={(e) => {
                setTitle(e.target.value);
              }}
            />
          </div>
          <div className="qh-gle-label">清单描述</div>
          <div className="qh-gle-field" style={{ marginBottom: 0 }}>
            <input
              value={shownDesc}
              placeholder="请输入清单描述"
              onChange={(e) => {
                setDesc(e.target.value);
              }}
            />
          </div>
        </div>
        <div className="qh-gl-box">
          <div className="qh-gle-head">
            <span className="qh-gl-heading">添加商品</span>
            {clearButton(() => {
              // Empties only the pasted text; products already added stay.
              setPaste('');
            }, '清空链接')}
          </div>
          <div className="qh-gle-field">
            <textarea
              ref={pasteRef}
              rows={5}
              value={paste}
              placeholder="请输入或粘贴商品口令或链接，点击添加商品"
              onChange={(e) => {
                setPaste(e.target.value);
              }}
            />
            <div className="qh-gle-add-row">
              <button type="button" className="qh-gle-add" onClick={add}>
                添加
              </button>
            </div>
          </div>
        </div>
        <div className="qh-gl-box">
          <div className="qh-gle-head">
            <span className="qh-gl-heading">商品清单</span>
            {clearButton(() => {
              // Has to be an empty array: null would mean untouched and bring the loaded rows
              // back. A cleared list can't be saved until a product is added.
              setEdited([]);
            }, '清空商品')}
          </div>
          {goodsBody}
        </div>
      </div>
      <div className="qh-gl-bottom">
        <button type="button" className="qh-gl-create" onClick={() => void save()}>
          确认保存
        </button>
        <SafeArea position="bottom" />
      </div>
    </div>
  );
}
