import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
// antd-mobile's bar stylesheet: the bar below draws its class names, so every page keeps its look.
import 'antd-mobile/es/components/nav-bar/nav-bar.css';
import './titleBar.css';

/** The document title while no shown page names itself. */
export const APP_TITLE = '穹禾';

// The pages that name themselves, the latest last. A page covered by another (kept mounted but
// hidden) has its effects cleaned up and the shown page's effect runs again, in either order; an
// overlay page leaves the page under it mounted. The document title is the latest one's.
const namedPages: { title: string }[] = [];

/** Names the shown page: the document title (what a screen reader and the task list announce). */
export function usePageTitle(title: string | undefined): void {
  useEffect(() => {
    if (!title) return;
    const me = { title };
    namedPages.push(me);
    document.title = title;
    return () => {
      namedPages.splice(namedPages.indexOf(me), 1);
      document.title = namedPages.at(-1)?.title ?? APP_TITLE;
    };
  }, [title]);
}

/**
 * A page's name for a page without a title bar: its document title and its heading, the heading
 * read by a screen reader only.
 */
export function PageTitle({ title }: { title: string }) {
  usePageTitle(title);
  return <h1 className="qh-sr-only">{title}</h1>;
}

/** The text of a bar's children when they are plain text, else undefined. */
export function plainTextOf(node: ReactNode): string | undefined {
  if (typeof node === 'string') return node.trim() || undefined;
  if (typeof node === 'number') return String(node);
  if (Array.isArray(node)) {
    const parts = node.map((n: ReactNode) => (n === null || n === undefined || n === false ? '' : plainTextOf(n)));
    if (parts.some((p) => p === undefined)) return undefined;
    return parts.join('').trim() || undefined;
  }
  return undefined;
}

export interface TitleBarProps {
  /** Text after the back arrow; null draws no back arrow (the page puts its own in `left`). */
  back?: ReactNode | null;
  onBack?: () => void;
  left?: ReactNode;
  right?: ReactNode;
  /** The bar's title: its text is the page's heading and document title. */
  children?: ReactNode;
  /** The page's name where the bar's children are not plain text (tabs, a search box, a logo). */
  title?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * The title bar of a page, drawn as antd-mobile's `NavBar` is (its class names and stylesheet) but
 * without a `role="button"` around the left area, which held our own back button (a button inside a
 * button). The title text is the page's `h1` and its document title while the page is shown; a
 * screen reader meets it first.
 */
export function NavBar({ back = '', onBack, left, right, children, title, className, style }: TitleBarProps) {
  const text = plainTextOf(children);
  const name = title ?? text;
  usePageTitle(name);
  return (
    <header className={className ? `adm-nav-bar ${className}` : 'adm-nav-bar'} style={style}>
      {/* the title comes first to a screen reader; the left area is drawn before it */}
      <div className="adm-nav-bar-title">
        {text !== undefined ? <h1 className="qh-bar-heading">{children}</h1> : children}
        {text === undefined && name ? <h1 className="qh-sr-only">{name}</h1> : null}
      </div>
      <div className="adm-nav-bar-left">
        {back !== null ? (
          <button type="button" className="adm-nav-bar-back qh-bar-back qh-hit" aria-label="返回" onClick={onBack}>
            <span className="adm-nav-bar-back-arrow">
              <LeftOutline />
            </span>
            {back ? <span aria-hidden="true">{back}</span> : null}
          </button>
        ) : null}
        {left}
      </div>
      <div className="adm-nav-bar-right">{right}</div>
    </header>
  );
}
