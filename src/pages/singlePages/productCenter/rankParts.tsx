/*
 * Draws the common frame of the ranking pages from components that keep no state of their own. A
 * page puts `RankTabs` inside `RankPage` and owns the tab controller, which it hands in. The pager
 * then gets the content of a tab from the `page` callback by index. `RankSkeletons` stands in for
 * a list while it loads, and `ShareBackTag` sits beside the price on a card.
 */
import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import type { TabController } from '../../../common/utils/TabController';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomTabBar } from '../../../common/widgets/CustomTabBar';
import { assetUrl, img } from '../../../common/widgets/img';
import { PageTitle } from '../../../common/widgets/TitleBar';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { TabPager } from '../../../common/widgets/TabPager';
import { toNamed } from '../../../router/navigator';
import './productCenter.css';

/** What the ranking pages share: the page with its picture and bar, the tabs, the skeletons, the share tag. */

const R = 'images/singlePage/ranking/';

/** The ranking page: the background picture, the back arrow and the search button. */
export function RankPage({ testId, title, children }: { testId: string; title: string; children: ReactNode }) {
  return (
    <div className="qh-rank-page" data-testid={testId}>
      <PageTitle title={title} />
      {img({ src: `${R}bg.jpg`, width: '100%', fit: 'fitWidth', className: 'qh-rank-bg', alt: '' })}
      <div className="qh-rank-bar">
        <CustomBackButton />
        <button
          type="button"
          className="qh-rank-search"
          aria-label="搜索"
          onClick={() => {
            void toNamed('/indexItemSearch');
          }}
        >
          {img({ src: `${R}search.png`, width: 20, height: 20 })}
        </button>
      </div>
      {children}
    </div>
  );
}

/** The tab strip over the swiping tab pages. */
export function RankTabs({
  controller,
  tabs,
  testId,
  page,
}: {
  controller: TabController;
  tabs: string[];
  testId: string;
  page: (index: number) => ReactNode;
}) {
  // The strip and the pager get the same controller, so both follow one tab index. `count` comes
  // from `tabs`, which must therefore have as many entries as the controller was made for.
  return (
    <>
      <div className="qh-rank-tabs">
        <CustomTabBar controller={controller} tabs={tabs} radius="12px 12px 0 0" testId={testId} />
      </div>
      <div className="qh-rank-body">
        <TabPager controller={controller} count={tabs.length} page={page} />
      </div>
    </>
  );
}

export function RankSkeletons() {
  return (
    <div className="qh-rank-skeletons" data-testid="rank-skeletons">
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>
      ))}
    </div>
  );
}

/** "分享返￥…" on its picture. */
export function ShareBackTag({ amount }: { amount: string }) {
  // The amount is drawn exactly as given, with no rounding or number format, so the caller has to
  // pass finished text.
  return (
    <span className="qh-rank-tobuy" style={{ backgroundImage: `url(${assetUrl(`${R}toBuy.png`)})` }}>
      <span className="qh-rank-tobuy-text">
        <span>分享返</span>
        <span>￥{amount}</span>
      </span>
      <RightOutline fontSize={12} />
    </span>
  );
}
