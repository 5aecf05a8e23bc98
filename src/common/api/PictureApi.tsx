import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Toast } from 'antd-mobile';
import { gallery } from '../../platform/gallery';
import { imageCompress } from '../../platform/imageCompress';
import { permissions, type PermissionKind, type PermissionState } from '../../platform/permissions';
import { pictureFetch } from '../../platform/pictureFetch';
import { tempFiles } from '../../platform/tempFiles';
import { viewCapture } from '../../platform/viewCapture';
import { GlobalStatusData } from '../utils/GlobalStatusData';
import { PrintDebug } from '../utils/PrintDebug';
import { CustomAlert } from '../widgets/CustomAlert';
import { CustomDialog } from '../widgets/CustomDialog';
import { assetUrl } from '../widgets/img';

/**
 * Pictures: views painted as PNG for posters, saving to the gallery behind its permission, downloads
 * with the headers picture hosts expect, and compression for WeChat sharing.
 */

export const PICTURE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 13_2_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0.3 Mobile/15E148 Safari/604.1';

/** Views a poster capture finds by key (`data-capture-key` on the painted element). */
export const CAPTURE_KEY_ATTR = 'data-capture-key';

const PIXEL_RATIO = 3;

const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

const MAX_SETTLE_ROUNDS = 4;

/** Pictures not yet decoded, or parts that mark themselves not ready (`data-ready="false"`). */
function stillDrawing(host: HTMLElement): boolean {
  if (host.querySelector('[data-ready="false"]')) return true;
  return [...host.querySelectorAll('img')].some((i) => !i.complete);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function sdkLevel(): number | null {
  const n = Number.parseInt(GlobalStatusData.getState().sdkInt, 10);
  return Number.isFinite(n) ? n : null;
}

export const PictureApi = {
  /** Lays the view out off screen within the screen's size, waits for its pictures and paints it. */
  async widgetToUint8(view: ReactNode): Promise<Uint8Array | null> {
    const host = document.createElement('div');
    host.style.cssText = `position:fixed;left:-${window.innerWidth * 2}px;top:0;width:${window.innerWidth}px;max-height:${window.innerHeight}px;pointer-events:none`;
    host.setAttribute('aria-hidden', 'true');
    document.body.appendChild(host);
    const root = createRoot(host);
    try {
      root.render(<div style={{ display: 'inline-block' }}>{view}</div>);
      await wait(100);
      // a view still drawing (a picture loading, a QR code waiting for its module) gets a few more rounds
      for (let round = 1; round < MAX_SETTLE_ROUNDS && stillDrawing(host); round++) await wait(100);
      const el = host.firstElementChild as HTMLElement | null;
      return el ? await viewCapture.toPng(el, { pixelRatio: PIXEL_RATIO }) : null;
    } finally {
      root.unmount();
      host.remove();
    }
  },

  /** Paints the view on screen that carries the key; null when nothing is painted. */
  async widgetToUint8_useKey(key: string): Promise<Uint8Array | null> {
    await wait(100);
    const el = document.querySelector<HTMLElement>(`[${CAPTURE_KEY_ATTR}="${CSS.escape(key)}"]`);
    if (!el) return null;
    await wait(100);
    const bytes = await viewCapture.toPng(el, { pixelRatio: PIXEL_RATIO });
    return bytes && bytes.length > 0 ? bytes : null;
  },

  async saveUint8ListImg(bytes: Uint8Array): Promise<void> {
    if (!(await PictureApi.checkStoragePermission())) return;
    const res = await gallery.saveImage(bytes, { quality: 80, name: `${PictureApi.nowTimeString()}.png` });
    PictureApi._saveResTip(res.isSuccess);
  },

  /** Saves a network picture; a GIF is saved as the file it is, so that it stays animated. */
  async saveNetworkImg(
    url: string,
    { showTip = true, logAs }: { showTip?: boolean; logAs?: string } = {},
  ): Promise<boolean> {
    if (!(await PictureApi.checkStoragePermission())) return false;
    if (url.toLowerCase().endsWith('.gif')) {
      const res = await pictureFetch.get(url, PictureApi.getHeaders(url));
      if (res.status < 200 || res.status > 299) throw new Error(`图片下载失败：${res.status}`);
      const path = `${PictureApi.nowTimeString()}.gif`;
      await tempFiles.write(path, res.bytes, 'image/gif');
      const saved = await gallery.saveFile(path);
      if (showTip) PictureApi._saveResTip(saved.isSuccess);
      return saved.isSuccess;
    }
    const bytes = await PictureApi.netWorkImageToUint8(url, { logAs });
    if (!bytes) {
      if (showTip) PictureApi._saveResTip(false);
      return false;
    }
    const saved = await gallery.saveImage(bytes, { quality: 100 });
    if (showTip) PictureApi._saveResTip(saved.isSuccess);
    return saved.isSuccess;
  },

  /**
   * The picture's bytes; null for a success status other than 200. Transport failures reach the caller.
   * `logAs` stands for an address that must not reach the log (it names an account).
   */
  async netWorkImageToUint8(
    url: string,
    { loading = false, logAs = url }: { loading?: boolean; logAs?: string } = {},
  ): Promise<Uint8Array | null> {
    if (loading) CustomDialog.showLoading({ msg: '加载中...' });
    try {
      const res = await pictureFetch.get(url, PictureApi.getHeaders(url));
      if (res.status === 200) return res.bytes;
      if (res.status >= 200 && res.status <= 299) {
        PrintDebug.error(`图片下载失败：\n${logAs}`);
        return null;
      }
      throw new Error(`图片下载失败：${res.status} ${logAs}`);
    } finally {
      if (loading) CustomDialog.closeLoading();
    }
  },

  /** Referer and a phone user agent for network pictures; nothing for assets and blank addresses. */
  getHeaders(url: string): Record<string, string> {
    if (url.startsWith('images/') || url.trim() === '') return {};
    let origin: string;
    try {
      const u = new URL(url);
      if (!u.host || u.origin === 'null') return {};
      origin = u.origin;
    } catch {
      return {};
    }
    return { Referer: origin, 'User-Agent': PICTURE_USER_AGENT };
  },

  /** JPEG bytes at quality 85, at least 750 x 1080 where the picture is that large; null on failure. */
  async compressImage(input: unknown): Promise<Uint8Array | null> {
    const opts = { quality: 85, minWidth: 750, minHeight: 1080, rotate: 0 };
    if (input instanceof Uint8Array) return imageCompress.compress(input, { ...opts, inSampleSize: 2 });
    if (typeof input !== 'string') return null;
    if (input.startsWith('http')) {
      let bytes: Uint8Array | null;
      try {
        bytes = await PictureApi.netWorkImageToUint8(input, { loading: true });
      } catch (e) {
        PrintDebug.error(e);
        return null;
      }
      return bytes ? imageCompress.compress(bytes, { ...opts, inSampleSize: 1 }) : null;
    }
    try {
      const res = await fetch(assetUrl(input));
      if (!res.ok) return null;
      return await imageCompress.compress(await res.blob(), { ...opts, inSampleSize: 1 });
    } catch {
      return null;
    }
  },

  /** True when already granted; otherwise asks in a dialog and answers false at once. */
  async checkStoragePermission(): Promise<boolean> {
    const level = sdkLevel();
    const kind: PermissionKind = level !== null && level > 32 ? 'photos' : 'storage';
    const state: PermissionState = await permissions.status(kind);
    PrintDebug.info(`存储权限状态：${kind} ${state}`);
    if (state === 'granted') return true;
    void CustomDialog.alert(
      () => (
        <CustomAlert
          title="保存到本地"
          child={<div className="qh-picture-perm">需要您授予相册和储存读写权限以使用保存相册或视频等功能</div>}
          dismissClose={false}
          onConfirm={() => {
            CustomDialog.close();
            void (async () => {
              const kinds: PermissionKind[] = level === null ? ['storage', 'photos'] : [kind];
              let granted = false;
              for (const k of kinds) if ((await permissions.request(k)) === 'granted') granted = true;
              if (granted) return;
              Toast.show({ content: '相册存储权限被关闭，请在设置中手动开启' });
              await permissions.openAppSettings();
            })();
          }}
        />
      ),
      { interceptBack: true },
    );
    return false;
  },

  /** Local date and time as digits only (a file name): yyyyMMddHHmmssSSS, plus microseconds when known. */
  nowTimeString(now: Date = new Date(), micros = 0): string {
    const base =
      `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
      `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}${pad(now.getMilliseconds(), 3)}`;
    return micros !== 0 ? base + pad(micros, 3) : base;
  },

  _saveResTip(ok: boolean): void {
    Toast.show({ content: `保存${ok ? '成功' : '失败'}` });
  },
};
