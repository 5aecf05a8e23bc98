/*
 * Takes the activity from the page arguments, settles which share methods are offered and draws a
 * card for each chosen one. Methods passed in the arguments win, and the server is asked only when
 * there are none. Each card then requests its own link, so one slow or failing method does not
 * hold up the others. What the query returns is used unchanged for display, saving, copying and
 * sending.
 */
import { useState } from 'react';
import { DotLoading } from 'antd-mobile';
import { usePageArgs } from '../../../router/navigator';
import { PromotionPlatformActive, promotionKeys } from '../../../common/utils/httpEvent';
import { isJsonMap, mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { usePageQuery } from '../../../common/utils/usePageQuery';
import { copy } from '../../../common/api/default';
import { useShareMethodChoice } from '../shareMethodChoice';
import { PictureApi } from '../../../common/api/PictureApi';
import { WXSDK } from '../../../common/api/WXSDK';
import { img } from '../../../common/widgets/img';
import { minHuiTxt } from '../../../common/widgets/priceText';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { PreviewImage } from '../../../common/widgets/PreviewImage';
import './activeShare.css';
import { PageTitle } from '../../../common/widgets/TitleBar';

/**
 * Promotes an activity: its share methods as chips, and for each chosen method a card with a poster
 * or QR picture, or a text (link or code word), to save or copy and to send to a WeChat chat.
 */

let cardMounts = 0;

/**
 * WeChat is tested first and wins over the picture kind: a name with both "微信" and "二维码" gets the
 * WeChat icon.
 */
function switchIcon(methodName: string, image: boolean): string {
  if (methodName.includes('微信')) return 'images/promotion/active/share_wx.png';
  return image ? 'images/promotion/active/share_img.png' : 'images/promotion/active/share_text.png';
}

/** The text of a share link reply: the first present of poster, QR code, code word, address. */
export function shareLinkText(reply: JsonMap): string {
  // The order decides: {command: "c", url: "u"} gives "c", as the address is reached only when the
  // three before it are empty. Keys holding null or an empty string are passed over.
  for (const k of ['posterUrl', 'qrcodeUrl', 'command', 'url']) {
    const v = textOf(reply[k]);
    if (v !== '') return v;
  }
  return '';
}

/**
 * One chosen method with its link. The name alone decides between picture and text, and that
 * choice runs through the whole card: the icon, the content and what both buttons do.
 */
function PromotionActiveCard({
  platform,
  name,
  method,
  param,
}: {
  platform: string;
  name: string;
  method: JsonMap;
  param: JsonMap;
}) {
  const methodName = textOf(method.methodName);
  // "推广海报" makes a picture card, "推广短链接" a text card.
  const image = methodName.includes('海报') || methodName.includes('二维码');
  // A card chosen again is a new card, a visit of its own: it asks for its link again.
  const [mount] = useState(() => ++cardMounts);
  const { data, isFetched, isError } = usePageQuery({
    queryKey: promotionKeys.link(platform, param, method),
    visit: mount,
    queryFn: async (): Promise<string | null> => {
      const reply = await PromotionPlatformActive.platformShareLink(platform, param, method);
      if (!isJsonMap(reply)) return null;
      PrintDebug.json(reply);
      const link = shareLinkText(reply);
      // A map without a usable link counts the same as a reply that is not a map.
      if (link === '') return null;
      // Must come before the name is added: a picture's content serves as an image address, which
      // a leading name would break.
      if (image) return link;
      // "美团神券节" with "￥ABC￥" becomes two lines, the name above the code. A name of blanks only is
      // left out, so the text does not start with an empty line.
      return name.trim() !== '' ? `${name}\n${link}` : link;
    },
  });
  const failed = isError;
  const content = data ?? '';

  return (
    <div className="qh-share-card" data-testid="promotion-share-card">
      <div className="qh-share-card-head">
        {img({ src: switchIcon(methodName, image), width: 20, height: 20 })}
        <span>分享{methodName}</span>
      </div>
      <div className="qh-share-content">
        {!isFetched ? (
          <DotLoading color="primary" />
        ) : failed ? (
          minHuiTxt('此活动暂不支持该推广方式，请选择其他方式进行推广', { center: true })
        ) : image ? (
          img({
            src: content,
            width: '100%',
            height: 104,
            fit: 'contain',
            alt: methodName,
            onClick: () => {
              PreviewImage.once(content);
            },
          })
        ) : (
          <div className="qh-share-text">{content}</div>
        )}
      </div>
      {isFetched && !failed ? (
        <div className="qh-share-btns">
          <div
            className="qh-share-btn ghost"
            role="button"
            onClick={() => {
              // The same content is an address to save for a picture and the finished text to copy
              // otherwise.
              if (image) void PictureApi.saveNetworkImg(content);
              else void copy(content);
            }}
          >
            {image ? '保存图片' : '复制链接'}
          </div>
          <div
            className="qh-share-btn wx"
            role="button"
            onClick={() => {
              if (image) void WXSDK.shareImg({ img: content });
              else void WXSDK.shareText(content);
            }}
          >
            {img({ src: 'images/promotion/active/share_wx.png', width: 18, height: 18 })}
            分享给好友
          </div>
        </div>
      ) : null}
    </div>
  );
}

export function PromotionActiveSharePage() {
  // The arguments are typed unknown and converted one by one; a missing param becomes an empty
  // map, so the cards can pass it on without a check.
  const args = usePageArgs<{ platform?: unknown; name?: unknown; param?: unknown; shareTypes?: unknown }>();
  const platform = textOf(args.platform);
  const name = textOf(args.name);
  const param = mapOf(args.param) ?? {};
  const given = mapsOf(args.shareTypes);

  // Disabled when the caller supplied methods, so that case makes no method request.
  const { data: fetched } = usePageQuery({
    queryKey: promotionKeys.methods('分享', platform),
    enabled: given.length === 0,
    queryFn: async () => {
      const reply = await PromotionPlatformActive.platformShareWay('分享', platform);
      return reply === null ? null : mapsOf(reply);
    },
  });
  // While the request is running, or after a null reply, this is an empty list: the page then
  // shows its header without chips or cards.
  const offered = given.length > 0 ? given : (fetched ?? []);
  // The chips are marked by object identity, so the chosen entries have to be the very objects
  // offered. Cards are keyed by the method's JSON instead: a card stays mounted while its method
  // remains chosen, and one removed and chosen again mounts anew.
  const [chosen, tap] = useShareMethodChoice(offered);

  return (
    <div className="qh-share-page" data-testid="promotion-share-page">
      <PageTitle title="分享活动" />
      <div className="qh-share-bar">
        <CustomBackButton />
      </div>
      <div className="qh-share-top">
        {img({ src: 'images/promotion/active/share_top.png', width: 260, height: 56, fit: 'contain' })}
      </div>
      <div className="qh-share-strip">分享推广页面下单获取返利</div>
      <div className="qh-share-chips">
        {offered.map((m, i) => (
          <div
            key={i}
            role="button"
            className={`qh-share-chip${chosen.includes(m) ? ' on' : ''}`}
            onClick={() => {
              tap(m);
            }}
          >
            {textOf(m.methodName)}
          </div>
        ))}
      </div>
      {chosen.map((m) => (
        <PromotionActiveCard key={JSON.stringify(m)} platform={platform} name={name} method={m} param={param} />
      ))}
    </div>
  );
}
