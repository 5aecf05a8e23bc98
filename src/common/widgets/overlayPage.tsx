import { useEffect, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { QueryClientProvider } from '@tanstack/react-query';
import { create } from 'zustand';
import { backKey } from '../../platform/backKey';
import { mapOf } from '../utils/jsonMap';
import { queryClient } from '../utils/queryClient';
import { Layer } from './layers';
import './overlayPage.css';

/**
 * Full-screen pages pushed over the current page without leaving it: the comment composer (not
 * opaque: the page stays visible under its dim) and the image viewer. Each push adds a history entry,
 * so the system back (browser back, the Android back key) closes the top one; `onBack` lets a page
 * decide what back means (the composer hands its text back first). The back key asks them at their
 * layer, above the page's own handlers: on the first page the key would otherwise leave the app.
 *
 * They render in a root of their own above the app's pages and below dialogs, sheets and toasts, so
 * that the loading indicator, the share panel and toasts show over them.
 */

export type OverlayTransition = 'fade' | 'slide';

export interface OverlayPageOptions {
  /** The page's name: it is a modal dialog to a screen reader, above the page it covers. */
  label: string;
  /** Not opaque: the page below stays visible (default true: opaque). */
  opaque?: boolean;
  transition?: OverlayTransition;
  /** Called instead of closing when the system back is used; it must close the page itself. */
  onBack?: () => void;
  testId?: string;
}

interface Entry {
  key: number;
  builder: () => ReactNode;
  opts: OverlayPageOptions;
}

const useOverlayStore = create<{ pages: Entry[] }>(() => ({ pages: [] }));

let nextKey = 1;
let root: Root | null = null;
let listening = false;

interface OverlayHistoryState {
  __qhOverlay?: number;
}

function historyKey(): number {
  const s = window.history.state as OverlayHistoryState | null;
  return typeof s?.__qhOverlay === 'number' ? s.__qhOverlay : 0;
}

function removeEntry(key: number): Entry | undefined {
  const { pages } = useOverlayStore.getState();
  const e = pages.find((p) => p.key === key);
  if (e) useOverlayStore.setState({ pages: pages.filter((p) => p.key !== key) });
  return e;
}

function onPopState() {
  // Every page above the entry we are back on was left by the system back.
  const at = historyKey();
  const above = useOverlayStore
    .getState()
    .pages.filter((p) => p.key > at)
    .reverse();
  for (const p of above) {
    if (p.opts.onBack) p.opts.onBack();
    // onBack may have closed it already; make sure it is gone either way.
    removeEntry(p.key);
  }
}

function onRouteChange(e: { navigationType?: string | null }) {
  // Another page was opened over them: the overlays belonged to the page that is gone. (Going back
  // is handled by popstate, which runs each page's onBack.)
  if (e.navigationType !== 'push' && e.navigationType !== 'replace') return;
  if (useOverlayStore.getState().pages.length && historyKey() === 0) useOverlayStore.setState({ pages: [] });
}

interface NavigationLike {
  addEventListener(type: 'currententrychange', fn: (e: { navigationType?: string | null }) => void): void;
}

/** The back key over an overlay page: the system back of its entry, which runs its `onBack`. */
function onBackKey(): boolean {
  const top = useOverlayStore.getState().pages.at(-1);
  if (!top) return false;
  if (historyKey() === top.key) window.history.back();
  else if (top.opts.onBack) top.opts.onBack();
  else OverlayPages.close(top.key);
  return true;
}

function ensureHost() {
  if (!listening) {
    listening = true;
    backKey.addHandler(onBackKey, Layer.overlayPage);
    window.addEventListener('popstate', onPopState);
    const nav = (window as unknown as { navigation?: NavigationLike }).navigation;
    nav?.addEventListener('currententrychange', onRouteChange);
  }
  if (root) return;
  const el = document.createElement('div');
  el.className = 'qh-overlay-root';
  el.setAttribute('data-overlay-root', '');
  document.body.appendChild(el);
  root = createRoot(el);
  root.render(
    <ConfigProvider locale={zhCN}>
      <QueryClientProvider client={queryClient}>
        <OverlayPageHost />
      </QueryClientProvider>
    </ConfigProvider>,
  );
}

function OverlayLayer({ entry, z }: { entry: Entry; z: number }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const raf = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(raf);
  }, []);
  const { opaque = true, transition = 'slide', testId, label } = entry.opts;
  return (
    <div
      className={`qh-overlay-page ${transition}${shown ? ' shown' : ''}${opaque ? ' opaque' : ''}`}
      style={{ zIndex: z }}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-testid={testId}
    >
      {entry.builder()}
    </div>
  );
}

function OverlayPageHost() {
  const pages = useOverlayStore((s) => s.pages);
  return (
    <>
      {pages.map((p, i) => (
        <OverlayLayer key={p.key} entry={p} z={990 + i} />
      ))}
    </>
  );
}

export interface OverlayHandle {
  key: number;
  close: () => void;
}

export const OverlayPages = {
  /** Pushes a page; `close` on the handle takes it away (and its history entry). */
  push(builder: () => ReactNode, opts: OverlayPageOptions): OverlayHandle {
    ensureHost();
    const key = nextKey++;
    const base = mapOf(window.history.state) ?? {};
    window.history.pushState({ ...base, __qhOverlay: key }, '');
    useOverlayStore.setState((s) => ({ pages: [...s.pages, { key, builder, opts }] }));
    return { key, close: () => OverlayPages.close(key) };
  },

  close(key: number): void {
    if (!removeEntry(key)) return;
    // Our own history entry goes too, unless something else has been pushed over it.
    if (historyKey() === key) window.history.back();
  },

  /** Closes the top page, as the system back would but without its `onBack`. */
  closeTop(): void {
    const { pages } = useOverlayStore.getState();
    const top = pages[pages.length - 1];
    if (top) OverlayPages.close(top.key);
  },

  get count(): number {
    return useOverlayStore.getState().pages.length;
  },

  /** Tests: forget every page without touching the history. */
  reset(): void {
    useOverlayStore.setState({ pages: [] });
  },
};
