/*
 * Renders the home modules as React elements from record lists and one template object; none of
 * the views fetches or parses the reply. The exported underscore functions are plain calls: those
 * that need state return an element of an inner component, which owns the hooks. Three of them
 * share `Carousel`, which keeps the position and timer, asks its caller for each item by record
 * index, and reports the shown index back through `onIndex` and the `children` function. Taps end
 * in `runEvent`, with the whole record, or its `event` map for the top lines.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { toNamed } from '../../router/navigator';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { img } from '../../common/widgets/img';
import { _ActiveConfigData } from './homeModuleReader';
import { OverallSearchProduct } from '../../pages/indexItem/search/OverallSearchProduct';
import './homeModules.css';

/**
 * The views of the home modules, one per kind of server module. Each takes the module's valid records;
 * a tap hands the tapped record to the event dispatcher, which loads with the first tap so that the
 * home chunk stays light.
 */

export function runEvent(record: JsonMap): void {
  // `void` drops the promise: the tap handler returns at once and no caller learns when the event
  // has run.
  void import('../../common/utils/httpEvent').then((m) => m.httpEvent.event(record));
}

/** Carousel timing: each item shows this long, and moves in `SLIDE_MS`. */
export const CAROUSEL_MS = 3000;
/**
 * Has to stay below `CAROUSEL_MS`: the jump back from the copy waits for the end of the slide, and
 * a tick arriving before it would push the position past the copy.
 */
export const SLIDE_MS = 300;

/** Design points (the layout is drawn for a 375-wide screen) in screen width. */
export function dp(n: number): string {
  // `dp(10)` gives `calc(100vw * 10 / 375)`: 10px on a 375px wide screen, 20px on a 750px one.
  return `calc(100vw * ${n} / 375)`;
}

// ---- the carousel --------------------------------------------------------------------------------

/**
 * Items side by side (or one above the other) moved by one every 3 s in 300 ms while there are two or
 * more. After the last comes a copy of the first, so the loop always moves forward; at the copy the
 * track jumps back to the first without a transition.
 */
function Carousel({
  count,
  item,
  vertical = false,
  onIndex,
  onTap,
  label,
  testId,
  children,
}: {
  count: number;
  /**
   * Takes a record index, not a track position, so it is called twice with 0 when the copy of the
   * first item is in the track.
   */
  item: (i: number) => ReactNode;
  vertical?: boolean;
  /**
   * Called after mounting with the first index, then whenever the shown index changes; reaching
   * the copy counts as index 0.
   */
  onIndex?: (i: number) => void;
  /**
   * Without it the slides get neither the button role nor a place in the tab order.
   */
  onTap?: (i: number) => void;
  /** A tappable picture slide's name (its record's). */
  label?: (i: number) => string;
  testId?: string;
  children?: (shown: number) => ReactNode;
}) {
  // Position in the track, not the record index: with 3 items, 0 to 2 are the items and 3 is the
  // copy of the first. `shown` wraps it, so at 3 the dots and `onIndex` already say 0 while the
  // copy slides in.
  const [pos, setPos] = useState(0);
  // True switches the transition off for the jump from the copy to the first item; the next tick
  // sets it back, or keeps it on under reduced motion.
  const [instant, setInstant] = useState(false);
  const plays = count >= 2;
  const shown = count === 0 ? 0 : pos % count;
  // Holds the newest `onIndex`, so the effect that reports `shown` need not depend on it. Callers
  // pass a new function on each render, and as a dependency that would report again every time.
  // The effect filling the ref must stay above the reporting one, since effects run in order.
  const onIndexRef = useRef(onIndex);
  useEffect(() => {
    onIndexRef.current = onIndex;
  });

  useEffect(() => {
    if (!plays) return;
    // Without a transition (reduced motion) no transitionend comes: the loop steps round directly.
    const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    // With 3 items the position goes 0, 1, 2, 3 and the end of the transition brings it back to 0;
    // under reduced motion the remainder gives 0, 1, 2, 0 without touching the copy. A changed
    // `count` clears this timer and starts a new one, because the callback closes over the old
    // value.
    const t = setInterval(() => {
      setInstant(reduced);
      setPos((p) => (reduced ? (p + 1) % count : p + 1));
    }, CAROUSEL_MS);
    return () => clearInterval(t);
  }, [plays, count]);

  useEffect(() => {
    onIndexRef.current?.(shown);
  }, [shown]);

  const axis = vertical ? 'Y' : 'X';
  const trackStyle: CSSProperties = {
    transform: `translate${axis}(${-pos * 100}%)`,
    transition: instant ? 'none' : `transform ${SLIDE_MS}ms ease`,
    flexDirection: vertical ? 'column' : 'row',
  };
  // Three items give 0, 1, 2, 0; a single one gives just 0, with no copy and no timer. Index 0 can
  // occur twice, so the slides are keyed by track position.
  const slides = count === 0 ? [] : plays ? [...Array(count).keys(), 0] : [0];
  return (
    <div className="qh-carousel" data-testid={testId} data-shown={shown}>
      <div
        className="qh-carousel-track"
        style={trackStyle}
        onTransitionEnd={() => {
          // Runs after each slide, and acts just when the copy has arrived. Both updates land in
          // one render, so the track is already without a transition when it moves from the copy
          // to the first item; otherwise it would visibly run backwards through all the items.
          if (pos >= count) {
            setInstant(true);
            setPos(0);
          }
        }}
      >
        {slides.map((i, k) => (
          <div
            key={k}
            className="qh-carousel-slide"
            aria-hidden={k !== pos}
            role={onTap ? 'button' : undefined}
            aria-label={label?.(i) || undefined}
            // only the slide in view is reached by a keyboard or a switch
            tabIndex={onTap ? (k === pos ? 0 : -1) : undefined}
            onClick={() => {
              onTap?.(i);
            }}
          >
            {item(i)}
          </div>
        ))}
      </div>
      {children?.(shown)}
    </div>
  );
}

// ---- the search box ------------------------------------------------------------------------------

export function _indexSearchBox() {
  return (
    <OverallSearchProduct>
      <div
        className="qh-index-search"
        role="button"
        tabIndex={0}
        data-testid="index-search-box"
        onClick={() => {
          void toNamed('/indexItemSearch');
        }}
      >
        {img({ src: 'images/my/search.png', width: 16, height: 16, alt: '' })}
        <span className="qh-index-search-hint">全平台搜索商品</span>
        <span className="qh-index-search-bar" />
        <span className="qh-index-search-go">搜索</span>
      </div>
    </OverallSearchProduct>
  );
}

// ---- icon areas ----------------------------------------------------------------------------------

function IconCell({ record }: { record: JsonMap }) {
  return (
    <div
      className="qh-icon-cell"
      role="button"
      tabIndex={0}
      data-testid="icon-cell"
      onClick={() => {
        runEvent(record);
      }}
    >
      {img({ src: record.icon, height: 40, width: 40, fit: 'contain', alt: '' })}
      <span className="qh-icon-name">{textOf(record.name)}</span>
    </div>
  );
}

/**
 * Five icons to a row, so 7 records report 2 rows. It uses no hooks, which lets the swiper call it
 * as a function for each page.
 */
export function _rowIconRegion(records: JsonMap[]) {
  if (records.length === 0) return null;
  return (
    <div className="qh-icon-grid" data-testid="icon-grid" data-rows={Math.ceil(records.length / 5)}>
      {records.map((r, i) => (
        <IconCell key={i} record={r} />
      ))}
    </div>
  );
}

export function _rowIconRegion_sm() {
  return (
    <div className="qh-icon-grid-sm" data-testid="icon-grid-placeholder">
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i}>{AppOccupy.shimmer({ type: 'iconOnTxt' })}</div>
      ))}
    </div>
  );
}

/** Rows of a page of icons. */
const rowsOf = (page: JsonMap[]) => Math.ceil(page.length / 5);

function AutoHeightSwiperIcons({ records }: { records: JsonMap[] }) {
  // Two pages at most: 12 records give a first page of 5 and a second of 7, which is two rows
  // high. Up to 5 records stay on one page.
  const pages = records.length > 5 ? [records.slice(0, 5), records.slice(5)] : [records];
  const [current, setCurrent] = useState(0);
  // `progress` (0 to 1) drives the indicator, while `rows` is the height in icon rows and takes
  // fractions during a swipe, so the box grows or shrinks with the finger.
  const [move, setMove] = useState({ progress: 0, rows: rowsOf(pages[0] ?? []) });
  // Lists are compared by identity, so an equal list in a new array also counts as new. Updating
  // state during the render makes React render again before anything is painted, and storing the
  // list here ends that loop.
  const [prevRecords, setPrevRecords] = useState(records);
  if (prevRecords !== records) {
    // a new list: its pages, at the height of the page shown
    setPrevRecords(records);
    // A shrink from two pages to one moves page 1 to page 0. The page number also serves as
    // `progress`, since page 1 is the far end of the scroll.
    const page = Math.min(current, pages.length - 1);
    setCurrent(page);
    setMove({ progress: page, rows: rowsOf(pages[page] ?? []) });
  }
  const two = pages.length === 2;

  const onScroll = (el: HTMLDivElement) => {
    const w = el.clientWidth;
    // A single page has nothing to follow, and a box without layout has width 0, which would make
    // the divisions below meaningless.
    if (!two || w === 0) return;
    const max = el.scrollWidth - w;
    const progress = max > 0 ? Math.min(1, el.scrollLeft / max) : 0;
    const p = el.scrollLeft / w;
    const c = current;
    // Heights are blended from the settled page `c` towards the page being approached. From page 0
    // (1 row) to page 1 (2 rows), `p` = 0.5 gives 1 + 1 × 0.5 = 1.5 rows; going back, `p` = 0.75
    // gives 2 − 1 × 0.25 = 1.75.
    const target = p > c ? Math.ceil(p) : Math.floor(p);
    const f = p > c ? p - c : c - p;
    const rc = rowsOf(pages[c] ?? []);
    // An overscroll can put `target` at −1 or 2; the clamp keeps it on an existing page.
    const rt = rowsOf(pages[Math.min(Math.max(target, 0), 1)] ?? []);
    setMove({ progress, rows: rc + (rt - rc) * f });
    const rest = Math.round(p);
    // The settled page changes only within a hundredth of a page width, because it is the base of
    // the blend. At that point the blend has practically reached the new page's rows, so the
    // height does not jump.
    if (Math.abs(p - rest) < 0.01 && rest !== c) setCurrent(rest);
  };

  const { progress, rows } = move;
  // cells are a fifth of the screen wide and 1.1 times as wide as high
  const height = `calc(100vw / 5.5 * ${rows})`;
  // The leading dot fades from red to grey as the second page comes in, while the red bar's left
  // offset goes from −18 to 0 and covers the grey one.
  const lead = mix('#FE315C', '#CCCCCC', progress);
  return (
    <div className="qh-icon-swiper" data-testid="icon-swiper" data-pages={pages.length} data-rows={rows}>
      <div
        className="qh-icon-swiper-pages"
        style={{ height }}
        onScroll={(e) => {
          onScroll(e.currentTarget);
        }}
      >
        {pages.map((page, i) => (
          <div key={i} className="qh-icon-swiper-page" data-testid={`icon-page-${String(i + 1)}`}>
            {_rowIconRegion(page)}
          </div>
        ))}
      </div>
      {two ? (
        <div className="qh-icon-swiper-dots" data-testid="icon-swiper-indicator" data-progress={progress.toFixed(2)}>
          <span className="qh-dot-lead" style={{ background: lead }} />
          <span className="qh-dot-track">
            <span className="qh-dot-grey" />
            <span className="qh-dot-red" style={{ left: progress * 18 - 18 }} />
          </span>
        </div>
      ) : null}
    </div>
  );
}

/** The colour between two "#rrggbb" colours at `t` (0 to 1). */
export function mix(a: string, b: string, t: number): string {
  // Channel 1 of "#FE315C" is the text "31", that is 49. Short forms such as "#fff" do not fit
  // this slicing.
  const ch = (c: string, i: number) => parseInt(c.slice(1 + i * 2, 3 + i * 2), 16);
  const k = Math.min(1, Math.max(0, t));
  // Halfway from "#FE315C" to "#CCCCCC" the channels are 229, 127 (126.5 rounded) and 148, giving
  // `rgb(229, 127, 148)`.
  const v = [0, 1, 2].map((i) => Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * k));
  return `rgb(${v.join(', ')})`;
}

export function _autoHeightSwiperIcons(records: JsonMap[]) {
  // An element, not a direct call: the swiper's state then belongs to its own component, and the
  // caller may leave this view out on some renders without breaking the order of its hooks.
  return <AutoHeightSwiperIcons records={records} />;
}

export function _longTimeActiveBox(records: JsonMap[]) {
  return (
    <div className="qh-long-active" data-testid="long-active">
      {records.map((r, i) => (
        <div
          key={i}
          className="qh-long-active-cell"
          role="button"
          tabIndex={0}
          onClick={() => {
            runEvent(r);
          }}
        >
          {img({ src: r.image, fit: 'fill', className: 'qh-long-active-bg', alt: '' })}
          <span className="qh-long-active-name">{textOf(r.name)}</span>
          <span className="qh-long-active-badge">{textOf(r.badge)}</span>
        </div>
      ))}
    </div>
  );
}

// ---- carousels -----------------------------------------------------------------------------------

function TopLineBanner({ records }: { records: JsonMap[] }) {
  return (
    <div className="qh-topline" data-testid="top-line">
      {img({ src: 'images/index/topLine.png', height: 22, width: 58, fit: 'contain', alt: '穹禾头条' })}
      <div className="qh-topline-texts">
        <Carousel
          count={records.length}
          vertical
          item={(i) => <div className="qh-topline-text">{textOf(records[i]?.name)}</div>}
          onTap={(i) => {
            // the record's `event` is the map handed on
            const ev = records[i]?.event;
            // A missing `event`, a text or a list makes the tap do nothing; the record itself is
            // not used instead.
            if (ev !== null && typeof ev === 'object' && !Array.isArray(ev)) runEvent(ev as JsonMap);
          }}
          testId="top-line-carousel"
        />
      </div>
    </div>
  );
}

export function _topLineBannerBox(records: JsonMap[]) {
  return <TopLineBanner records={records} />;
}

export function _focusBannerBox(records: JsonMap[]) {
  const n = records.length;
  return (
    <div className="qh-focus-banner" data-testid="focus-banner">
      <Carousel
        count={n}
        item={(i) => img({ src: records[i]?.image, fit: 'fill', width: '100%', height: '100%', alt: '' })}
        label={(i) => textOf(records[i]?.name)}
        onTap={(i) => {
          const r = records[i];
          if (r) runEvent(r);
        }}
        testId="focus-carousel"
      >
        {(shown) =>
          n > 0 ? (
            <div className="qh-focus-dots">
              {records.map((_, i) => (
                <span
                  key={i}
                  className="qh-focus-dot"
                  style={{ width: 60 / n, background: i === shown ? '#fff' : 'transparent' }}
                />
              ))}
            </div>
          ) : null
        }
      </Carousel>
    </div>
  );
}

export function _montageImageActiveBox(rows: JsonMap[][], spacing: number) {
  // One `spacing` serves both as the gap between rows and between the pictures of a row. The rows
  // are drawn in the order given, already sorted by `montageOf`.
  return (
    <div className="qh-montage" data-testid="montage" style={{ gap: spacing }}>
      {rows.map((row, i) => (
        <div key={i} className="qh-montage-row" data-testid="montage-row" style={{ gap: spacing }}>
          {row.map((r, k) => (
            <div
              key={k}
              className="qh-montage-pic"
              role="button"
              tabIndex={0}
              data-name={textOf(r.name)}
              onClick={() => {
                runEvent(r);
              }}
            >
              {img({ src: r.image, fit: 'cover', width: '100%', height: '100%', alt: textOf(r.name), priority: true })}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

// ---- the activity template -----------------------------------------------------------------------

function ratio(w: number, h: number, fallback: number): number {
  // 750 by 300 gives 2.5. A side of 0, the reader's value for an absent size, takes the fallback
  // and avoids a division by zero.
  return w > 0 && h > 0 ? w / h : fallback;
}

function HotActiveModule1({ config }: { config: _ActiveConfigData }) {
  const [color, setColor] = useState('#FE315C');
  const [banners, setBanners] = useState(config.bannerList);
  // Serves as the carousel's key: a new value mounts a fresh one, which starts at position 0 and
  // reports index 0 again. Without that, a new list arriving while the first banner shows would
  // leave the shown index unchanged, and the old list's colour would stay.
  const [gen, setGen] = useState(0);
  if (banners !== config.bannerList) {
    // another banner list starts again at its first banner
    setBanners(config.bannerList);
    setGen(gen + 1);
  }
  // The shown banner's `rule.backColor` paints the icon box; a banner without one keeps the colour.
  const onShown = (i: number) => {
    // Runs on mount too, so the first banner paints the box before any slide. A `backColor` of
    // "#fe315c" becomes `rgba(254, 49, 92, 1)`; a missing or unreadable one leaves `color` alone.
    const rule = config.bannerList[i]?.rule;
    const back = rule !== null && typeof rule === 'object' ? (rule as JsonMap).backColor : undefined;
    const c = typeof back === 'string' ? _ActiveConfigData.stringToColor(back) : null;
    if (c !== null) setColor(c);
  };

  const bannerRatio = ratio(config.bannerPixelW, config.bannerPixelH, 2.5);
  const cellRatio = ratio(config.rowPixelW, config.rowPixelH, 1);
  // Despite its name `rowsNum` is used as the number of icons across. It is rounded and kept at 1
  // or more, as `repeat(0, 1fr)` is invalid CSS: 4.4 gives 4 columns, 0 gives 1.
  const cols = Math.max(1, Math.round(config.rowsNum));
  return (
    <div className="qh-hot-active" data-testid="hot-active" data-color={color}>
      {config.bannerList.length > 0 ? (
        <div className="qh-hot-banner" style={{ aspectRatio: String(bannerRatio) }}>
          <Carousel
            key={gen}
            count={config.bannerList.length}
            item={(i) =>
              // the first banner is the first screen's largest picture
              img({
                src: config.bannerList[i]?.image,
                fit: 'fill',
                width: '100%',
                height: '100%',
                alt: '',
                priority: i === 0,
              })
            }
            onIndex={onShown}
            label={(i) => textOf(config.bannerList[i]?.name)}
            onTap={(i) => {
              const r = config.bannerList[i];
              if (r) runEvent(r);
            }}
            testId="hot-active-carousel"
          >
            {(shown) => (
              <div className="qh-hot-dots">
                {config.bannerList.map((_, i) => (
                  <span
                    key={i}
                    style={{ background: i === shown ? '#fff' : 'rgba(0,0,0,0.12)' }}
                    className="qh-hot-dot"
                  />
                ))}
              </div>
            )}
          </Carousel>
        </div>
      ) : null}
      {config.iconList.length > 0 ? (
        <div className="qh-hot-icons" style={{ background: color }} data-testid="hot-active-icons">
          <div className="qh-hot-icon-grid" style={{ gridTemplateColumns: `repeat(${cols}, 1fr)` }}>
            {config.iconList.map((r, i) => (
              <div
                key={i}
                className="qh-hot-icon"
                style={{ aspectRatio: String(cellRatio) }}
                role="button"
                tabIndex={0}
                onClick={() => {
                  runEvent(r);
                }}
              >
                {img({ src: r.image, fit: 'fill', width: '100%', height: '100%', alt: textOf(r.name) })}
              </div>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

export function _hotActiveModule_1(config: _ActiveConfigData) {
  return <HotActiveModule1 config={config} />;
}
