import { RightOutline } from 'antd-mobile-icons';
import { platSwitch } from '../../../common/utils/platSwitch';
import { hasText, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { QRcodeImgView } from '../../../common/widgets/bottomShare';
import { img } from '../../../common/widgets/img';
import { priceText } from '../../../common/widgets/priceText';
import { posterCouponTitle } from './productShareLogic';
import './productShare.css';

/**
 * The product poster, never shown on screen: it is laid out off screen and captured as a picture.
 * The product picture comes as a data address, which the capture copies as it is.
 */
export function QRPosterWidget({ picture, product, value }: { picture: string; product: JsonMap; value: string }) {
  const coupon = posterCouponTitle(product);
  const platform = textOf(product.platform);
  return (
    <div className="qh-poster" data-testid="product-poster">
      <div className="qh-poster-card">
        <span className="qh-poster-notch left" />
        <span className="qh-poster-notch right" />
        <div className="qh-poster-head">
          {coupon !== null ? (
            <>
              <div className="qh-poster-coupon">
                <div className="qh-poster-coupon-title">{coupon}</div>
                <div className="qh-poster-coupon-word">优惠券</div>
              </div>
              <span className="qh-poster-divider" />
            </>
          ) : null}
          <div className="qh-poster-take">
            <div className="qh-poster-take-hint">长按识别</div>
            <div className="qh-poster-take-btn">
              {coupon !== null ? '领取优惠券' : '购买商品'}
              <RightOutline fontSize={10} />
            </div>
          </div>
          <QRcodeImgView text={value} size={80} background="#fff" />
        </div>
        <div className="qh-poster-picture">
          <img src={picture} alt="" />
          <div className="qh-poster-plat">
            <span className="qh-poster-plat-icon">
              {img({ src: platSwitch.icon(platform), width: 18, height: 18 })}
            </span>
            <span> {platSwitch.name(platform)} </span>
          </div>
        </div>
        <div className="qh-poster-name">{textOf(product.name)}</div>
        <div className="qh-poster-foot">
          {priceText({ price: textOf(product.final_price), fontSize: 18 })}
          {hasText(product.sales) ? <span className="qh-poster-sales">销量{textOf(product.sales)}</span> : null}
        </div>
      </div>
    </div>
  );
}
