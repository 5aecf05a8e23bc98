import { useRef, useState } from 'react';
import { systemMsg } from '../../common/api/default';
import { ChangeLinkHttp, type BatchGoods } from '../../common/api/ChangeLinkHttp';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import type { BottomPopupScrollRef } from '../../common/widgets/BottomSheet';
import { Input } from '../../common/widgets/Input';
import { img } from '../../common/widgets/img';
import { IndexItemHttp } from '../indexItem/IndexItemHttp';
import { ProductListItemCard } from '../indexItem/productCard/ProductListItemCard';
import { PriceMonitorHttp } from './PriceMonitorHttp';
import { useSingle } from '../../common/utils/single';

/**
 * The sheet "添加监控": a pasted share code or product link is recognised, its Taobao and JD products
 * are listed, and each can be given a monitoring price.
 */

const MONITOR_PLATFORMS = ['淘宝', '京东'];

/**
 * The recognised entries worth asking for: Taobao and JD only, none that a listed product already
 * covers (its id suffix inside the entry's id). `filtered` tells whether entries of other platforms
 * were dropped.
 */
export function entriesToAdd(
  entries: readonly BatchGoods[],
  listed: readonly JsonMap[],
): { kept: BatchGoods[]; filtered: boolean } {
  const supported = entries.filter((e) => MONITOR_PLATFORMS.includes(textOf(e.platformName)));
  const kept = supported.filter((e) => {
    const id = textOf(e.productId);
    return !listed.some((p) => {
      const suffix = textOf(p.product_id_suffix);
      return suffix !== '' && id.includes(suffix);
    });
  });
  return { kept, filtered: supported.length < entries.length };
}

/** One recognised product with its price entry; `onAdded` runs once its monitor is registered. */
function _parseItem(product: JsonMap, onAdded?: () => void) {
  return (
    <ParseItem key={`${textOf(product.platform)}:${textOf(product.product_id)}`} product={product} onAdded={onAdded} />
  );
}

function ParseItem({ product, onAdded }: { product: JsonMap; onAdded?: () => void }) {
  return (
    <div className="qh-monitor-parse-item" data-testid="monitor-parse-item">
      <ProductListItemCard product={product} />
      <div
        className="qh-monitor-parse-price"
        role="button"
        tabIndex={0}
        onClick={() => {
          void new PriceMonitorHttp().setPriceAlert(product).then((created) => {
            // the dialog closes with the server's reply once the monitor exists, with nothing when dismissed
            if (created !== undefined && created !== null) onAdded?.();
          });
        }}
      >
        输入要监控的价格
      </div>
    </div>
  );
}

function MonitorCreatePopup({ scrollRef, onAdded }: { scrollRef: BottomPopupScrollRef; onAdded?: () => void }) {
  const [text, setText] = useState('');
  const [products, setProducts] = useState<JsonMap[]>([]);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  const _parseContext = useSingle(async () => {
    if (text.trim() === '') {
      systemMsg('请输入识别内容');
      return;
    }
    field.current?.blur();
    const reply = await ChangeLinkHttp.batchParseAndGetGoods(text);
    if (reply === null) return;
    if (reply.length === 0) {
      systemMsg('未识别到有效商品');
      return;
    }
    const { kept, filtered } = entriesToAdd(reply, products);
    PrintDebug.json(
      kept.map((e) => ({ platformName: e.platformName, productId: e.productId })),
      { describe: '识别监控商品' },
    );
    if (filtered) systemMsg('仅支持淘宝、京东平台，已过滤掉其他商品');
    const details = await Promise.all(
      kept.map((e) => IndexItemHttp.libraryProductDetail(textOf(e.platformName), textOf(e.productId))),
    );
    const found = details.filter((d): d is JsonMap => d !== null);
    if (found.length > 0) setProducts((shown) => [...found, ...shown]);
  });

  const clear = () => {
    // the focused field is the sheet's input, if any
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setText('');
  };

  return (
    <div className="qh-monitor-create" ref={scrollRef} data-testid="monitor-create">
      <div className="qh-monitor-create-box">
        <div className="qh-monitor-create-head">
          <b>查找商品</b>
          {/* moreArrowBtn's look, drawn here: using it would pull its chevron icon into the first screen */}
          <span className="qh-monitor-create-clear" role="button" tabIndex={0} onClick={clear}>
            清空
            {img({ src: 'images/changeLink/rm.png', width: 16, height: 16, fit: 'cover' })}
          </span>
        </div>
        <div className="qh-monitor-create-input">
          <Input
            inputRef={(el) => {
              field.current = el;
            }}
            value={text}
            onChange={setText}
            onSubmit={() => void _parseContext()}
            keyboard="multiline"
            maxLines={5}
            hint="请在此粘贴商品口令或链接后，点击“识别”即可识别商品; 仅支持淘宝或京东商品"
            border="none"
            focusedBorder="none"
            ariaLabel="识别内容"
          />
          <button type="button" className="qh-monitor-create-go" onClick={() => void _parseContext()}>
            识别
          </button>
        </div>
      </div>
      {products.length > 0 ? (
        <div className="qh-monitor-create-box">
          <div className="qh-monitor-create-head">
            <b>识别出以下商品</b>
          </div>
          {products.map((p) => _parseItem(p, onAdded))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The sheet's content; `scrollRef` lets a drag of its list move the sheet, `onAdded` runs after each
 * monitor the sheet registers.
 */
export function _monitorCreatePopup({ scrollRef, onAdded }: { scrollRef: BottomPopupScrollRef; onAdded?: () => void }) {
  return <MonitorCreatePopup scrollRef={scrollRef} onAdded={onAdded} />;
}
