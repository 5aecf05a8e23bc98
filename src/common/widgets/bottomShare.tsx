import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { copy } from '../api/default';
import { CAPTURE_KEY_ATTR, PictureApi } from '../api/PictureApi';
import { qrModulesPath, QR_LEVEL, type QrMatrix } from '../utils/qrPath';
import { CustomDialog as BaseDialog } from './CustomDialog';
import { img } from './img';
import { px, type Length } from './kitStyle';
import './bottomShare.css';

/**
 * The one share panel: a list of share actions at the bottom and, above it, an optional poster (a
 * background picture with a QR code) that can be saved as a picture. The caller picks the actions
 * by the inputs it passes; the panel only copies, saves and hands WeChat sharing back to the caller.
 */

/** A length on the 375-point design width, scaled to the screen. */
export function designPx(points: number): string {
  return `calc(100vw * ${points} / 375)`;
}

export interface BottomShareOptions {
  copyContent?: string | null;
  copyBtnTxt?: string;
  wxShareUrl?: (() => void) | null;
  wxShareImg?: (() => void) | null;
  /** A picture address saved by "保存图片". */
  saveNetworkImg?: string | null;
  showBackground?: boolean;
  backImage?: string | null;
  /** A ready QR-code picture (wins over `QRcodeUrl`). */
  QRcodeImg?: unknown;
  QRcodeUrl?: string | null;
  /** Points from the poster's top; default 282 design points. */
  qrcodeTop?: Length;
  /** Side of the QR code; default 64 design points. */
  qrcodeSize?: Length;
}

export interface ShareAction {
  text: string;
  icon: ReactNode;
  onTap: () => void;
}

export const POSTER_CAPTURE_KEY = 'bottomSharePoster';

const shareIcon = (src: string) => img({ src, width: 24, height: 24, fit: 'cover' });

/** The rows of the panel, in their order; a row exists only when its input was given. */
export function shareActions(o: BottomShareOptions, posterShown: boolean): ShareAction[] {
  const rows: ShareAction[] = [];
  const { copyContent, wxShareUrl, wxShareImg, saveNetworkImg } = o;
  if (copyContent) {
    rows.push({
      text: o.copyBtnTxt ?? '复制链接',
      icon: shareIcon('images/share/copy.png'),
      onTap: () => void copy(copyContent, { message: '复制成功，快去分享吧！' }),
    });
  }
  if (wxShareUrl) rows.push({ text: '分享到微信', icon: shareIcon('images/share/wx.png'), onTap: wxShareUrl });
  if (wxShareImg) rows.push({ text: '分享到微信', icon: shareIcon('images/share/wx.png'), onTap: wxShareImg });
  if (saveNetworkImg) {
    rows.push({
      text: '保存图片',
      icon: shareIcon('images/share/load.png'),
      onTap: () => void PictureApi.saveNetworkImg(saveNetworkImg),
    });
  }
  if (posterShown) {
    rows.push({
      text: '保存海报',
      icon: shareIcon('images/share/saveImg.png'),
      onTap: () =>
        void (async () => {
          const bytes = await PictureApi.widgetToUint8_useKey(POSTER_CAPTURE_KEY);
          if (bytes) await PictureApi.saveUint8ListImg(bytes);
        })(),
    });
  }
  return rows;
}

export function posterShown(o: BottomShareOptions): boolean {
  return (o.showBackground ?? true) && Boolean(o.backImage || o.QRcodeImg || o.QRcodeUrl);
}

/** One row of the panel. */
export function ShareDialogIconButton({ icon, text, onTap }: ShareAction) {
  return (
    <button type="button" className="qh-share-row" onClick={onTap}>
      <span className="qh-share-row-icon">{icon}</span>
      <span className="qh-share-row-text">{text}</span>
      <RightOutline className="qh-share-row-arrow" />
    </button>
  );
}

/** A QR code of the text: level L, automatic version, 10 points of quiet zone inside the side. */
export function QRcodeImgView({
  text,
  size,
  background = 'transparent',
}: {
  text: string;
  size: Length;
  background?: string;
}) {
  const [state, setState] = useState<{ text: string; matrix: QrMatrix | null } | null>(null);
  useEffect(() => {
    let live = true;
    // Loaded on first use: most screens never draw a QR code.
    void import('qrcode').then((QRCode) => {
      if (!live) return;
      let matrix: QrMatrix | null;
      try {
        matrix = QRCode.create(text, { errorCorrectionLevel: QR_LEVEL }).modules;
      } catch {
        matrix = null;
      }
      setState({ text, matrix });
    });
    return () => {
      live = false;
    };
  }, [text]);
  const matrix = state?.text === text ? state.matrix : null;
  const path = matrix ? qrModulesPath(matrix) : '';
  return (
    <div
      className="qh-qrcode"
      data-testid="qrcode"
      data-ready={matrix ? 'true' : 'false'}
      style={{ width: px(size), height: px(size), padding: 10, background, boxSizing: 'border-box' }}
    >
      {matrix ? (
        <svg
          viewBox={`0 0 ${matrix.size} ${matrix.size}`}
          width="100%"
          height="100%"
          shapeRendering="crispEdges"
          aria-label="二维码"
        >
          <path d={path} fill="#000" />
        </svg>
      ) : null}
    </div>
  );
}

const lengthOf = (v: Length | undefined, designDefault: number) =>
  v === undefined ? designPx(designDefault) : typeof v === 'number' ? `${v}px` : v;

function SharePanel({ o }: { o: BottomShareOptions }) {
  const shown = posterShown(o);
  const rows = shareActions(o, shown);
  const fade = o.showBackground ?? true;
  const qrSize = lengthOf(o.qrcodeSize, 64);
  const closeOnEmpty = (e: MouseEvent) => {
    if (e.target === e.currentTarget) BaseDialog.close();
  };
  return (
    <div
      className={`qh-share-root ${fade ? 'qh-share-fade' : 'qh-share-slide'}`}
      data-testid="bottom-share"
      onClick={closeOnEmpty}
    >
      <div className="qh-share-poster-area" onClick={closeOnEmpty}>
        {shown ? (
          <div
            className="qh-share-poster"
            style={{ width: designPx(230) }}
            {...{ [CAPTURE_KEY_ATTR]: POSTER_CAPTURE_KEY }}
            data-testid="share-poster"
          >
            {img({
              src: o.backImage ?? 'images/share/shareBg.png',
              width: '100%',
              fit: 'fitWidth',
              style: { display: 'block' },
            })}
            {o.QRcodeImg || o.QRcodeUrl ? (
              <div className="qh-share-qr" style={{ top: lengthOf(o.qrcodeTop, 282), width: qrSize, height: qrSize }}>
                {o.QRcodeImg ? (
                  img({ src: o.QRcodeImg, width: '100%', height: '100%', fit: 'contain' })
                ) : (
                  <QRcodeImgView text={o.QRcodeUrl ?? ''} size="100%" background="transparent" />
                )}
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
      <div className="qh-share-panel">
        <div className="qh-share-list">
          {rows.map((r, i) => (
            <ShareDialogIconButton key={`${r.text}-${i}`} {...r} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Opens the share panel; resolves when it closes. */
export function bottomShare(o: BottomShareOptions = {}): Promise<unknown> {
  return BaseDialog.alert(() => <SharePanel o={o} />);
}

/** The dialog overlay with the share panel attached (`CustomDialog.bottomShare`). */
export const CustomDialog = Object.assign(BaseDialog, { bottomShare });
