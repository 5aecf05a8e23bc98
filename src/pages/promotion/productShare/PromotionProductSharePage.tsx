/**
 * The poster gets the product picture as a `data:` address read from its bytes: html-to-image copies a data
 * address as it is, while the kit's byte picture frees its object address once decoded, which left the captured
 * poster blank. Each chosen method's card loads its own share record, so a card removed and chosen again asks
 * again, and a reply for a card that has gone is dropped. The chosen methods are `useShareMethodChoice`.
 */
import { useState } from 'react';
import { DotLoading } from 'antd-mobile';
import { usePageArgs } from '../../../router/navigator';
import { listOf, mapOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { platSwitch } from '../../../common/utils/platSwitch';
import { usePageQuery } from '../../../common/utils/usePageQuery';
import { copy } from '../../../common/api/default';
import { useShareMethodChoice } from '../shareMethodChoice';
import { PictureApi } from '../../../common/api/PictureApi';
import { WXSDK } from '../../../common/api/WXSDK';
import { img } from '../../../common/widgets/img';
import { minHuiTxt } from '../../../common/widgets/priceText';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { PreviewImage } from '../../../common/widgets/PreviewImage';
import { PromotionProductHttp, promotionProductKeys } from './PromotionProductHttp';
import {
  isPosterMethod,
  offeredMethodsOf,
  pictureDataUrl,
  shareContent,
  sharePlatformParams,
  shareRecordOf,
  shareRequestType,
  type ShareRecord,
} from './productShareLogic';
import { QRPosterWidget } from './QRPosterWidget';
import '../activeShare/activeShare.css';
import './productShare.css';
import { PageTitle } from '../../../common/widgets/TitleBar';

/**
 * Promotes one product: the share methods its platform offers as chips, and for each chosen method a
 * card with the ready content (a poster drawn around the product's QR code, a picture from the
 * server, or a text) to save or copy and to send to a WeChat chat.
 */

const UNSUPPORTED = '此商品暂不支持该推广方式，请选择其他方式进行推广';

let cardMounts = 0;

interface CardProps {
  platName: string;
  productId: string;
  methodName: string;
  screenImgs: string[];
  product: JsonMap;
}

interface CardReply {
  record: ShareRecord | null;
}

/** One chosen method's card (`_PromotionCard`), keyed by the method so that it keeps its state. */
function PromotionCard({ platName, productId, methodName, screenImgs, product }: CardProps) {
  const poster = isPosterMethod(methodName);
  const type = shareRequestType(methodName);
  const [platformParams] = useState(() => sharePlatformParams(product));
  // A card chosen again is a new card, a visit of its own: it asks for its content again.
  const [mount] = useState(() => ++cardMounts);

  const share = usePageQuery<CardReply>({
    queryKey: promotionProductKeys.shareLink(platName, productId, type, platformParams),
    visit: mount,
    queryFn: async () => {
      const reply = await PromotionProductHttp.shareLink(platName, platformParams, productId, type);
      if (Array.isArray(reply)) PrintDebug.json(reply);
      return { record: shareRecordOf(reply, type) };
    },
  });
  const loaded = share.isFetched;
  const record = share.data?.record ?? null;
  const image = record?.image ?? false;
  const content = record ? shareContent(product, record, type) : '';
  const firstPicture = screenImgs[0] ?? '';

  const posterImage = usePageQuery<Uint8Array>({
    queryKey: promotionProductKeys.poster(productId, record?.value ?? '', firstPicture),
    visit: mount,
    enabled: poster && !image && record !== null && content !== '' && firstPicture !== '',
    queryFn: async () => {
      let bytes: Uint8Array | null;
      try {
        bytes = await PictureApi.netWorkImageToUint8(firstPicture);
      } catch (e) {
        PrintDebug.error(e);
        return null;
      }
      if (!bytes) return null;
      // the poster's QR code draws with the code module: have it loaded before the capture waits
      await import('qrcode');
      return PictureApi.widgetToUint8(
        <QRPosterWidget picture={pictureDataUrl(bytes)} product={product} value={record?.value ?? ''} />,
      );
    },
  });
  const posterBytes = posterImage.data ?? null;

  const box = () => {
    if (!loaded) return <DotLoading color="primary" />;
    if (image) {
      return img({
        src: content,
        width: '100%',
        height: 104,
        fit: 'contain',
        onClick: () => {
          PreviewImage.once(content);
        },
      });
    }
    if (!poster && content === '') return minHuiTxt(UNSUPPORTED, { center: true });
    if (!poster) return <div className="qh-share-text qh-pshare-text">{content}</div>;
    if (posterBytes) {
      return (
        <div
          className="qh-pshare-poster"
          data-testid="product-poster-image"
          onClick={() => {
            PreviewImage.once(posterBytes);
          }}
        >
          {img({ src: posterBytes, width: '100%', height: 104, fit: 'contain' })}
        </div>
      );
    }
    return <DotLoading color="primary" />;
  };

  const save = () => {
    if (image) void PictureApi.saveNetworkImg(content);
    else if (poster) {
      if (posterBytes) void PictureApi.saveUint8ListImg(posterBytes);
    } else void copy(content);
  };
  const send = () => {
    if (image) void WXSDK.shareImg({ img: content });
    else if (poster) {
      if (posterBytes) void WXSDK.shareImg({ uint8: posterBytes });
    } else void WXSDK.shareText(content);
  };
  const showButtons = content !== '' || poster || image;

  return (
    <div className="qh-share-card" data-testid="product-share-card" data-method={methodName}>
      <div className="qh-share-card-head">
        {img({
          src: poster || image ? 'images/promotion/active/share_img.png' : 'images/promotion/active/share_text.png',
          width: 20,
          height: 20,
        })}
        <span>分享{methodName}</span>
      </div>
      <div className={`qh-share-content${!poster && !image && content !== '' ? ' qh-pshare-textbox' : ''}`}>
        {box()}
      </div>
      {showButtons ? (
        <div className="qh-share-btns">
          <div className="qh-share-btn ghost" role="button" onClick={save}>
            {poster || image ? '保存图片' : `复制${methodName}`}
          </div>
          <div className="qh-share-btn wx" role="button" onClick={send}>
            {img({ src: 'images/promotion/active/share_wx.png', width: 18, height: 18 })}
            分享给好友
          </div>
        </div>
      ) : null}
    </div>
  );
}

export function PromotionProductSharePage() {
  const args = usePageArgs<{ platform?: unknown; productId?: unknown; product?: unknown; commission?: unknown }>();
  const platName = platSwitch.name(textOf(args.platform));
  const productId = textOf(args.productId);
  const product = mapOf(args.product) ?? {};
  const commission = args.commission !== undefined ? textOf(args.commission) : textOf(product.estimate_commission);
  const screenImgs = listOf(product.screen_img)
    .map((s) => textOf(s))
    .filter((s) => s !== '');

  const methods = usePageQuery<string[]>({
    queryKey: promotionProductKeys.shareWays(platName),
    queryFn: async () => {
      const reply = await PromotionProductHttp.checkShareWay(platName);
      const offered = offeredMethodsOf(reply);
      if (offered) PrintDebug.json(reply);
      return offered;
    },
  });
  const offered = methods.data ?? [];
  const [chosen, tap] = useShareMethodChoice(offered);

  const _typeTable = (name: string, i: number) => {
    const on = chosen.includes(name);
    return (
      <div
        key={`${name}-${i}`}
        role="button"
        className={`qh-share-chip${on ? ' on' : ''}`}
        onClick={() => {
          tap(name);
        }}
      >
        {name}
      </div>
    );
  };

  return (
    <div className="qh-share-page" data-testid="product-share-page">
      <PageTitle title="分享商品" />
      <div className="qh-share-bar">
        <CustomBackButton />
      </div>
      <div className="qh-share-top">
        {img({ src: 'images/promotion/active/share_top.png', width: 260, height: 56, fit: 'contain' })}
      </div>
      <div className="qh-share-strip">
        推广页面下单返利<span className="qh-pshare-money">￥{commission}</span>
      </div>
      <div className="qh-share-chips">{offered.map(_typeTable)}</div>
      {chosen.map((m) => (
        <PromotionCard
          key={m}
          platName={platName}
          productId={productId}
          methodName={m}
          screenImgs={screenImgs}
          product={product}
        />
      ))}
    </div>
  );
}
