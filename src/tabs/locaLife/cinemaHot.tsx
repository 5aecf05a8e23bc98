import { useEffect, useState } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { splitListGroup } from '../../common/api/default';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import { img } from '../../common/widgets/img';
import './locaLife.css';

/** The hot-film box: three columns of stacked carousels over the films, each with "购票". */

export const FILM_AUTOPLAY_MS = 3000;
export const FILM_SLIDE_MS = 300;

const reducedMotion = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;

/** One column's carousel: the current poster in front, the next one peeking behind it. */
function FilmCarousel({ films }: { films: JsonMap[] }) {
  const [at, setAt] = useState(0);
  const [stopped, setStopped] = useState(false);
  const n = films.length;
  useEffect(() => {
    if (n < 2 || stopped) return;
    const t = setInterval(() => {
      setAt((i) => (i + 1) % n);
    }, FILM_AUTOPLAY_MS);
    return () => clearInterval(t);
  }, [n, stopped]);
  const slide = reducedMotion()
    ? 'none'
    : `transform ${String(FILM_SLIDE_MS)}ms ease, opacity ${String(FILM_SLIDE_MS)}ms ease`;
  return (
    <div
      className="qh-film-carousel"
      data-testid="film-carousel"
      data-count={n}
      onPointerDown={() => {
        setStopped(true);
      }}
    >
      {films.map((f, i) => {
        const d = (i - at + n) % n;
        const style =
          d === 0
            ? { transform: 'translateX(0) scale(1)', opacity: 1, zIndex: 3 }
            : d === 1
              ? { transform: 'translateX(8px) scale(0.92)', opacity: 0.6, zIndex: 2 }
              : { transform: 'translateX(-100%) scale(0.92)', opacity: 0, zIndex: 1 };
        return (
          <div key={i} className="qh-film" style={{ ...style, transition: slide }} aria-hidden={d !== 0}>
            {img({ src: f.posterUrl, width: '100%', height: 150, fit: 'cover', style: { borderRadius: 12 } })}
            <div className="qh-film-name">{textOf(f.name)}</div>
          </div>
        );
      })}
    </div>
  );
}

export function _cinemaHot({ films, lat, long }: { films: JsonMap[]; lat: number | null; long: number | null }) {
  const open = () => {
    // Loaded on the first tap, with the in-app web page's opener.
    void import('./localLifeActions').then((a) => a.openMv(lat, long));
  };
  return (
    // A tap anywhere on the card opens the films; a screen reader and a keyboard reach the same
    // through "更多" and the "购票" buttons (a card that is a button cannot hold buttons).
    <div className="qh-cinema" data-testid="cinema-hot" onClick={open}>
      <div className="qh-cinema-head">
        <span className="qh-cinema-title">影院热映</span>
        <button
          type="button"
          className="qh-cinema-more qh-hit"
          onClick={(e) => {
            e.stopPropagation();
            open();
          }}
        >
          更多
          <RightOutline fontSize={12} />
        </button>
      </div>
      <div className="qh-cinema-cols">
        {splitListGroup(films, 3).map((group, i) => (
          <div key={i} className="qh-cinema-col">
            <FilmCarousel films={group} />
            <button
              type="button"
              className="qh-cinema-buy"
              onClick={(e) => {
                e.stopPropagation();
                open();
              }}
            >
              购票
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
