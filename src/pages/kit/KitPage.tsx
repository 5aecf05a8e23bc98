/*
 * Draws one demonstration part below a title bar, picked by the `show` route argument. Each part
 * keeps its own state and connects shared widgets to sample data: comments and pictures come from
 * the community host, while the long list is computed locally. The comment and composer parts both
 * go through `CommentInputBox`, and the two video parts each own a player controller. Switching
 * `show` mounts another part, so the state of the previous one is lost.
 */
import { useReducer, useState, type ReactElement } from 'react';
import { Button, Switch } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import { back, usePageArgs } from '../../router/navigator';
import { usePagedList } from '../../common/utils/usePagedList';
import { useTabController } from '../../common/utils/TabController';
import { customRefresh } from '../../common/widgets/customRefresh';
import { CustomTabBar } from '../../common/widgets/CustomTabBar';
import { CustomTabBar as FixedTabBar } from '../../common/widgets/customTabBarFixed';
import { PreviewImage } from '../../common/widgets/PreviewImage';
import { CommentInputBox, type CommentInputData } from '../../common/widgets/CommentInputBox';
import {
  CommentModuleType,
  CommentReplyItemCard,
  StrollReplyChangedCallData,
} from '../../common/widgets/CommentReplyItemCard';
import { CustomVideoPlayer } from '../../common/widgets/customVideoPlayer';
import { FullScreenVideoPlayer } from '../../common/widgets/fullScreenVideo';
import { videoPlayer } from '../../platform/videoPlayer';
import { systemMsg } from '../../common/api/default';
import { settings } from '../../settings';
import { StrollHttp, strollKeys } from '../stroll/StrollHttp';
import { isJsonMap, mapOf, mapsOf, type JsonMap } from '../../common/utils/jsonMap';
import './KitPage.css';

/**
 * The kit's elements on one page, for browser tests and screenshots while no feature page uses them
 * yet. The route exists only outside production builds. `?show=` picks the part (`theme`: the theme's
 * buttons and switches).
 */

const POST_ID = 'p20240501001';
/**
 * Addresses of n sample pictures, numbered from 11: PICS(7) runs from 11.png to 17.png.
 */
const PICS = (n: number) =>
  Array.from({ length: n }, (_, i) => `${settings.hosts.community}/static/pic/${String(i + 11)}.png`);

/**
 * Reply data that is absent or cannot be converted gives null, so one bad record does not break
 * the drawing of the whole list.
 */
function replyDataOf(c: JsonMap): StrollReplyChangedCallData | null {
  try {
    return c.replyData ? StrollReplyChangedCallData.formMap(c.replyData) : null;
  } catch {
    return null;
  }
}

/** A post's comments as the post page hosts them: paged, one card each, new comments on top. */
function CommentsPart() {
  // The cards' changes are written into the comment objects themselves, which React cannot notice;
  // raising this counter forces the new drawing.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Comments sent from this page, newest first. They are kept apart from the paged items, so a new
  // one appears without loading the list again.
  const [added, setAdded] = useState<JsonMap[]>([]);
  const list = usePagedList({
    queryKey: strollKeys.comments(1, POST_ID, 2),
    // The values 2, 1 and the post id also make up the query key above, in another order. Change
    // them in both places, or pages of different queries would share one cache entry.
    fetchPage: ({ page }) => StrollHttp.checkArticleComments(page, 2, 1, POST_ID),
    items: (r: unknown) => mapsOf(mapOf(r)?.data),
    pageSize: 10,
  });
  const comments = [...added, ...list.items];
  const rows: ReactElement[] = comments.map((c) => (
    <CommentReplyItemCard
      key={String(c.id)}
      http={StrollHttp}
      type={CommentModuleType.stroll}
      comment={c}
      replyData={replyDataOf(c)}
      onCommentChanged={redraw}
      onReplyChanged={(d) => {
        // Stored on the comment in map form, from which `replyDataOf` rebuilds it at the redraw
        // that follows.
        c.replyData = d.toMap();
        redraw();
      }}
    />
  ));
  const write = () => {
    CommentInputBox.show({
      onSubmit: (data: CommentInputData) => {
        // The box is given a plain callback, so the request runs in its own async function and its
        // promise is deliberately dropped.
        void (async () => {
          const made = await StrollHttp.pushComment(data.comment, data.images, 1, POST_ID);
          // Without a comment record in the reply nothing is added and the box is not closed, so
          // the user does not lose the text.
          if (!isJsonMap(made)) return;
          // A fresh comment has no replies yet; the count is set before the record enters the
          // state and is drawn.
          made.son_num = 0;
          // The updater form builds on the latest list, so two submissions that overlap both stay.
          setAdded((a) => [made, ...a]);
          CommentInputBox.close();
          systemMsg('评论成功!');
        })();
      },
    });
  };
  return (
    <>
      <div className="qh-kit-fill">
        {list.status === 'loading' ? (
          <div className="qh-kit-note">加载中...</div>
        ) : (
          customRefresh(list.controller, { children: rows, padding: { top: 0, right: 12, bottom: 0, left: 12 } })
        )}
      </div>
      <div className="qh-kit-bar">
        <button type="button" className="qh-kit-pill" onClick={write}>
          说点什么吧...
        </button>
      </div>
    </>
  );
}

/**
 * Shows how a draft survives closing the box: leaving hands back text and pictures, which are kept
 * here and passed in as initial values at the next opening. Submitting empties the draft, so the
 * box then opens blank.
 */
function ComposerPart() {
  const [kept, setKept] = useState<{ text: string; images: string[] }>({ text: '', images: [] });
  const open = () =>
    CommentInputBox.show({
      initialText: kept.text,
      initialImages: kept.images,
      onLeave: (d) => setKept({ text: d.comment, images: d.images }),
      onSubmit: (d) => {
        systemMsg(`已提交：${d.comment}`);
        setKept({ text: '', images: [] });
        CommentInputBox.close();
      },
    });
  return (
    <div className="qh-kit-pad">
      <button type="button" className="qh-kit-pill" onClick={open}>
        {kept.text || '说说你的想法吧~'}
      </button>
      <div className="qh-kit-note" data-testid="kit-kept-images">
        已选图片：{kept.images.length}
      </div>
    </div>
  );
}

/** Raster pictures (JPEG, PNG) of the app's own assets, by address. */
const PHOTOS = [
  'images/locaLife/didiBg1.jpg',
  'images/locaLife/t3Bg1.jpg',
  'images/locaLife/shareBg4.jpg',
  'images/appOpenSplash.jpg',
  'images/logo.png',
].map((p) => `${location.origin}/${p}`);

/**
 * Thumbnails open the preview on the same list at their own position. `index` counts from 0, so
 * the 2 on the button below means the third picture.
 */
function PreviewPart() {
  return (
    <div className="qh-kit-pad qh-kit-grid">
      {PICS(7).map((u, i) => (
        <img
          key={u}
          src={u}
          alt={`图${i + 1}`}
          className="qh-kit-thumb"
          onClick={() => PreviewImage.list(PICS(7), { index: i })}
        />
      ))}
      <button type="button" className="qh-kit-pill" onClick={() => PreviewImage.list(PHOTOS, { index: 2 })}>
        五张图，从第三张打开
      </button>
      <button type="button" className="qh-kit-pill" onClick={() => PreviewImage.once(PICS(1)[0] ?? '')}>
        单张图
      </button>
    </div>
  );
}

function VideoPart({ src }: { src: string }) {
  // The initialiser function makes the controller once per mount; a bare call would make a new one
  // at every drawing. It also means that a later change of `src` does not reach the player.
  const [controller] = useState(() => videoPlayer.network(src));
  return (
    <div className="qh-kit-black">
      <CustomVideoPlayer controller={controller} loop autoplay />
    </div>
  );
}

/**
 * A `startAt` of 0, or one that is not a number, is falsy and goes to the player as null, meaning
 * no start position is asked for.
 */
function FullVideoPart({ src, startAt }: { src: string; startAt: number }) {
  const [controller] = useState(() => videoPlayer.network(src));
  // Each progress report lands here and is drawn as text, so a browser test can read the playing
  // position from the page.
  const [pos, setPos] = useState(0);
  return (
    <div className="qh-kit-full">
      <FullScreenVideoPlayer
        controller={controller}
        placeholder={<div />}
        startAt={startAt || null}
        onProgress={(v) => setPos(v.position)}
      />
      <div className="qh-kit-pos" data-testid="kit-position">
        {pos}
      </div>
    </div>
  );
}

/**
 * Each controller's count must equal the number of labels on its bar. Mind the names: `fixed`
 * drives the rounded bar, while `FixedTabBar` is driven by `two`.
 */
function TabsPart() {
  const four = useTabController(4);
  const five = useTabController(5);
  const fixed = useTabController(3);
  const two = useTabController(2);
  return (
    <div className="qh-kit-tabs">
      <CustomTabBar controller={four} tabs={['全部', '待付款', '待收货', '已完成']} testId="tabs-four" />
      <CustomTabBar
        controller={five}
        tabs={['推荐', '美食外卖', '休闲娱乐', '酒店民宿', '丽人美发']}
        testId="tabs-five"
      />
      <CustomTabBar controller={fixed} tabs={['日榜', '周榜', '月榜']} radius="12px 12px 0 0" testId="tabs-rounded" />
      <FixedTabBar controller={two} tabs={['收入记录', '提现记录']} testId="tabs-fixed" />
    </div>
  );
}

interface Row {
  n: number;
  title: string;
}

/** 500 rows, 50 a page: the long-list check. */
function ListPart() {
  const list = usePagedList<Row, Row[]>({
    queryKey: ['kit', 'rows'],
    // Pages 1 to 10 give 50 rows each and later ones an empty list, which makes 500 in all without
    // any request.
    fetchPage: ({ page }) =>
      Promise.resolve(
        Array.from({ length: page <= 10 ? 50 : 0 }, (_, i) => {
          // Numbers run on across pages and are used as row keys: the first row of page 2 is 1 *
          // 50 + 0 + 1 = 51.
          const n = (page - 1) * 50 + i + 1;
          // The discount cycles from 1 to 9: row 51 gives 51 % 9 + 1 = 7.
          return { n, title: `第${n}行 · 省钱好物推荐 · 领券立减${(n % 9) + 1}元` };
        }),
      ),
    items: (r) => r,
    pageSize: 50,
  });
  // Colour and sales are derived from the row number, so a row looks the same at every drawing.
  // Row 51 gets hue 51 * 37 % 360 = 87.
  const rows = list.items.map((r) => (
    <div key={r.n} className="qh-kit-row" data-row={r.n}>
      <div className="qh-kit-row-pic" style={{ background: `hsl(${(r.n * 37) % 360} 70% 80%)` }} />
      <div>
        <div className="qh-kit-row-title">{r.title}</div>
        <div className="qh-kit-note">已售{r.n * 13}件</div>
      </div>
    </div>
  ));
  return (
    <div className="qh-kit-fill" data-testid="kit-rows" data-count={list.items.length}>
      {customRefresh(list.controller, { children: rows, estimateRowHeight: 76 })}
    </div>
  );
}

/** The theme's buttons and switches. */
function ThemePart() {
  // One value feeds both switches, the second inverted, so exactly one is on at a time and both
  // looks are visible together.
  const [on, setOn] = useState(true);
  return (
    <div className="qh-kit-pad" style={{ display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'flex-start' }}>
      <Button fill="none" data-testid="theme-text-button">
        文字按钮
      </Button>
      <Button data-testid="theme-filled-button">填充按钮</Button>
      <div style={{ display: 'flex', gap: 16 }}>
        <Switch checked={on} onChange={setOn} data-testid="theme-switch-a" />
        <Switch checked={!on} onChange={(v) => setOn(!v)} data-testid="theme-switch-b" />
      </div>
    </div>
  );
}

export function KitPage() {
  // Route arguments arrive as text, which is why `startAt` is converted to a number before use.
  const args = usePageArgs<{ show?: string; src?: string; startAt?: string; fill?: string }>();
  const show = args.show ?? 'comments';
  const video = args.src ?? `${settings.hosts.community}/static/video/clock-65s.webm`;
  let part: ReactElement;
  switch (show) {
    case 'composer':
      part = <ComposerPart />;
      break;
    case 'preview':
      part = <PreviewPart />;
      break;
    case 'video':
      part = <VideoPart src={video} />;
      break;
    // Falls back to its own short clip, so it reads `args.src` again instead of using `video`,
    // which already holds the longer default.
    case 'fsvideo':
      part = (
        <FullVideoPart
          src={args.src ?? `${settings.hosts.community}/static/video/short-12s.webm`}
          startAt={Number(args.startAt ?? 0)}
        />
      );
      break;
    case 'tabs':
      part = <TabsPart />;
      break;
    case 'list':
      part = <ListPart />;
      break;
    case 'theme':
      part = <ThemePart />;
      break;
    // Leaves only the page frame and title bar, with no widget inside.
    case 'none':
      part = <div />;
      break;
    // Takes 'comments' and any unknown value alike. The test id below still carries the value as
    // given, so a mistyped name shows comments under an unexpected id.
    default:
      part = <CommentsPart />;
  }
  return (
    <div className="qh-page qh-kit" data-testid={`kit-${show}`}>
      <NavBar onBack={() => void back()}>组件</NavBar>
      {part}
    </div>
  );
}
