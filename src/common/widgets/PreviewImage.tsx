import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { ImageViewer } from 'antd-mobile';
import { img } from './img';
import { OverlayPages } from './overlayPage';
import { openImageActions, type ImageSource } from './previewImageActions';
import { PrintDebug } from '../utils/PrintDebug';
import { swallowNextClick } from '../utils/useLongPress';
import './PreviewImage.css';

/**
 * The one image viewer: full screen on black, zoom from the fitted size up to 3 times, a tap closes
 * it, a long press offers "分享到微信" and, for pictures given by address, "保存图片". `list` is the
 * swipeable gallery with its "3/7" counter.
 */

const MAX_ZOOM = 3;
const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;

function kindOf(image: ImageSource): string {
  if (typeof image === 'string') return image;
  if (image instanceof Uint8Array) return 'Uint8List';
  if (image instanceof ArrayBuffer) return 'ByteBuffer';
  return 'Blob';
}

/** Long press on a picture: log it and open its actions; `onFired` lets the viewer ignore the tap that ends it. */
function usePictureLongPress(image: ImageSource, onFired: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const handlers = {
    onTouchStart: (e: React.TouchEvent) => {
      const t = e.touches[0];
      cancel();
      if (!t || e.touches.length > 1) return;
      start.current = { x: t.clientX, y: t.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        onFired();
        swallowNextClick();
        PrintDebug.json(kindOf(image), { describe: '长按图片' });
        void openImageActions(image);
      }, LONG_PRESS_MS);
    },
    onTouchMove: (e: React.TouchEvent) => {
      const t = e.touches[0];
      const s = start.current;
      if (!t || !s || e.touches.length > 1) {
        cancel();
        return;
      }
      if (Math.abs(t.clientX - s.x) > MOVE_SLOP || Math.abs(t.clientY - s.y) > MOVE_SLOP) cancel();
    },
    onTouchEnd: cancel,
    onTouchCancel: cancel,
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
  };
  return handlers;
}

/** One zoomable picture (`_seeOnceImg`), rendered inside the viewer's zoom frame. */
function SeeOnceImg({
  image,
  headers,
  frameRef,
  onLongPress,
}: {
  image: ImageSource;
  headers: Record<string, string> | null;
  frameRef: RefObject<HTMLImageElement | null>;
  onLongPress: () => void;
}) {
  const press = usePictureLongPress(image, onLongPress);
  return (
    <div ref={frameRef} className="qh-preview-img" data-testid="preview-image" {...press}>
      {img({ src: image, headers, fit: 'contain', width: '100%', height: '100%', cache: typeof image === 'string' })}
    </div>
  );
}

/**
 * The tap that closes a viewer, minus the one lifting a long press. The mark lives for one touch only: the
 * viewer may or may not report the lifting finger as a tap, and a mark left over would eat the next real one.
 */
function useCloseOnTap(close: () => void) {
  const longPressed = useRef(false);
  return {
    onTouchStart: () => {
      longPressed.current = false;
    },
    onLongPress: () => {
      longPressed.current = true;
    },
    onTap: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      close();
    },
  };
}

/** The page frame of both: black ground, nothing above the body but the status bar strip. */
function _imagePage(body: ReactNode, onTouchStart: () => void) {
  return (
    <div className="qh-preview-page" data-testid="preview-page" onTouchStartCapture={onTouchStart}>
      {body}
    </div>
  );
}

/** The gallery (`_seeImgList`). */
function SeeImgList({
  images,
  index,
  headers,
  close,
}: {
  images: ImageSource[];
  index: number;
  headers: Record<string, string> | null;
  close: () => void;
}) {
  const first = Math.min(Math.max(0, Math.trunc(index)), Math.max(0, images.length - 1));
  const [page, setPage] = useState(first);
  const tap = useCloseOnTap(close);
  return _imagePage(
    <>
      <ImageViewer.Multi
        visible
        getContainer={null}
        images={images.map((_, i) => String(i))}
        defaultIndex={first}
        maxZoom={MAX_ZOOM}
        onIndexChange={setPage}
        onClose={tap.onTap}
        classNames={{ mask: 'qh-preview-mask' }}
        imageRender={(_key, { ref, index: i }) => {
          const src = images[i];
          return src === undefined ? null : (
            <SeeOnceImg image={src} headers={headers} frameRef={ref} onLongPress={tap.onLongPress} />
          );
        }}
      />
      <div className="qh-preview-counter" data-testid="preview-counter">
        {page + 1}/{images.length}
      </div>
    </>,
    tap.onTouchStart,
  );
}

function SeeOnce({
  image,
  headers,
  close,
}: {
  image: ImageSource;
  headers: Record<string, string> | null;
  close: () => void;
}) {
  const tap = useCloseOnTap(close);
  return _imagePage(
    <ImageViewer
      visible
      getContainer={null}
      image="0"
      maxZoom={MAX_ZOOM}
      classNames={{ mask: 'qh-preview-mask' }}
      onClose={tap.onTap}
      imageRender={(_key, { ref }) => (
        <SeeOnceImg image={image} headers={headers} frameRef={ref} onLongPress={tap.onLongPress} />
      )}
    />,
    tap.onTouchStart,
  );
}

export const PreviewImage = {
  /** The gallery on `images`, opened at `index`. */
  list(
    images: ImageSource[],
    { headers = null, index = 0 }: { headers?: Record<string, string> | null; index?: number } = {},
  ): void {
    if (!images.length) return;
    const h = OverlayPages.push(
      () => <SeeImgList images={images} index={index} headers={headers} close={() => h.close()} />,
      {
        label: '查看大图',
        testId: 'preview-image-page',
      },
    );
  },

  /** One picture. */
  once(image: ImageSource, { headers = null }: { headers?: Record<string, string> | null } = {}): void {
    const h = OverlayPages.push(() => <SeeOnce image={image} headers={headers} close={() => h.close()} />, {
      label: '查看大图',
      testId: 'preview-image-page',
    });
  },
};

/** A row of square pictures; a tap opens the viewer on that picture. Nothing for no pictures. */
export function PictureRow({
  pictures,
  className,
  cellClassName,
  size = 100,
}: {
  pictures: string[];
  className: string;
  cellClassName: string;
  size?: number;
}) {
  if (pictures.length === 0) return null;
  return (
    <div className={className}>
      {pictures.map((p, i) => (
        <div key={i} className={cellClassName}>
          {img({
            src: p,
            width: size,
            height: size,
            fit: 'cover',
            alt: '',
            onClick: () => {
              PreviewImage.list(pictures, { index: i });
            },
          })}
        </div>
      ))}
    </div>
  );
}
