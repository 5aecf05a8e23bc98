/*
 * Shows a carousel of posters carrying the user's invite code and the QR code of a short link,
 * with buttons to copy the link, save a poster or share to WeChat. The code comes from the global
 * status, and the short link is asked of the server from the long invitation address and kept in
 * component state, so the slides redraw when it arrives. The three buttons go through the same
 * link getter and stop when it yields ''. While parentId is 0, a row for binding an inviter's code
 * stands above the carousel.
 */
import { Button, SafeArea, Swiper, Toast } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { DownlandOutline, FileOutline, QuestionCircleOutline, UploadOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { ChangeLinkHttp } from '../../../common/api/ChangeLinkHttp';
import { copy } from '../../../common/api/default';
import { PictureApi } from '../../../common/api/PictureApi';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { WXSDK } from '../../../common/api/WXSDK';
import { GlobalStatusData, useGlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { bindInviter } from '../../../common/utils/inviteCodePrompt';
import { mapOf, textOf } from '../../../common/utils/jsonMap';
import { QRcodeImgView } from '../../../common/widgets/bottomShare';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { Input } from '../../../common/widgets/Input';
import { settings } from '../../../settings';
import {
  INVITE_SHARE_TITLE,
  inviteCodeOf,
  inviteCopyText,
  inviteLongUrl,
  inviteShareDescription,
  posterImages,
} from './inviteLink';
import { useProfileLoaded } from './InviteCodePage';
import { useSingle } from '../../../common/utils/single';
import './invite.css';

/** The invitation link as a poster, a text or a WeChat card; the inviter binding while none is set. */

/** One poster: the background with the link's QR code and the code near its bottom edge. */
export function PosterCard({
  background,
  link,
  code,
  width = 300,
}: {
  background: string;
  link: string;
  code: string;
  width?: number;
}) {
  // Poster sizes are laid out for a width of 300, and k scales the height, the foot's offset and
  // the QR code together. The carousel's 240 gives k = 0.8, so a height of 426.4, a foot 24 from
  // the bottom and a QR code of 54.4.
  const k = width / 300;
  return (
    <div className="qh-poster" style={{ width, height: 533 * k }} data-testid="poster-card">
      <img src={background} alt="" className="qh-poster-bg" />
      <div className="qh-poster-foot" style={{ bottom: 30 * k }}>
        <div className="qh-poster-qr">
          <QRcodeImgView text={link} size={68 * k} background="#ffffff" />
        </div>
        <div className="qh-poster-label">--邀请码--</div>
        <div className="qh-poster-code">{code}</div>
      </div>
    </div>
  );
}

async function fetchShortLink(code: string): Promise<string> {
  // The optional chaining lets a reply without a usable map pass as a missing short link instead
  // of throwing here.
  return textOf(mapOf(await ChangeLinkHttp.shortLink(inviteLongUrl(code)))?.shortLink);
}

function BindRow() {
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The button and the field's submit both run `bind`, so this guard has to wrap the whole binding
  // to keep a second trigger from starting another lookup beside the first.
  const once = useSingle();
  const bind = () => {
    const code = text;
    // Only an exactly empty field is stopped. The text is not trimmed, so a lone space goes on to
    // `bindInviter` as typed.
    if (code === '') {
      Toast.show({ content: '请输入您朋友的邀请码' });
      return;
    }
    // Taking the focus off the field lets an on-screen keyboard close before the binding starts.
    inputRef.current?.blur();
    void once(() => bindInviter(code));
  };
  return (
    <div className="qh-invf-bind" data-testid="bind-row">
      <span className="qh-invf-bind-label">绑定邀请码:</span>
      <div className="qh-invf-bind-field">
        <Input
          inputRef={inputRef}
          value={text}
          onChange={setText}
          hint="输入您朋友的邀请码进行绑定"
          height={32}
          contentPadding={{ left: 8, right: 8 }}
          ariaLabel="朋友的邀请码"
          onSubmit={bind}
        />
      </div>
      <Button size="mini" color="primary" onClick={bind}>
        绑定
      </Button>
    </div>
  );
}

export function InviteFriendPage() {
  useProfileLoaded();
  // Read through a selector, so when the store gets another id the binding row goes away by
  // itself, with no callback from `BindRow`.
  const parentId = useGlobalStatusData((s) => s.parentId);
  const code = useGlobalStatusData(inviteCodeOf);
  const [shortLink, setShortLink] = useState('');
  const [index, setIndex] = useState(0);
  // The request in flight, kept in a ref because handlers from different renders must find the
  // same promise and a change to it needs no redraw.
  const asking = useRef<Promise<string> | null>(null);

  /** The short link, asked for (once at a time) until one has arrived; '' while none has. */
  const ensureLink = (): Promise<string> => {
    if (shortLink !== '') return Promise.resolve(shortLink);
    // The code is read from the store at the moment of asking, not from the render that created
    // this function.
    const c = inviteCodeOf(GlobalStatusData.getState());
    if (c === '') return Promise.resolve('');
    // A tap while the first request is still running joins it instead of sending another.
    // `finally` clears the ref on success and on failure alike; without that, a failed request
    // would be handed to later callers for good.
    asking.current ??= fetchShortLink(c).finally(() => {
      asking.current = null;
    });
    // An empty answer is passed on but not stored, so the next tap asks again. Callers sharing one
    // request store the same string, which changes nothing the second time.
    return asking.current.then((link) => {
      if (link !== '') setShortLink(link);
      return link;
    });
  };

  useEffect(() => {
    if (code !== '') void ensureLink();
    // Asked once the code is known; later asks come from the buttons.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code]);

  const copyLink = async () => {
    // The returned link is used rather than `shortLink`, because this closure still holds the
    // state of its own render, possibly '' even after the link has arrived.
    const link = await ensureLink();
    if (link !== '') await copy(inviteCopyText(code, link));
  };
  const savePoster = async () => {
    // Permission comes first, so a refusal ends here without a link request or a capture.
    if (!(await PictureApi.checkStoragePermission())) return;
    const link = await ensureLink();
    if (link === '') return;
    // the poster's QR code draws with the code module: have it loaded before the capture waits
    await import('qrcode');
    // The capture draws a separate poster at the default width of 300, not the 240-wide slide on
    // screen. `index` is the slide last reported by the carousel; index 2, for example, takes
    // images/my/invite/3.jpg.
    const bytes = await PictureApi.widgetToUint8(
      <PosterCard background={posterImages[index] ?? ''} link={link} code={code} />,
    );
    if (bytes) await PictureApi.saveUint8ListImg(bytes);
  };
  const share = async () => {
    const link = await ensureLink();
    if (link !== '') await WXSDK.shareUrl(inviteShareDescription(code), INVITE_SHARE_TITLE, link);
  };

  // The slides are drawn before the link is there, with an empty link at first. `index` counts
  // from 0, hence the + 1: the first of nine posters reads 1/9.
  return (
    <div className="qh-invf-page" data-testid="invite-friend-page">
      <SafeArea position="top" />
      <NavBar
        back={null}
        left={<CustomBackButton />}
        className="qh-invf-bar"
        right={
          <button
            type="button"
            className="qh-invf-rule"
            onClick={() => void openUrl.webView(`${settings.links.h5Host}/qhNotice/inviteRule.html`)}
          >
            <QuestionCircleOutline /> 说明
          </button>
        }
      >
        邀请好友
      </NavBar>
      {parentId === 0 ? <BindRow /> : null}
      <div className="qh-invf-carousel">
        <div className="qh-invf-count" data-testid="poster-count">
          {index + 1}/{posterImages.length}
        </div>
        <Swiper slideSize={66} trackOffset={17} stuckAtBoundary={false} indicator={() => null} onIndexChange={setIndex}>
          {posterImages.map((bg, i) => (
            <Swiper.Item key={bg}>
              <div className={`qh-invf-slide${i === index ? ' qh-invf-slide-on' : ''}`}>
                <PosterCard background={bg} link={shortLink} code={code} width={240} />
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
      <div className="qh-invf-actions">
        <div className="qh-invf-btns">
          <button
            type="button"
            className="qh-invf-btn"
            style={{ background: 'var(--adm-color-primary)' }}
            onClick={() => void copyLink()}
          >
            <FileOutline /> 复制链接
          </button>
          <button
            type="button"
            className="qh-invf-btn"
            style={{ background: '#FD9F1B' }}
            onClick={() => void savePoster()}
          >
            <DownlandOutline /> 保存海报
          </button>
          <button type="button" className="qh-invf-btn" style={{ background: '#01BE58' }} onClick={() => void share()}>
            <UploadOutline /> 微信分享
          </button>
        </div>
        <div className="qh-invf-note">
          *好友下载APP并使用你的邀请码成功注册后，TA将成为你的粉丝，粉丝下单，你也可以获得收益！
        </div>
      </div>
      <SafeArea position="bottom" />
    </div>
  );
}
