/*
 * Builds the nodes that stand where a page's content would be: grey skeletons, an empty block, a
 * retry block after a failed load and a prompt for an invite code. Small shapes (bars, circles,
 * squares, gaps) are laid out by `row`, `col` and `card` into one component per skeleton kind, and
 * `SKELETONS` maps a kind to its component. A list goes through `AppOccupy.listBody`, whose status
 * and row count choose between `shimmer`, `empty` and the rows themselves. No state is kept here;
 * the builders work from their arguments alone.
 */
import type { CSSProperties, ReactNode } from 'react';
import { PictureOutline } from 'antd-mobile-icons';
import { back, toNamed } from '../../router/navigator';
import { img } from './img';
import { RoundButton } from './RoundButton';
import type { Edge } from './kitStyle';
import { AppOccupy_EmptyScene, appOpenSplash, emptyBlock, SCENES, type EmptyOptions } from './occupyBasics';
import './AppOccupy.css';

/** What a page shows in place of content: skeletons while loading, empty states, the start picture. */

export { AppOccupy_EmptyScene, sceneInfo, type EmptyOptions, type SceneInfo } from './occupyBasics';

/**
 * Each value repeats its key, so one string serves as the member, as the key into `SKELETONS` and
 * as the end of the `skeleton-...` test id. A new kind needs an entry here and one in `SKELETONS`.
 */
export const AppOccupy_Shimmer = {
  iconOnTxt: 'iconOnTxt',
  waterFallGoods: 'waterFallGoods',
  itemCard: 'itemCard',
  goodInfoPage: 'goodInfoPage',
  orderItem: 'orderItem',
  miniCard: 'miniCard',
} as const;
/**
 * Shares its name with the constant above, so an import of `AppOccupy_Shimmer` brings both the
 * values and their union type.
 */
export type AppOccupy_Shimmer = (typeof AppOccupy_Shimmer)[keyof typeof AppOccupy_Shimmer];

/** "AppOccupy_EmptyScene.def", "AppOccupy_Shimmer.itemCard". */
export function occupyText(member: AppOccupy_EmptyScene | AppOccupy_Shimmer): string {
  // Scenes are checked first and whatever is not a key of `SCENES` is printed as a shimmer, so a
  // name used in both sets would come out as a scene.
  return member in SCENES ? `AppOccupy_EmptyScene.${member}` : `AppOccupy_Shimmer.${member}`;
}

// ---- grey shapes -------------------------------------------------------------------------------------

/** A grey bar W x H (a number width, or the full column width). */
function bar(width: number | '100%', height: number, radius = 0): ReactNode {
  // `flex: 'none'` keeps the given size when a row runs out of room. It also means that a '100%'
  // bar does not give way to its neighbours, so beside other shapes it has to sit inside a `flex:
  // 1` box.
  return <div className="qh-sm-shape" style={{ width, height, borderRadius: radius, flex: 'none' }} />;
}
const full = (height: number, radius = 0) => bar('100%', height, radius);
const circle = (d: number) => (
  <div className="qh-sm-shape" style={{ width: d, height: d, borderRadius: '50%', flex: 'none' }} />
);
const square = (s: number) => (
  <div className="qh-sm-shape" style={{ width: s, height: s, borderRadius: 10, flex: 'none' }} />
);
/**
 * Sets width and height alike, so the same call spaces things out in a `row` (by its width) and in
 * a `col` (by its height).
 */
const gap = (h: number) => <div style={{ height: h, width: h, flex: 'none' }} />;

/**
 * The caller's style is spread last, so it can replace the centred alignment, as the skeletons
 * with text beside a picture do with `flex-start`.
 */
const row = (children: ReactNode, style?: CSSProperties) => (
  <div style={{ display: 'flex', alignItems: 'center', ...style }}>{children}</div>
);
const col = (children: ReactNode, style?: CSSProperties) => (
  <div style={{ display: 'flex', flexDirection: 'column', ...style }}>{children}</div>
);
/**
 * The padding doubles as the bottom margin: cards stacked by `listBody` stand as far apart as
 * their content is inset, 10 for an item card and 12 for a mini card.
 */
const card = (padding: number, children: ReactNode) => (
  <div className="qh-sm-card" style={{ padding, marginBottom: padding }}>
    {children}
  </div>
);

function Shimmer({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="qh-shimmer" style={style}>
      {children}
    </div>
  );
}

function IconOnTxtSm() {
  return (
    <Shimmer style={{ padding: '6px 0' }}>
      {col(
        <>
          {circle(42)}
          {gap(6)}
          {bar(52, 14)}
        </>,
        { alignItems: 'center' },
      )}
    </Shimmer>
  );
}

function WaterFallGoodsSm() {
  // One element placed twice in the row below. A React element is just a description, so both
  // places mount their own copy.
  const cell = (
    <div className="qh-sm-wf-cell">
      <Shimmer>
        {full(130, 10)}
        <div style={{ padding: 8 }}>
          {row(
            <>
              {circle(22)}
              {gap(4)}
              <div style={{ flex: 1 }}>{full(16, 10)}</div>
            </>,
          )}
          {gap(4)}
          {full(16, 10)}
          {gap(4)}
          {bar(90, 14, 10)}
          {row(
            <>
              {bar(60, 20, 10)}
              {circle(28)}
            </>,
            { justifyContent: 'space-between' },
          )}
        </div>
      </Shimmer>
    </div>
  );
  // Aligned at the top, so that the two cells start level even if their heights were to differ.
  return row(
    <>
      {cell}
      {gap(10)}
      {cell}
    </>,
    { alignItems: 'flex-start' },
  );
}

/**
 * The text column takes `flex: 1`, which gives its `full` bars the width left beside the picture:
 * in a row 340 wide, 340 - 100 - 10 = 230.
 */
function ItemCardSm() {
  return card(
    10,
    <Shimmer>
      {row(
        <>
          {square(100)}
          {gap(10)}
          {col(
            <>
              {full(18)}
              {gap(6)}
              {full(18)}
              {gap(24)}
              {row(
                <>
                  {bar(100, 22)}
                  {circle(36)}
                </>,
                { justifyContent: 'space-between' },
              )}
            </>,
            { flex: 1 },
          )}
        </>,
        { alignItems: 'flex-start' },
      )}
    </Shimmer>,
  );
}

/**
 * A whole page rather than a list entry: a scrolling part that takes the spare height, and below
 * it a button bar that keeps its own height and stays out of the scrolling.
 */
function GoodInfoSm() {
  const box = (content: ReactNode) => (
    <div className="qh-sm-card" style={{ padding: 12, marginBottom: 12 }}>
      {content}
    </div>
  );
  // '100%' counts for something only inside a parent of definite height; `minHeight` fills the
  // screen where the parent has none, as in the plain div that `listBody` puts around a skeleton.
  return col(
    <>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="qh-sm-picture">
          <PictureOutline fontSize={64} color="#EEEEEE" />
        </div>
        <div style={{ padding: 12 }}>
          {box(
            <Shimmer>
              {row(
                <>
                  {bar(100, 24)}
                  {bar(60, 18)}
                </>,
                { justifyContent: 'space-between' },
              )}
              {gap(8)}
              {row(
                <>
                  {circle(20)}
                  {gap(6)}
                  {bar(50, 16)}
                </>,
              )}
              {gap(12)}
              {full(18)}
              {gap(4)}
              {bar(200, 18)}
              {gap(8)}
              {row(
                <>
                  {bar(120, 12)}
                  {bar(60, 12)}
                </>,
                { justifyContent: 'space-between' },
              )}
            </Shimmer>,
          )}
          {box(
            <Shimmer>
              {row(
                <>
                  {circle(42)}
                  {gap(10)}
                  {col(
                    <>
                      {bar(120, 18)}
                      {gap(8)}
                      {bar(60, 14)}
                    </>,
                  )}
                </>,
              )}
              {gap(12)}
              {full(14)}
              {gap(4)}
              {bar(200, 14)}
              {gap(16)}
              {bar(100, 20)}
            </Shimmer>,
          )}
          <ItemCardSm />
        </div>
      </div>
      <div style={{ background: '#fff', padding: '12px 16px 28px' }}>
        <Shimmer>
          {row(
            <>
              {circle(40)}
              {gap(12)}
              {circle(40)}
              {gap(12)}
              {circle(40)}
              {gap(12)}
              <div className="qh-sm-shape" style={{ flex: 1, height: 40, borderRadius: 100 }} />
            </>,
          )}
        </Shimmer>
      </div>
    </>,
    { height: '100%', minHeight: '100vh', background: 'var(--qh-grey-ground)' },
  );
}

function OrderItemSm() {
  return card(
    10,
    <Shimmer>
      {col(
        <>
          {row(
            <>
              {circle(20)}
              {gap(8)}
              {bar(100, 14)}
            </>,
          )}
          {gap(8)}
          {row(
            <>
              {square(62)}
              {gap(8)}
              {col(
                <>
                  {full(16)}
                  {gap(4)}
                  {full(16)}
                  {gap(8)}
                  {bar(60, 16)}
                </>,
                { flex: 1 },
              )}
            </>,
            { alignItems: 'flex-start' },
          )}
          {gap(10)}
          {row(
            <>
              {bar(80, 36)}
              {gap(40)}
              {bar(80, 36)}
            </>,
          )}
          {gap(10)}
          {bar(200, 18)}
        </>,
        { alignItems: 'flex-start' },
      )}
    </Shimmer>,
  );
}

/**
 * The closing `gap(10)` adds to the card's padding of 12, so the bars end 22 short of the card's
 * right edge.
 */
function MiniCardSm() {
  return card(
    12,
    <Shimmer>
      {row(
        <>
          {circle(46)}
          {gap(10)}
          {col(
            <>
              {full(16)}
              {gap(8)}
              {bar(100, 16)}
            </>,
            { flex: 1 },
          )}
          {gap(10)}
        </>,
      )}
    </Shimmer>,
  );
}

/**
 * The `Record` type makes a kind without a skeleton a compile error. The entries are functions, so
 * a skeleton's element is made when it is asked for and not when the module loads.
 */
const SKELETONS: Record<AppOccupy_Shimmer, () => ReactNode> = {
  iconOnTxt: () => <IconOnTxtSm />,
  waterFallGoods: () => <WaterFallGoodsSm />,
  itemCard: () => <ItemCardSm />,
  goodInfoPage: () => <GoodInfoSm />,
  orderItem: () => <OrderItemSm />,
  miniCard: () => <MiniCardSm />,
};

// ---- builders ----------------------------------------------------------------------------------------

export const AppOccupy = {
  /** A child under the shimmer, or (with `type`) the skeleton of that kind. */
  shimmer({ child, type }: { child?: ReactNode; type?: AppOccupy_Shimmer | null } = {}): ReactNode {
    // A `type` wins over `child`, which is then ignored; null and undefined both lead to the child
    // branch.
    if (type) {
      return (
        <div data-testid={`skeleton-${type}`} className="qh-skeleton">
          {SKELETONS[type]()}
        </div>
      );
    }
    // Called with no arguments, this gives a shimmer wrapper with nothing in it.
    return <Shimmer>{child}</Shimmer>;
  },

  empty: emptyBlock,

  /**
   * A list's body: `count` skeletons before the first reply, the empty block after an empty (or
   * failed) first load, else the rows.
   */
  listBody(
    status: 'loading' | 'error' | 'success',
    rows: ReactNode[],
    {
      skeleton = 'miniCard',
      count = 5,
      empty,
    }: { skeleton?: AppOccupy_Shimmer; count?: number; empty?: EmptyOptions } = {},
  ): ReactNode[] {
    // Comes before the look at `rows`, so rows passed during a first load are not shown. With
    // `count` 3 the keys are sk0, sk1 and sk2; a `count` of 0 gives an empty array and so a blank
    // body.
    if (status === 'loading')
      return Array.from({ length: count }, (_, i) => (
        <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: skeleton })}</div>
      ));
    // 'error' and 'success' are treated alike from here on: a failed list that still has rows
    // shows them, and one without rows shows the same block as an empty list. A page that wants a
    // retry button calls `loadFailed` instead.
    if (rows.length === 0) return [<div key="empty">{AppOccupy.empty(empty)}</div>];
    // The caller's own array, not a copy, and its nodes go out without a wrapper, so they must
    // bring their own keys.
    return rows;
  },

  /** A load that failed, with "重新加载": nothing that depends on it may be saved meanwhile. */
  loadFailed({
    title = '加载失败',
    onRetry,
    margin,
  }: {
    title?: string;
    /**
     * Run on each tap of the button. Nothing here blocks a second tap while a retry is running, so
     * the caller has to switch to another state or cope with repeated calls.
     */
    onRetry: () => void;
    margin?: Edge;
  }): ReactNode {
    // Reading `AppOccupy` inside its own initialiser works because the method body runs later,
    // once the constant has been set.
    return AppOccupy.empty({
      scene: 'network',
      title,
      margin,
      tapButton: <RoundButton text="重新加载" width={96} height={40} onTap={onRetry} />,
    });
  },

  // Offers two ways on: back to the previous page, or to the page where the code is entered. It
  // does not check whether a code exists; the caller decides when to show it.
  inviteCode(): ReactNode {
    return (
      <div className="qh-empty" style={{ margin: '80px 0' }} data-testid="app-occupy-invite">
        {img({ src: 'images/occupy/hi.png', width: 72, fit: 'contain', alt: '' })}
        <div style={{ height: 24 }} />
        <div className="qh-empty-text">该功能需要填写邀请码才可开启</div>
        <div style={{ height: 24 }} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: 16 }}>
          <RoundButton
            text="返回"
            width={76}
            height={40}
            textColor="#363534"
            bgColor="#EEEEEE"
            onTap={() => {
              // `void` drops the result of the navigation, so the handler itself returns nothing;
              // the same goes for the other button.
              void back();
            }}
          />
          <RoundButton
            text="去开启"
            width={76}
            height={40}
            onTap={() => {
              void toNamed('/customCode');
            }}
          />
        </div>
      </div>
    );
  },

  appOpenSplash,
};
