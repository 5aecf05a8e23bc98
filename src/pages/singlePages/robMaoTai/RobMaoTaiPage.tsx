/*
 * Shows the purchase channels as cards under a looping header clip. One call brings the whole
 * channel list, and the header, skeletons, empty block and cards are all rows of the same
 * refreshable list. The clip loads independently of the channels, so neither waits for the other.
 * A tap hands the channel to openChannel, which picks the app or the web view by the platform's
 * name.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { AlibcSDK } from '../../../common/api/AlibcSDK';
import { JdSDK } from '../../../common/api/JdSDK';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { httpRequest, HttpRequestOrigin } from '../../../common/utils/httpConfig';
import { mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { platSwitch } from '../../../common/utils/platSwitch';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img, assetUrl } from '../../../common/widgets/img';
import { IconTitle } from '../../../common/widgets/priceText';
import { useReleaseOnRemoval, VideoSurface } from '../../../common/widgets/videoParts';
import { videoPlayer, type VideoController } from '../../../platform/videoPlayer';
import { back } from '../../../router/navigator';
import '../promoter.css';
import './robMaoTai.css';

/**
 * The header clip, one WebM (VP8) for every build: Android's players and the web view play it, and
 * Debian's Chromium has no H.264 for an MP4. Made by the test-video script.
 */
export function maotaiVideo(): string {
  return 'videos/maotaiBg.webm';
}

/** Opens a channel's link where its platform lives, as received. */
export function openChannel(channel: JsonMap): void {
  const link = textOf(channel.linkUrl);
  // Cards without a link still receive taps, so this check is what makes such a tap do nothing.
  if (link === '') return;
  const word = platSwitch.englishName(textOf(channel.platformName));
  // The platform's name decides, not the address: 天猫 opens through the Taobao kit and 京东 through
  // the JD kit. Any other name, such as i茅台, goes to the web view.
  if (word === 'taobao') void AlibcSDK.openTbLink(link);
  else if (word === 'jd') JdSDK.openJdUrl(link);
  else void openUrl.webView(link);
}

function _maotaiProduct(channel: JsonMap) {
  // Decides only whether the pill is drawn; openChannel tests the link again for the tap itself.
  const hasLink = textOf(channel.linkUrl) !== '';
  const time = textOf(channel.publicTime);
  const plan = textOf(channel.purchasePlan);
  return (
    <div
      className="qh-mt-card"
      data-testid="maotai-channel"
      role="button"
      tabIndex={0}
      onClick={() => {
        openChannel(channel);
      }}
    >
      <div className="qh-mt-row">
        {img({
          src: 'images/singlePage/ranking/maotai.jpg',
          width: 90,
          height: 90,
          fit: 'cover',
          className: 'qh-mt-pic',
          alt: '',
        })}
        <div className="qh-mt-info">
          <IconTitle
            text={textOf(channel.platformName)}
            icon={img({ src: channel.platformImg, width: 18, height: 18, fit: 'cover', alt: '' })}
            fontWeight={700}
            maxLines={2}
          />
          {time !== '' ? <div className="qh-pm-grey">{time}</div> : <div style={{ height: 4 }} />}
          <div className="qh-mt-desc-row">
            <span className="qh-mt-desc">{textOf(channel.productDesc)}</span>
            {hasLink ? <span className="qh-mt-go">立即抢购</span> : null}
          </div>
        </div>
      </div>
      {plan !== '' ? <div className="qh-mt-plan">{plan}</div> : null}
    </div>
  );
}

function useHeaderVideo(): { controller: VideoController; ready: boolean } {
  // The initializer function runs for the first render only, so later renders keep the same
  // controller instead of creating another player.
  const [controller] = useState(() => videoPlayer.network(assetUrl(maotaiVideo())));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup, so that an initialize() that ends after the page has gone no longer
    // sets state.
    let live = true;
    // Looping and playing are requested before the clip is initialized; `ready` controls only when
    // the surface is drawn.
    void controller.setLooping(true);
    void controller.play();
    // A clip that fails to open is swallowed here: `ready` stays false and the header keeps its
    // slogan without a video.
    controller
      .initialize()
      .then(() => {
        if (live && controller.value.isInitialized) setReady(true);
      })
      .catch(() => undefined);
    // The cleanup does not release the controller; that is left to useReleaseOnRemoval below.
    return () => {
      live = false;
    };
  }, [controller]);
  useReleaseOnRemoval(controller, true);
  return { controller, ready };
}

/** Moutai's purchase channels under a looping clip; a channel opens in its platform's app. */
export function RobMaoTaiPage() {
  const { controller, ready } = useHeaderVideo();
  const channels = usePagedList<JsonMap, unknown>({
    queryKey: ['robMaoTai', 'channels'],
    // The list comes whole, so no page number is taken or sent.
    fetchPage: async () => {
      const reply = await httpRequest('/TanHuoController/MAOTAI/method1', {
        type: 'POST',
        origin: HttpRequestOrigin.qhKdw_ed1QH,
        loading: false,
      });
      return Array.isArray(reply) ? reply : null;
    },
    items: (r) => mapsOf(r),
    whole: true,
  });

  // The header is the first row in each state, so it shows while the channels load and its key
  // stays the same when the rows below it change.
  const rows: ReactElement[] = [
    <div key="head" className="qh-mt-head">
      <div className="qh-mt-video" data-testid="maotai-video" data-ready={ready}>
        {ready ? <VideoSurface controller={controller} style={{ width: '100%', height: '100%' }} /> : null}
        <div className="qh-mt-slogan">发挥稳定，今天不陪跑，祝你好运✌</div>
      </div>
      <div className="qh-mt-heading">购买渠道</div>
    </div>,
  ];
  if (channels.status === 'loading') {
    // Five skeleton cards hold the place until the first reply.
    for (let i = 0; i < 5; i++) rows.push(<div key={`s${String(i)}`}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>);
  } else if (channels.items.length === 0) {
    // An error without items has no branch of its own and ends here too, still inside the refresh
    // wrapper.
    rows.push(<div key="empty">{AppOccupy.empty({ title: '暂无更多商品' })}</div>);
  } else {
    // Keyed by position, since no id is read from a channel; the cards keep no state that a
    // changed order could mix up.
    channels.items.forEach((c, i) => rows.push(<div key={`c${String(i)}`}>{_maotaiProduct(c)}</div>));
  }

  return (
    <div className="qh-pm-page qh-mt-page" data-testid="maotai-page">
      <button
        type="button"
        className="qh-mt-back"
        aria-label="返回"
        onClick={() => {
          void back();
        }}
      >
        <LeftOutline />
      </button>
      <div className="qh-pm-list">
        {customRefresh(channels.controller, {
          children: rows,
          padding: 0,
          estimateRowHeight: 130,
          testId: 'maotai-list',
        })}
      </div>
    </div>
  );
}
