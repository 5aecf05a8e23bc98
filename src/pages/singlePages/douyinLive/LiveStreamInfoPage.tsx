/*
 * Shows one live room and its products from the map handed over by the room list. Room and
 * products are fixed at the first render, and the buttons and cards below work from them. The two
 * room buttons go through the tap guard to the shared room actions, while a product goes to
 * `platSwitch.changelink`, either to open it or, with the scene "copy", to copy its code.
 */
import { useState } from 'react';
import { NavBar } from '../../../common/widgets/TitleBar';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { platSwitch } from '../../../common/utils/platSwitch';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { img } from '../../../common/widgets/img';
import { IconTitle, priceText } from '../../../common/widgets/priceText';
import { radiusTab } from '../../../common/widgets/radiusTab';
import { CustomBackButton, GradientButton } from '../../../common/widgets/RoundButton';
import { usePageArgs } from '../../../router/navigator';
import { useTapGuard } from '../promoterTaps';
import { _divideToYuan } from './liveNumbers';
import { copyRoomPassword, openRoom } from './liveRoomActions';
import { finalPriceOf, rebateOf, RoomHead } from './liveRoomParts';
import '../promoter.css';
import './douyinLive.css';

/** The page of "/liveStreamInfo", by the system's name. */
export function _LiveStreamInfoPage() {
  return <LiveStreamInfo />;
}

/** One live room with all its products; the room map comes with the page and is not reloaded. */
function LiveStreamInfo() {
  const args = usePageArgs({ stateOnly: ['room'] });
  // The initialiser runs on the first render only, so later changes of the page arguments do not
  // swap the room. If no map arrives, the empty one lets the field reads below give undefined
  // instead of throwing.
  const [room] = useState<JsonMap>(() => mapOf(args.room) ?? {});
  const [products] = useState(() => mapsOf(room.products));
  const guard = useTapGuard();
  const roomId = textOf(room.author_buyin_id);
  // A room without `author_openid` passes an explicit null, so the key is present in the
  // parameters of both product actions.
  const params = { author_openid: room.author_openid ?? null };

  return (
    <div className="qh-pm-page qh-dy-info" data-testid="live-room-page">
      <NavBar back={null} left={<CustomBackButton />} className="qh-dy-info-bar">
        直播间详情
      </NavBar>
      <div className="qh-dy-info-body">
        <div className="qh-pm-card">
          <RoomHead room={room} />
          <div className="qh-dy-info-btns">
            <button
              type="button"
              className="qh-dy-share-btn"
              onClick={() => {
                // Builds the same key as the share button on the list's card, "share " and the
                // room's id.
                guard(`share ${roomId}`, () => copyRoomPassword(room));
              }}
            >
              分享直播间
            </button>
            <GradientButton
              width="100%"
              height={36}
              radius={18}
              colors={['#FE315C', '#FD9F1B']}
              txt="前往直播间"
              onTap={() => {
                // Has its own key, apart from sharing, so that opening and sharing the same room
                // are two actions to the guard.
                guard(`open ${roomId}`, () => openRoom(room));
              }}
            />
          </div>
        </div>
        <div className="qh-dy-heading">本场直播商品{products.length}款</div>
        {products.length === 0 ? AppOccupy.empty({ scene: 'OMG' }) : null}
        {products.map((p, i) => {
          // Prices come in two units: with `final_price` "15.9" and `price` 1990, the card passes
          // 15.9 on as it is and 19.90 as the list price, since `price` is taken as fen.
          const itemId = textOf(p.product_id);
          return (
            <div
              key={i}
              className="qh-pm-card qh-dy-product"
              data-testid="dy-product"
              role="button"
              tabIndex={0}
              onClick={() => {
                // The card's tap converts the product without a scene; the button inside it makes
                // the same call with "copy".
                void platSwitch.changelink('抖音', { itemId, platformParams: params });
              }}
            >
              {img({ src: p.cover, width: 100, height: 100, fit: 'cover', className: 'qh-dy-product-pic', alt: '' })}
              <div className="qh-dy-product-info">
                <IconTitle
                  text={textOf(p.title)}
                  icon={img({ src: platSwitch.icon('抖音'), width: 18, height: 18, alt: '' })}
                  maxLines={2}
                />
                <div className="qh-pm-grey qh-pm-ellipsis">{textOf(p.shop_name)}</div>
                <div className="qh-dy-product-bottom">
                  <div>
                    <div>{radiusTab('预估返', { des: `￥${rebateOf(p)}` })}</div>
                    {priceText({ price: finalPriceOf(p), listPrice: _divideToYuan(p.price), fontSize: 16 })}
                  </div>
                  <button
                    type="button"
                    className="qh-pm-outline-btn"
                    onClick={(e) => {
                      // Without this the click would reach the card too, and one tap would start
                      // both conversions.
                      e.stopPropagation();
                      void platSwitch.changelink('抖音', { itemId, platformParams: params, scene: 'copy' });
                    }}
                  >
                    复制口令
                  </button>
                </div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
