/*
 * Draws the placeholder for empty screens and failed loads, and the full-size start picture. A
 * scene name selects one record from a shared table, which supplies the picture and the fallback
 * text. `emptyBlock` lays the caller's own child, title and button over that record. Both drawing
 * functions return plain elements and keep no state, so they are called directly instead of being
 * mounted as components.
 */
import type { ReactNode } from 'react';
import { img } from './img';
import { edge, type Edge } from './kitStyle';
import './AppOccupy.css';

/**
 * The parts of `AppOccupy` the start path draws (the empty block of the error and not-found screens, the start
 * picture of the tab frame), in a module of their own: the skeletons and list bodies stay out of the first screen.
 */

export interface SceneInfo {
  index: number;
  picture: string;
  text: string;
}

/**
 * `as const` keeps the keys literal, so the scene type can be derived from them, while `satisfies`
 * still checks each record's shape. A scene added here therefore joins the type and the name
 * object below without further edits.
 */
export const SCENES = {
  def: { index: 0, picture: 'images/occupy/11.png', text: '这里什么也没有' },
  hi: { index: 1, picture: 'images/occupy/hi.png', text: '这里什么也没有' },
  network: { index: 2, picture: 'images/occupy/notNetwork.png', text: '网络开小差了' },
  locationFail: { index: 3, picture: 'images/occupy/location_fail.png', text: '无法获取到您的位置信息' },
  recard: { index: 4, picture: 'images/occupy/empty_recard.png', text: '这里什么也没有' },
  cart: { index: 5, picture: 'images/occupy/empty_cart.png', text: '空空如也' },
  search: { index: 6, picture: 'images/occupy/empty_search.png', text: '未搜索到内容' },
  fans: { index: 7, picture: 'images/occupy/empty_fans.png', text: '尚未拥有粉丝' },
  news: { index: 8, picture: 'images/occupy/empty_news.png', text: '暂无未读信息' },
  OMG: { index: 9, picture: 'images/occupy/OMG.png', text: '这里什么也没有' },
  empty404: { index: 10, picture: 'images/occupy/404.png', text: '这里什么也没有' },
  xianbao: { index: 11, picture: 'images/occupy/9.png', text: '线报正在整理中...' },
  jiankong: { index: 12, picture: 'images/occupy/10.png', text: '暂无监控内容' },
  taolijin: { index: 13, picture: 'images/occupy/11.png', text: '未设置淘礼金' },
  qingdan: { index: 14, picture: 'images/occupy/12.png', text: '暂无商品清单' },
} as const satisfies Record<string, SceneInfo>;

export type AppOccupy_EmptyScene = keyof typeof SCENES;

/**
 * Maps each scene name to itself, so `AppOccupy_EmptyScene.cart` is `'cart'`. The cast is needed
 * because `Object.fromEntries` loses the literal key types. The type of the same name can coexist
 * because types and values have separate namespaces.
 */
export const AppOccupy_EmptyScene = Object.fromEntries(Object.keys(SCENES).map((k) => [k, k])) as {
  [K in AppOccupy_EmptyScene]: K;
};

export function sceneInfo(scene: AppOccupy_EmptyScene): SceneInfo {
  return SCENES[scene];
}

export interface EmptyOptions {
  child?: ReactNode;
  /** Default 80 above and below. */
  margin?: Edge;
  scene?: AppOccupy_EmptyScene;
  tapButton?: ReactNode;
  title?: string;
}

/**
 * Defaults apply only to `undefined`. The default margin becomes `80px 0px 80px 0px`, as `edge`
 * fills missing sides with 0. With `??`, a null `child` falls back to the scene picture, but an
 * empty `title` is kept and shows no text.
 */
export function emptyBlock({
  child,
  margin = { top: 80, bottom: 80 },
  scene = 'def',
  tapButton,
  title,
}: EmptyOptions = {}): ReactNode {
  const info = SCENES[scene];
  return (
    <div className="qh-empty" style={{ margin: edge(margin) }} data-testid="app-occupy-empty" data-scene={scene}>
      {child ?? img({ src: info.picture, width: 72, fit: 'contain', alt: '' })}
      <div style={{ height: 16 }} />
      <div className="qh-empty-text">{title ?? info.text}</div>
      {tapButton ? (
        <>
          <div style={{ height: 16 }} />
          {tapButton}
        </>
      ) : null}
    </div>
  );
}

/** The start picture, while the tab frame has no tabs yet. */
export function appOpenSplash(): ReactNode {
  return (
    <div className="qh-splash" data-testid="app-open-splash">
      {img({ src: 'images/appOpenSplash.jpg', width: '100%', height: '100%', fit: 'cover', alt: '' })}
    </div>
  );
}
