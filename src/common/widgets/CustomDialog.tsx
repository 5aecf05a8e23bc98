import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { useInRouterContext, useLocation } from 'react-router';
import { create } from 'zustand';
import { backKey } from '../../platform/backKey';
import { BottomSheet, type BottomPopupBuilder, type BottomPopupOptions } from './BottomSheet';
import { Layer } from './layers';
import './CustomDialog.css';

/**
 * The dialog overlay: one loading indicator apart from a stack of tagged centred dialogs, plus the
 * bottom sheets, which behave like pages (the back key and `bottomPopupClose` close them; `close`
 * and `closeAll` leave them alone). Every screen shows its dialogs through `CustomDialog`; one
 * `CustomDialogHost` in the root draws them.
 *
 * Dialogs and sheets belong to the page they were opened on (its history entry). A page opened from
 * one covers it: it is hidden, keeps its state, and shows again when the user comes back to its page;
 * it closes when its page is left. So a page opened from a dialog is seen above it, and the back key
 * takes that page first.
 */

export interface AlertOptions {
  /** Blocks the back key and taps on the mask. */
  interceptBack?: boolean;
  /** At most one dialog of the tag (untagged: one shared slot); a new call reuses the open one. */
  keepSingle?: boolean | null;
  /** Runs when the dialog closes, however it was closed. */
  onDismiss?: (() => void) | null;
  tag?: string | null;
}

export interface CloseOptions {
  result?: unknown;
  tag?: string | null;
}

/** The history entry a dialog or sheet was opened on; null outside a router (it shows everywhere). */
interface Place {
  key: string | null;
  /** Its place in the browser history, where known: a page left by back has a higher one. */
  idx: number | undefined;
}

interface DialogEntry {
  key: number;
  place: Place;
  tag: string;
  builder: () => ReactNode;
  interceptBack: boolean;
  onDismiss?: () => void;
  resolvers: ((result: unknown) => void)[];
}

interface SheetEntry {
  key: number;
  place: Place;
  builder: BottomPopupBuilder;
  title: string;
  opts: BottomPopupOptions;
  resolve: () => void;
}

export interface OverlayState {
  /** Text of the shown loading indicator, or null when none is shown. */
  loading: string | null;
  /** Text of a just-closed loading indicator during its fade-out. */
  loadingOut: string | null;
  dialogs: DialogEntry[];
  /** Dialogs that are playing their closing animation. */
  leaving: DialogEntry[];
  sheets: SheetEntry[];
}

export const useCustomDialogStore = create<OverlayState>(() => ({
  loading: null,
  loadingOut: null,
  dialogs: [],
  leaving: [],
  sheets: [],
}));

/** Window of the alert debounce. */
export const ALERT_DEBOUNCE_MS = 300;
/** Open and close animation of the overlay. */
export const OVERLAY_ANIM_MS = 200;
/** Slot shared by untagged keepSingle dialogs. */
const SINGLE_SLOT = '__keepSingle__';

let nextKey = 1;
let lastAlertAt = Number.NEGATIVE_INFINITY;
/** Key of the dialog the last shown `alert` opened (or reused). */
let lastShownKey: number | null = null;
const leaveTimers = new Map<number, ReturnType<typeof setTimeout>>();
let loadingTimer: ReturnType<typeof setTimeout> | null = null;
/** The history entry the host shows now (set by the host inside the router). */
let shownPlace: string | null = null;

function historyIdx(): number | undefined {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

function placeNow(): Place {
  return { key: shownPlace, idx: historyIdx() };
}

/** Shown on the current page: opened on it, or outside any page. */
function isHere(place: Place): boolean {
  return place.key === null || shownPlace === null || place.key === shownPlace;
}

function visibleDialogs(): DialogEntry[] {
  return useCustomDialogStore.getState().dialogs.filter((d) => isHere(d.place));
}

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function finishDialog(entry: DialogEntry, result: unknown): void {
  if (!reducedMotion()) {
    useCustomDialogStore.setState((s) => ({ leaving: [...s.leaving, entry] }));
    leaveTimers.set(
      entry.key,
      setTimeout(() => {
        leaveTimers.delete(entry.key);
        useCustomDialogStore.setState((s) => ({ leaving: s.leaving.filter((e) => e.key !== entry.key) }));
      }, OVERLAY_ANIM_MS),
    );
  }
  for (const resolve of entry.resolvers) resolve(result);
  entry.onDismiss?.();
}

function hideLoading(): boolean {
  const { loading } = useCustomDialogStore.getState();
  if (loading === null) return false;
  if (loadingTimer) clearTimeout(loadingTimer);
  loadingTimer = null;
  if (reducedMotion()) {
    useCustomDialogStore.setState({ loading: null, loadingOut: null });
  } else {
    useCustomDialogStore.setState({ loading: null, loadingOut: loading });
    loadingTimer = setTimeout(() => {
      loadingTimer = null;
      useCustomDialogStore.setState({ loadingOut: null });
    }, OVERLAY_ANIM_MS);
  }
  return true;
}

function removeDialog(key: number, result: unknown): void {
  const { dialogs } = useCustomDialogStore.getState();
  const entry = dialogs.find((d) => d.key === key);
  if (!entry) return;
  useCustomDialogStore.setState({ dialogs: dialogs.filter((d) => d.key !== key) });
  finishDialog(entry, result);
}

function removeSheet(key: number): boolean {
  const { sheets } = useCustomDialogStore.getState();
  const entry = sheets.find((x) => x.key === key);
  if (!entry) return false;
  useCustomDialogStore.setState({ sheets: sheets.filter((x) => x.key !== key) });
  entry.resolve();
  return true;
}

function closeTopSheet(): boolean {
  const top = useCustomDialogStore
    .getState()
    .sheets.filter((x) => isHere(x.place))
    .at(-1);
  return top ? removeSheet(top.key) : false;
}

/**
 * The host moved to another history entry: what belongs to a page that was left (a lower or the same
 * place in the history, another entry) closes; what belongs to a page now covered stays, hidden.
 */
function leftPlaces(): void {
  const idx = historyIdx();
  if (idx === undefined || shownPlace === null) return;
  const left = (p: Place) => p.key !== null && p.key !== shownPlace && p.idx !== undefined && p.idx >= idx;
  const { dialogs, sheets } = useCustomDialogStore.getState();
  for (const d of dialogs) if (left(d.place)) removeDialog(d.key, undefined);
  for (const x of sheets) if (left(x.place)) removeSheet(x.key);
}

export const CustomDialog = {
  showLoading({ msg = '加载中...' }: { msg?: string } = {}): void {
    if (loadingTimer) clearTimeout(loadingTimer);
    loadingTimer = null;
    useCustomDialogStore.setState({ loading: msg, loadingOut: null });
  },

  closeLoading(): void {
    hideLoading();
  },

  /** Shows the built view centred; resolves with the `result` of the `close` that ends it, or undefined. */
  alert<R = unknown>(builder: () => ReactNode, opts: AlertOptions = {}): Promise<R | undefined> {
    const now = Date.now();
    const tooSoon = now - lastAlertAt < ALERT_DEBOUNCE_MS;
    lastAlertAt = now;
    // The debounce is against a double tap opening a dialog twice: it drops a call only while the dialog
    // of the call before is still open, so a flow that closes one dialog and opens the next is never lost.
    const previousOpen =
      lastShownKey !== null && useCustomDialogStore.getState().dialogs.some((d) => d.key === lastShownKey);
    if (tooSoon && previousOpen) return Promise.resolve(undefined);

    return new Promise<R | undefined>((resolve) => {
      const resolver = (r: unknown) => {
        resolve(r as R | undefined);
      };
      const interceptBack = opts.interceptBack ?? false;
      const onDismiss = opts.onDismiss ?? undefined;
      const { dialogs } = useCustomDialogStore.getState();
      const place = placeNow();
      if (opts.keepSingle) {
        const tag = opts.tag ?? SINGLE_SLOT;
        const open = dialogs.find((d) => d.tag === tag);
        // One of the tag on a page below is that page's own: this one replaces it.
        if (open && !isHere(open.place)) removeDialog(open.key, undefined);
        else if (open) {
          // Reuse the open dialog: it now shows the new view and answers both callers.
          const merged: DialogEntry = {
            ...open,
            builder,
            interceptBack,
            onDismiss: onDismiss ?? open.onDismiss,
            resolvers: [...open.resolvers, resolver],
          };
          useCustomDialogStore.setState({ dialogs: dialogs.map((d) => (d === open ? merged : d)) });
          lastShownKey = open.key;
          return;
        }
      }
      const key = nextKey++;
      const tag = opts.tag ?? (opts.keepSingle ? SINGLE_SLOT : `__dialog_${key}`);
      const entry: DialogEntry = { key, place, tag, builder, interceptBack, onDismiss, resolvers: [resolver] };
      useCustomDialogStore.setState((st) => ({ dialogs: [...st.dialogs, entry] }));
      lastShownKey = key;
    });
  },

  /**
   * Without a tag: the loading indicator if shown, else the topmost dialog of the current page. With
   * a tag: the topmost dialog of that tag. `result` goes to the awaiting `alert`.
   */
  close: (opts?: CloseOptions | Event | SyntheticEvent): void => {
    // Handed straight to a button (`onClick={CustomDialog.close}`) it receives the click: a plain close.
    const { result, tag } = opts && !(opts instanceof Event) && !('nativeEvent' in opts) ? opts : ({} as CloseOptions);
    const { loading, dialogs } = useCustomDialogStore.getState();
    if (tag === undefined || tag === null) {
      if (loading !== null) {
        hideLoading();
        return;
      }
      const top = visibleDialogs().at(-1);
      if (top) removeDialog(top.key, result);
      return;
    }
    for (let i = dialogs.length - 1; i >= 0; i--) {
      const d = dialogs[i];
      if (d?.tag === tag) {
        removeDialog(d.key, result);
        return;
      }
    }
  },

  /** Closes every dialog; the loading indicator, toasts and bottom sheets stay. */
  closeAll(): void {
    const { dialogs } = useCustomDialogStore.getState();
    if (!dialogs.length) return;
    useCustomDialogStore.setState({ dialogs: [] });
    for (let i = dialogs.length - 1; i >= 0; i--) {
      const d = dialogs[i];
      if (d) finishDialog(d, undefined);
    }
  },

  /** True while a dialog of the tag is open. */
  isOpen(tag: string): boolean {
    return useCustomDialogStore.getState().dialogs.some((d) => d.tag === tag);
  },

  /** A draggable modal bottom sheet; resolves when it closes. */
  bottomPopup(builder: BottomPopupBuilder, title: string, opts: BottomPopupOptions = {}): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry: SheetEntry = { key: nextKey++, place: placeNow(), builder, title, opts, resolve };
      useCustomDialogStore.setState((s) => ({ sheets: [...s.sheets, entry] }));
    });
  },

  /** Closes the open bottom sheet (the sheet is the current "page"); nothing else. */
  bottomPopupClose(): void {
    closeTopSheet();
  },

  /**
   * The back key: closes the loading indicator, else the topmost dialog of the current page unless it
   * blocks the back key, else its topmost bottom sheet. True when the overlay used the key.
   */
  handleBack(): boolean {
    if (hideLoading()) return true;
    const top = visibleDialogs().at(-1);
    if (top) {
      if (!top.interceptBack) removeDialog(top.key, undefined);
      return true;
    }
    return closeTopSheet();
  },

  /** Test hook: empties the overlay and forgets the debounce. */
  reset(): void {
    for (const t of leaveTimers.values()) clearTimeout(t);
    leaveTimers.clear();
    if (loadingTimer) clearTimeout(loadingTimer);
    loadingTimer = null;
    lastAlertAt = Number.NEGATIVE_INFINITY;
    lastShownKey = null;
    const { dialogs, sheets } = useCustomDialogStore.getState();
    useCustomDialogStore.setState({ loading: null, loadingOut: null, dialogs: [], leaving: [], sheets: [] });
    for (const d of dialogs) for (const r of d.resolvers) r(undefined);
    for (const s of sheets) s.resolve();
  },
};

export type CustomDialogApi = typeof CustomDialog;

// The id a dialog's title element carries: the dialog is named by it (`aria-labelledby`), as a
// bottom sheet is named by its title.
const DialogTitleId = createContext<string | undefined>(undefined);

/** The id for the title element of the dialog being built (undefined outside a dialog). */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleId);
}

function DialogLayer({
  entry,
  leaving,
  covered = false,
  z,
}: {
  entry: DialogEntry;
  leaving: boolean;
  covered?: boolean;
  z: number;
}) {
  const titleId = useId();
  return (
    <div
      className={`qh-dlg-layer${leaving ? ' qh-dlg-leaving' : ''}`}
      style={{ zIndex: z }}
      data-testid={leaving ? 'custom-dialog-leaving' : covered ? 'custom-dialog-covered' : 'custom-dialog'}
      data-tag={entry.tag}
      aria-hidden={leaving || covered || undefined}
      hidden={covered}
    >
      <div className="qh-dlg-mask" />
      <div
        className="qh-dlg-center"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(e) => {
          // The mask: a tap beside the card is the plain close, unless the dialog blocks it.
          if (!leaving && e.target === e.currentTarget && !entry.interceptBack) CustomDialog.close();
        }}
      >
        <div className="qh-dlg-anim">
          <DialogTitleId.Provider value={titleId}>{entry.builder()}</DialogTitleId.Provider>
        </div>
      </div>
    </div>
  );
}

function LoadingLayer({ msg, leaving }: { msg: string; leaving: boolean }) {
  return (
    <div
      className={`qh-dlg-layer qh-loading-layer${leaving ? ' qh-dlg-leaving' : ''}`}
      data-testid={leaving ? 'custom-loading-leaving' : 'custom-loading'}
      role={leaving ? undefined : 'status'}
      aria-hidden={leaving || undefined}
    >
      <div className="qh-dlg-mask" />
      <div className="qh-dlg-center">
        <div className="qh-dlg-anim qh-loading-box">
          <span className="qh-spinner" aria-hidden />
          {msg ? <div className="qh-loading-text">{msg}</div> : null}
        </div>
      </div>
    </div>
  );
}

/** Draws the overlay; mounted once in the root layout, inside the router. */
export function CustomDialogHost() {
  return useInRouterContext() ? <RoutedOverlay /> : <Overlay place={null} />;
}

function RoutedOverlay() {
  return <Overlay place={useLocation().key} />;
}

function Overlay({ place }: { place: string | null }) {
  // Before the pages' own effects run, so that a dialog a new page opens belongs to it.
  useLayoutEffect(() => {
    shownPlace = place;
    leftPlaces();
    return () => {
      shownPlace = null;
    };
  }, [place]);
  const loading = useCustomDialogStore((s) => s.loading);
  const loadingOut = useCustomDialogStore((s) => s.loadingOut);
  const dialogs = useCustomDialogStore((s) => s.dialogs);
  const leaving = useCustomDialogStore((s) => s.leaving);
  const sheets = useCustomDialogStore((s) => s.sheets);

  const here = (p: Place) => p.key === null || place === null || p.key === place;
  // While anything is open on this page the overlay answers the back key, at the layer of its top.
  const layer =
    loading !== null
      ? Layer.loading
      : dialogs.some((d) => here(d.place))
        ? Layer.dialog
        : sheets.some((x) => here(x.place))
          ? Layer.sheet
          : null;
  useEffect(() => {
    if (layer === null) return;
    return backKey.addHandler(() => CustomDialog.handleBack(), layer);
  }, [layer]);

  return (
    <>
      {sheets.map((s, i) => (
        <div key={s.key} hidden={!here(s.place)} className="qh-sheet-place">
          <BottomSheet
            z={Layer.sheet + i}
            title={s.title}
            builder={s.builder}
            opts={s.opts}
            onClose={() => {
              removeSheet(s.key);
            }}
          />
        </div>
      ))}
      {leaving.map((d, i) => (
        <DialogLayer key={d.key} entry={d} leaving z={Layer.dialog + i} />
      ))}
      {dialogs.map((d, i) => (
        <DialogLayer
          key={d.key}
          entry={d}
          leaving={false}
          covered={!here(d.place)}
          z={Layer.dialog + leaving.length + i}
        />
      ))}
      {loading !== null ? (
        <LoadingLayer key="loading" msg={loading} leaving={false} />
      ) : loadingOut !== null ? (
        <LoadingLayer key="loading-out" msg={loadingOut} leaving />
      ) : null}
    </>
  );
}
