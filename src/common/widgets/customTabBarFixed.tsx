import type { ReactNode } from 'react';
import { TAB_BAR_PREFERRED_SIZE, TabStrip } from './CustomTabBar';
import type { TabController } from '../utils/TabController';

/**
 * The fixed variant of the app's tab strip: scrollable exactly when there are 5 or more tabs, square
 * corners. (The variant with options is CustomTabBar.tsx; the names differ by more than letter case
 * so that the tree checks out on case-insensitive file systems.)
 */
export function CustomTabBar({
  tabs,
  controller,
  onTap,
  testId,
}: {
  tabs: ReactNode[];
  controller: TabController;
  onTap?: (index: number) => void;
  testId?: string;
}) {
  return <TabStrip tabs={tabs} controller={controller} scrollable={tabs.length >= 5} onTap={onTap} testId={testId} />;
}

CustomTabBar.preferredSize = TAB_BAR_PREFERRED_SIZE;
