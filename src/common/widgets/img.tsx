import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { PrintDebug } from '../utils/PrintDebug';
import { px, type Length } from './kitStyle';
import './kit.css';

/**
 * The one picture element: assets, URLs, bytes and files, bitmaps, SVG and AVIF. Every failure of a
 * download shows the same placeholder picture and logs a line. Downloaded pictures persist in the
 * web view's own HTTP cache (the stand-in and the maker's image hosts send cache headers), so a
 * picture scrolled away and back is not fetched again; no index of our own is kept.
 */

export type ImgFit = 'cover' | 'contain' | 'fill' | 'fitWidth';

export interface ImgProps {
  /** Asset path ("images/..."), URL, bytes (Uint8Array, ArrayBuffer, Blob) or a File. */
  src?: unknown;
  /** Sent with the download; their presence also selects the cached loader. */
  headers?: Record<string, string> | null;
  width?: Length;
  height?: Length;
  /** Tint of SVG pictures only: every painted pixel takes this colour. */
  color?: string | null;
  fit?: ImgFit;
  /** Pass URLs through the cached loader (fade-in, shared download). */
  cache?: boolean;
  /**
   * A picture of the first screen (the largest one above all): fetched at once with high priority
   * instead of lazily when the layout reaches it.
   */
  priority?: boolean;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

export const PLACEHOLDER_IMG = 'images/occupy/fadeInImg.jpg';

export const IMG_LOG_PREFIX = {
  net: '加载网络图片失败：\n',
  cached: '加载cache网络图片失败：\n',
  avif: '加载.avif图片失败：\n',
} as const;

const URL_START = /^https?:\/\//;

export type ImgKind = 'placeholder' | 'svgNet' | 'svgAsset' | 'avif' | 'net' | 'cached' | 'asset' | 'bytes' | 'file';

/** Which loader a source takes; the first rule that matches wins. */
export function imgKind(src: unknown, headers?: Record<string, string> | null, cache = false): ImgKind {
  if (src === null || src === undefined || src === 'null' || src === '') return 'placeholder';
  if (typeof src === 'string') {
    if (src.endsWith('.svg')) return URL_START.test(src) ? 'svgNet' : 'svgAsset';
    if (src.endsWith('.avif')) return 'avif';
    if (URL_START.test(src)) return !cache && !headers ? 'net' : 'cached';
    return 'asset';
  }
  if (typeof File !== 'undefined' && src instanceof File) return 'file';
  if (src instanceof Uint8Array || src instanceof ArrayBuffer || src instanceof Blob) return 'bytes';
  return 'placeholder';
}

/** The address of an app asset: "images/x.png" lives under public/. */
export function assetUrl(path: string): string {
  if (path.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path.replace(/^\.\//, '')}`;
}

function logFailure(prefix: string, source: string, error: string): void {
  PrintDebug.error(`${prefix}${source} \n${error}`);
}

const LOAD_ERROR = '图片下载或解码失败';

function boxStyle(width: Length | undefined, height: Length | undefined, style?: CSSProperties): CSSProperties {
  return { width: px(width), height: px(height), ...style };
}

function fitStyle(fit: ImgFit): CSSProperties {
  return fit === 'fitWidth' ? {} : { objectFit: fit };
}

interface BaseProps {
  url: string;
  width?: Length;
  height?: Length;
  fit: ImgFit;
  alt: string;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
  onFail?: () => void;
  /** Lazily loaded unless a first-screen picture (`priority`). */
  priority?: boolean;
  imgStyle?: CSSProperties;
  onLoad?: () => void;
  /** Marks the loader in the page (data-img), for tests and debugging. */
  kind?: ImgKind;
}

/** A plain <img>; "fit width" scales the picture to the box's width and centres it vertically. */
function Picture({
  url,
  width,
  height,
  fit,
  alt,
  className,
  style,
  onClick,
  onFail,
  priority = false,
  imgStyle,
  onLoad,
  kind,
}: BaseProps) {
  const common = {
    'data-img': kind,
    src: url,
    alt,
    loading: priority ? ('eager' as const) : ('lazy' as const),
    fetchPriority: priority ? ('high' as const) : undefined,
    decoding: 'async' as const,
    onError: onFail,
    onLoad,
    draggable: false,
  };
  if (fit === 'fitWidth') {
    return (
      <span
        className={className}
        onClick={onClick}
        style={{ display: 'inline-flex', alignItems: 'center', overflow: 'hidden', ...boxStyle(width, height, style) }}
      >
        <img {...common} style={{ width: '100%', height: 'auto', display: 'block', ...imgStyle }} />
      </span>
    );
  }
  return (
    <img
      {...common}
      className={className}
      onClick={onClick}
      style={{ display: 'block', ...boxStyle(width, height), ...fitStyle(fit), ...style, ...imgStyle }}
    />
  );
}

function Placeholder(p: Omit<BaseProps, 'url' | 'fit'>) {
  return <Picture {...p} url={assetUrl(PLACEHOLDER_IMG)} fit="contain" kind="placeholder" />;
}

/** Network picture with the placeholder and a log line on failure. */
function NetPicture(p: BaseProps & { logPrefix: string; source: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Placeholder {...p} />;
  return (
    <Picture
      {...p}
      onFail={() => {
        logFailure(p.logPrefix, p.source, LOAD_ERROR);
        setFailed(true);
      }}
    />
  );
}

/** Headers a browser will not let a page set; a download drops them rather than fail. */
const UNSENDABLE = new Set(['referer', 'user-agent', 'cookie', 'host', 'origin', 'connection', 'content-length']);

const toldDropped = new Set<string>();

/** The headers of a picture download that a browser can send, or null when none are left. */
export function sendableHeaders(headers: Record<string, string> | null | undefined): Record<string, string> | null {
  if (!headers) return null;
  const kept = Object.entries(headers).filter(([k]) => !UNSENDABLE.has(k.toLowerCase()));
  const names = Object.keys(headers).join(',');
  if (kept.length < Object.keys(headers).length && !toldDropped.has(names)) {
    toldDropped.add(names);
    PrintDebug.debug(
      `图片请求头 ${Object.keys(headers).join(',')} 在浏览器中只能发送 ${kept.map(([k]) => k).join(',') || '无'}`,
    );
  }
  return kept.length ? Object.fromEntries(kept) : null;
}

/** Downloads with headers are shared by every element showing the same picture. */
const headerDownloads = new Map<string, Promise<string>>();
const MAX_HEADER_DOWNLOADS = 200;

function downloadWithHeaders(url: string, headers: Record<string, string>): Promise<string> {
  const key = `${url}\n${JSON.stringify(headers)}`;
  const known = headerDownloads.get(key);
  if (known) return known;
  const job = fetch(url, { headers, cache: 'force-cache' })
    .then(async (res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return URL.createObjectURL(await res.blob());
    })
    .catch((e: unknown) => {
      headerDownloads.delete(key);
      throw e instanceof Error ? e : new Error(String(e));
    });
  headerDownloads.set(key, job);
  if (headerDownloads.size > MAX_HEADER_DOWNLOADS) {
    const oldest = headerDownloads.keys().next().value;
    if (oldest !== undefined) {
      const old = headerDownloads.get(oldest);
      headerDownloads.delete(oldest);
      void old?.then(
        (u) => {
          URL.revokeObjectURL(u);
        },
        () => undefined,
      );
    }
  }
  return job;
}

/** The resolved address of a download with headers (logged once on failure), or undefined while it runs. */
function useHeaderDownload(
  url: string,
  headers: Record<string, string> | null | undefined,
): { url?: string; error?: string } {
  const [state, setState] = useState<{ key: string; url?: string; error?: string }>({ key: '' });
  const key = headers ? `${url}\n${JSON.stringify(headers)}` : '';
  useEffect(() => {
    if (!headers) return;
    let live = true;
    downloadWithHeaders(url, headers).then(
      (u) => {
        if (live) setState({ key, url: u });
      },
      (e: unknown) => {
        if (!live) return;
        const msg = e instanceof Error ? e.message : String(e);
        logFailure(IMG_LOG_PREFIX.cached, url, msg);
        setState({ key, error: msg });
      },
    );
    return () => {
      live = false;
    };
    // headers are compared by their text, which `key` holds
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (!headers) return { url };
  return state.key === key ? state : {};
}

/** Cached loader: nothing while it loads, then a 200 ms fade-in; the outgoing picture fades out. */
function CachedPicture(p: Omit<BaseProps, 'url'> & { source: string; headers?: Record<string, string> | null }) {
  const dl = useHeaderDownload(p.source, p.headers);

  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [outgoing, setOutgoing] = useState<string | null>(null);
  const [shownSource, setShownSource] = useState(p.source);
  if (shownSource !== p.source) {
    setShownSource(p.source);
    setOutgoing(loadedUrl);
    setLoadedUrl(null);
  }

  useEffect(() => {
    if (!outgoing) return;
    const t = setTimeout(() => {
      setOutgoing(null);
    }, 200);
    return () => {
      clearTimeout(t);
    };
  }, [outgoing]);

  if (dl.error !== undefined || (dl.url !== undefined && failedUrl === dl.url)) {
    return <Placeholder {...p} />;
  }
  const visible = dl.url !== undefined && loadedUrl === dl.url;
  return (
    <span
      className={p.className}
      onClick={p.onClick}
      data-img="cached"
      style={{
        position: 'relative',
        display: 'inline-block',
        overflow: 'hidden',
        ...boxStyle(p.width, p.height, p.style),
      }}
    >
      {outgoing ? (
        <img
          src={outgoing}
          alt=""
          aria-hidden
          className="qh-img-out"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', ...fitStyle(p.fit) }}
        />
      ) : null}
      {dl.url !== undefined ? (
        <Picture
          url={dl.url}
          fit={p.fit}
          alt={p.alt}
          width="100%"
          height={p.height === undefined ? undefined : '100%'}
          priority={p.priority}
          imgStyle={{ opacity: visible ? 1 : 0, transition: 'opacity 200ms ease-in' }}
          onLoad={() => {
            setLoadedUrl(dl.url ?? null);
          }}
          onFail={() => {
            logFailure(IMG_LOG_PREFIX.cached, p.source, LOAD_ERROR);
            setFailedUrl(dl.url ?? null);
          }}
        />
      ) : null}
    </span>
  );
}

/** An SVG asset or URL; with a colour every painted pixel takes it (the picture's alpha, the tint's colour). */
function SvgPicture(p: BaseProps & { color?: string | null }) {
  if (!p.color) return <Picture {...p} />;
  const size =
    p.fit === 'cover' ? 'cover' : p.fit === 'fill' ? '100% 100%' : p.fit === 'fitWidth' ? '100% auto' : 'contain';
  const mask = `url("${p.url}") center / ${size} no-repeat`;
  return (
    <span
      role="img"
      data-img={p.kind}
      aria-label={p.alt || undefined}
      className={p.className}
      onClick={p.onClick}
      style={{
        display: 'inline-block',
        backgroundColor: p.color,
        WebkitMask: mask,
        mask,
        ...boxStyle(p.width ?? '100%', p.height ?? '100%', p.style),
      }}
    />
  );
}

/** Pictures from memory or a file: shown from a short-lived object URL, freed once decoded. */
function BlobPicture(p: Omit<BaseProps, 'url'> & { data: Blob | Uint8Array | ArrayBuffer }) {
  const { data } = p;
  const attach = useCallback(
    (el: HTMLImageElement | null) => {
      if (!el) return;
      const blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
      const u = URL.createObjectURL(blob);
      const free = () => {
        URL.revokeObjectURL(u);
      };
      el.addEventListener('load', free, { once: true });
      el.addEventListener('error', free, { once: true });
      el.src = u;
      return free;
    },
    [data],
  );
  const style = { display: 'block', ...boxStyle(p.width, p.height), ...fitStyle(p.fit), ...p.style };
  if (p.fit === 'fitWidth') {
    return (
      <span
        className={p.className}
        onClick={p.onClick}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          overflow: 'hidden',
          ...boxStyle(p.width, p.height, p.style),
        }}
      >
        <img ref={attach} alt={p.alt} data-img={p.kind} style={{ width: '100%', height: 'auto', display: 'block' }} />
      </span>
    );
  }
  return <img ref={attach} alt={p.alt} data-img={p.kind} className={p.className} onClick={p.onClick} style={style} />;
}

function ImgView({
  src,
  headers,
  width,
  height,
  color,
  fit = 'cover',
  cache = false,
  priority = false,
  alt = '',
  className,
  style,
  onClick,
}: ImgProps) {
  const kind = imgKind(src, headers, cache);
  const base = { width, height, fit, alt, className, style, onClick, kind, priority };
  switch (kind) {
    case 'placeholder':
      return <Placeholder {...base} />;
    case 'svgNet':
      return <SvgPicture {...base} url={src as string} color={color} />;
    case 'svgAsset':
      return <SvgPicture {...base} url={assetUrl(src as string)} color={color} />;
    // An .avif text is taken as an address as it stands, even without a scheme.
    case 'avif':
    case 'net':
      return (
        <NetPicture
          key={src as string}
          {...base}
          url={src as string}
          source={src as string}
          logPrefix={IMG_LOG_PREFIX[kind]}
        />
      );
    case 'cached':
      return <CachedPicture {...base} source={src as string} headers={sendableHeaders(headers)} />;
    case 'asset':
      return <Picture {...base} url={assetUrl(src as string)} />;
    case 'bytes':
    case 'file':
      return <BlobPicture {...base} data={src as Blob | Uint8Array | ArrayBuffer} />;
  }
}

/** The picture element: `img({ src, width: 40, height: 40 })`. */
export function img(props: ImgProps) {
  return <ImgView {...props} />;
}

export { ImgView };
