import { img } from '../../../common/widgets/img';
import { textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { _divideToYuan, _formatBigInt } from './liveNumbers';

/** Pieces the room list and the room page share. */

/** The price to pay: `final_price` (yuan) or, without it, `coupon_price` in fen. */
export function finalPriceOf(p: JsonMap): string {
  return p.final_price !== undefined && p.final_price !== null ? textOf(p.final_price) : _divideToYuan(p.coupon_price);
}

/** The rebate: `commission` (yuan) or, without it, `cos_fee` in fen. */
export function rebateOf(p: JsonMap): string {
  return p.commission !== undefined && p.commission !== null ? textOf(p.commission) : _divideToYuan(p.cos_fee);
}

/** Avatar with its live pill, nickname and followers. */
export function RoomHead({ room }: { room: JsonMap }) {
  return (
    <div className="qh-dy-head">
      <div className="qh-dy-avatar">
        {img({ src: room.author_pic, width: 50, height: 50, fit: 'cover', alt: '' })}
        {room.is_live === true ? (
          <span className="qh-dy-live">
            <svg width="9" height="9" viewBox="0 0 12 12" aria-hidden="true">
              <rect x="1" y="3" width="10" height="8" rx="1.5" fill="none" stroke="#fff" strokeWidth="1.4" />
              <path d="M4 0.8 6 3 8 0.8" fill="none" stroke="#fff" strokeWidth="1.2" />
            </svg>
            <span>直播中</span>
          </span>
        ) : null}
      </div>
      <div className="qh-dy-who">
        <div className="qh-dy-name qh-pm-ellipsis">{textOf(room.author_name)}</div>
        <div className="qh-pm-grey">粉丝{_formatBigInt(room.fans_num)}</div>
      </div>
    </div>
  );
}
