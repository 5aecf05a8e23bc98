import { Toast } from 'antd-mobile';
import { useRef, useState, type ReactNode } from 'react';
import { platSwitch } from '../../../common/utils/platSwitch';
import { textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { img } from '../../../common/widgets/img';
import { radiusTab } from '../../../common/widgets/radiusTab';
import { SlidableButton } from '../../../common/widgets/RoundButton';
import { toNamed } from '../../../router/navigator';
import { isLapsed, priceOf, rebateOf, salesOf } from '../productMap';
import './productCard.css';

export interface ProductListItemCardProps {
  product: JsonMap;
  /** Lets the row slide open onto "删除". */
  slide?: boolean;
  /** Called with the map's `id` once the user confirmed the deletion; the owner removes the row. */
  onDelete?: (id: unknown) => void;
}

/** Opens the product page of a product map with its platform and id. */
export function openProduct(product: JsonMap): Promise<unknown> {
  return toNamed('/productGuideInfo', { platName: textOf(product.platform), itemId: textOf(product.product_id) });
}

/** The row card of product lists. The map and its availability are read once, when first shown. */
export function ProductListItemCard({ product: given, slide = false, onDelete }: ProductListItemCardProps) {
  const [product] = useState(given);
  const [lapsed] = useState(() => isLapsed(given));
  const [open, setOpen] = useState(false);
  const platform = textOf(product.platform);
  const sales = salesOf(product);
  const shop = product.shop_name !== undefined && product.shop_name !== null ? textOf(product.shop_name) : platform;
  const visit =
    product.lastViewTime !== undefined && product.lastViewTime !== null ? textOf(product.lastViewTime) : null;

  const tap = () => {
    if (lapsed) {
      Toast.show({ content: '该商品已失效' });
      return;
    }
    void openProduct(product);
  };

  const card = (
    <div className="qh-pcard" data-testid="product-list-card">
      <div className="qh-pcard-body" role="button" tabIndex={0} onClick={tap}>
        <div className="qh-pcard-top">
          <span className="qh-pcard-icon">{img({ src: platSwitch.icon(platform), width: 16, height: 16 })}</span>
          <span className="qh-pcard-shop">{shop}</span>
          {sales !== null ? <span className="qh-pcard-grey">销量{sales}</span> : null}
        </div>
        <div className="qh-pcard-main">
          <div className="qh-pcard-pic">{img({ src: textOf(product.img), width: 90, height: 90, fit: 'cover' })}</div>
          <div className="qh-pcard-col">
            <div className="qh-pcard-title">{textOf(product.name)}</div>
            <div className="qh-pcard-chips">
              {radiusTab('预估返', { des: `￥${rebateOf(product)}` })}
              {product.couponAmount !== undefined && product.couponAmount !== null
                ? radiusTab('优惠券', { color: '#FF724B', des: `￥${textOf(product.couponAmount)}` })
                : null}
              {product.parity === true
                ? radiusTab('触发比价', { color: '#363534', des: platform === '淘宝' ? '佣金降低' : '佣金为0' })
                : null}
            </div>
            <div className="qh-pcard-price-line">
              <span className="qh-pcard-price">￥{priceOf(product)}</span>
              {visit !== null ? <span className="qh-pcard-grey">{visit}</span> : null}
            </div>
          </div>
        </div>
      </div>
      {lapsed ? (
        <div className="qh-pcard-lapsed" onClick={tap}>
          <span>商品已失效</span>
        </div>
      ) : null}
    </div>
  );
  if (!slide) return card;

  const askDelete = () => {
    void CustomDialog.alert(() => (
      <CustomAlert
        title="确定删除？"
        onConfirm={() => {
          CustomDialog.close();
          setOpen(false);
          onDelete?.(product.id);
        }}
      />
    ));
  };
  return (
    <SlideRow open={open} onOpen={setOpen}>
      {card}
      <SlidableButton
        bgColor="#FE315C"
        label="删除"
        image={img({ src: 'images/singlePage/ranking/remove.png', width: 20, height: 20 })}
        onTap={askDelete}
      />
    </SlideRow>
  );
}

/**
 * A row that slides to its end by a sideways drag onto its action pane (`share` of its width, a
 * fifth by default). A tap on the row while open closes it.
 */
export function SlideRow({
  open,
  onOpen,
  share = 0.2,
  children,
}: {
  open: boolean;
  onOpen: (o: boolean) => void;
  share?: number;
  children: [ReactNode, ReactNode];
}) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; from: number; moved: boolean } | null>(null);
  // A mouse sends a click after a drag; a finger does not. That click is the drag's own, not a tap.
  const dragEnded = useRef(false);
  const [offset, setOffset] = useState<number | null>(null);
  const pane = () => (row.current?.clientWidth ?? 0) * share;
  const shown = offset !== null ? `${offset}px` : open ? `-${String(share * 100)}%` : '0px';
  return (
    <div
      ref={row}
      className="qh-pcard-swipe"
      data-testid="product-slide-row"
      onPointerDown={(e) => {
        dragEnded.current = false;
        drag.current = { x: e.clientX, y: e.clientY, from: open ? -pane() : 0, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const dx = e.clientX - d.x;
        if (!d.moved && Math.abs(dx) < 6) return;
        if (!d.moved && Math.abs(e.clientY - d.y) > Math.abs(dx)) {
          drag.current = null;
          return;
        }
        d.moved = true;
        setOffset(Math.min(0, Math.max(-pane(), d.from + dx)));
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (!d?.moved) return;
        dragEnded.current = true;
        onOpen((offset ?? 0) < -pane() / 2);
        setOffset(null);
      }}
      onPointerCancel={() => {
        drag.current = null;
        setOffset(null);
      }}
      onClickCapture={(e) => {
        if (dragEnded.current) {
          dragEnded.current = false;
          e.stopPropagation();
          return;
        }
        if (open && !(e.target as HTMLElement).closest('.qh-pcard-action')) {
          e.stopPropagation();
          onOpen(false);
        }
      }}
    >
      <div className="qh-pcard-action" style={{ width: `${String(share * 100)}%` }}>
        {children[1]}
      </div>
      <div
        className="qh-pcard-slide"
        style={{ transform: `translateX(${shown})`, transition: offset === null ? 'transform 0.2s' : 'none' }}
      >
        {children[0]}
      </div>
    </div>
  );
}
