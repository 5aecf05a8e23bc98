import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { TabController, useTabState } from '../utils/TabController';
import './CustomTabBar.css';

/**
 * The app's text tab strip (the variant with options): 46 high on white, the selected label in the
 * brand colour, a 0.5 divider under the strip and a small picture as indicator under the selected tab.
 * Without `isScrollable` it scrolls from 5 tabs on (tabs packed from the left) and below that the
 * tabs share the width. The fixed variant is in customTabBarFixed.tsx.
 */

export const TAB_BAR_HEIGHT = 46;
const INDICATOR_ASSET = '/images/locaLife/tabsImg.png';
const INDICATOR_WIDTH = 20;
/** The indicator's top edge below the strip's top (12 above its bottom). */
const INDICATOR_TOP = 34;

export interface DecodedPicture {
  src: string;
  /** Decoded size in pixels (10 times the asked width). */
  width: number;
  height: number;
}

const decoded = new Map<string, Promise<DecodedPicture | null>>();

/** Where the indicator of a tab area goes: centred, 20 wide, 34 below the strip's top. */
export function indicatorPlacement(areaLeft: number, areaWidth: number): { left: number; top: number; width: number } {
  return { left: areaLeft + (areaWidth - INDICATOR_WIDTH) / 2, top: INDICATOR_TOP, width: INDICATOR_WIDTH };
}

/** Loads the indicator picture decoded 10 times the given width wide; null when it cannot load. */
function getAssetImage(width: number): Promise<DecodedPicture | null> {
  const w = Math.round(width) * 10;
  const key = `${INDICATOR_ASSET}@${w}`;
  let p = decoded.get(key);
  if (!p) {
    p = new Promise<DecodedPicture | null>((resolve) => {
      const im = new Image();
      im.onload = () => {
        const ratio = im.naturalWidth > 0 ? im.naturalHeight / im.naturalWidth : 0;
        resolve({ src: INDICATOR_ASSET, width: w, height: Math.round(w * ratio) });
      };
      im.onerror = () => resolve(null);
      im.src = INDICATOR_ASSET;
    });
    decoded.set(key, p);
  }
  return p;
}

export interface TabStripProps {
  tabs: ReactNode[];
  controller: TabController;
  scrollable: boolean;
  radius?: CSSProperties['borderRadius'];
  onTap?: (index: number) => void;
  testId?: string;
}

/** The strip both variants draw. */
export function TabStrip({ tabs, controller, scrollable, radius, onTap, testId }: TabStripProps) {
  const { index, offset } = useTabState(controller);
  const [picture, setPicture] = useState<DecodedPicture | null>(null);
  const tabRefs = useRef<(HTMLDivElement | null)[]>([]);
  const rowRef = useRef<HTMLDivElement | null>(null);
  const [areas, setAreas] = useState<{ left: number; width: number }[]>([]);

  useEffect(() => {
    let alive = true;
    void getAssetImage(INDICATOR_WIDTH).then((p) => {
      if (alive) setPicture(p);
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    controller.setLength(tabs.length);
  }, [controller, tabs.length]);

  // Tab areas, measured after layout and whenever the strip changes size.
  useLayoutEffect(() => {
    const measure = () => {
      setAreas(
        tabRefs.current.slice(0, tabs.length).map((el) => ({ left: el?.offsetLeft ?? 0, width: el?.offsetWidth ?? 0 })),
      );
    };
    measure();
    const row = rowRef.current;
    if (!row || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(row);
    return () => ro.disconnect();
  }, [tabs.length, scrollable]);

  // A scrollable strip brings the selected tab towards the middle.
  useEffect(() => {
    const row = rowRef.current;
    const el = tabRefs.current[index];
    if (!scrollable || !row || !el) return;
    const target = el.offsetLeft + el.offsetWidth / 2 - row.clientWidth / 2;
    row.scrollTo({ left: Math.max(0, target), behavior: 'smooth' });
  }, [index, scrollable]);

  // The indicator follows the pager between two tabs.
  const lo = Math.floor(offset);
  const t = offset - lo;
  const a = areas[lo];
  const b = areas[Math.min(lo + 1, areas.length - 1)];
  const area = a && b ? { left: a.left + (b.left - a.left) * t, width: a.width + (b.width - a.width) * t } : null;
  const place = area && area.width > 0 ? indicatorPlacement(area.left, area.width) : null;

  return (
    <div
      className="qh-tabbar"
      style={{ borderRadius: radius }}
      data-testid={testId}
      data-scrollable={scrollable ? 'true' : 'false'}
      role="tablist"
    >
      <div ref={rowRef} className={scrollable ? 'qh-tabbar-row scrollable' : 'qh-tabbar-row'}>
        {tabs.map((tab, i) => (
          <div
            key={i}
            ref={(el) => {
              tabRefs.current[i] = el;
            }}
            role="tab"
            aria-selected={i === index}
            // each tab is reached by a keyboard or a switch (and so is a strip wider than the screen)
            tabIndex={0}
            className={i === index ? 'qh-tabbar-tab selected' : 'qh-tabbar-tab'}
            onClick={() => {
              controller.animateTo(i);
              onTap?.(i);
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              controller.animateTo(i);
              onTap?.(i);
            }}
          >
            {tab}
          </div>
        ))}
        {picture && place && (
          <img
            className="qh-tabbar-indicator"
            data-testid="tab-indicator"
            src={picture.src}
            alt=""
            draggable={false}
            style={{
              left: place.left,
              top: place.top,
              width: place.width,
              height: picture.width > 0 ? (picture.height / picture.width) * place.width : undefined,
            }}
          />
        )}
      </div>
    </div>
  );
}

export interface CustomTabBarProps {
  controller: TabController;
  tabs: ReactNode[];
  /** None: scrollable exactly when there are 5 or more tabs. */
  isScrollable?: boolean;
  /** Corner radius of the white ground (e.g. "12px 12px 0 0" for rounded top corners). */
  radius?: CSSProperties['borderRadius'];
  onTap?: (index: number) => void;
  testId?: string;
}

export function CustomTabBar({ controller, tabs, isScrollable, radius, onTap, testId }: CustomTabBarProps) {
  const scrollable = isScrollable ?? tabs.length >= 5;
  return (
    <TabStrip
      tabs={tabs}
      controller={controller}
      scrollable={scrollable}
      radius={radius}
      onTap={onTap}
      testId={testId}
    />
  );
}

CustomTabBar.getAssetImage = getAssetImage;
/** As wide as the space allows, 46 high: the strip can stand as the bottom of a page's top bar. */
export const TAB_BAR_PREFERRED_SIZE = { width: '100%', height: TAB_BAR_HEIGHT } as const;
CustomTabBar.preferredSize = TAB_BAR_PREFERRED_SIZE;

export { TabController };
