/*
 * Checks both tab strips, the one with options and the fixed one, through what they render: the
 * scrollable flag on the root, the selected tab and the preferred size. Every rendered strip gets
 * its own TabController, so no selection carries over between cases. The indicator's place is
 * tested as plain arithmetic, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CustomTabBar, indicatorPlacement } from './CustomTabBar';
import { CustomTabBar as FixedTabBar } from './customTabBarFixed';
import { TabController } from '../utils/TabController';

const labels = (n: number) => Array.from({ length: n }, (_, i) => `标签${i + 1}`);

describe('CustomTabBar', () => {
  // Five tabs are the threshold unless isScrollable decides: 8 tabs with false stay fixed, 2 tabs
  // with true scroll.
  it.each([
    [
      'options, 4 tabs',
      () => <CustomTabBar controller={new TabController(4)} tabs={labels(4)} testId="bar" />,
      'false',
    ],
    ['options, 5 tabs', () => <CustomTabBar controller={new TabController(5)} tabs={labels(5)} testId="bar" />, 'true'],
    [
      'options, 8 tabs, isScrollable false',
      () => <CustomTabBar controller={new TabController(8)} tabs={labels(8)} isScrollable={false} testId="bar" />,
      'false',
    ],
    [
      'options, 2 tabs, isScrollable true',
      () => <CustomTabBar controller={new TabController(2)} tabs={labels(2)} isScrollable testId="bar" />,
      'true',
    ],
    ['fixed, 4 tabs', () => <FixedTabBar controller={new TabController(4)} tabs={labels(4)} testId="bar" />, 'false'],
    ['fixed, 5 tabs', () => <FixedTabBar controller={new TabController(5)} tabs={labels(5)} testId="bar" />, 'true'],
  ])('%s: scrollable %s', (_name, make, scrollable) => {
    render(make());
    expect(screen.getByTestId('bar').dataset.scrollable).toBe(scrollable);
  });

  it('a tap selects the tab through the controller; no indicator until its picture has loaded', () => {
    // Indexes count from 0 and labels from 1, so index 1 selects 标签2 and a tap on 标签4 gives 3.
    const c = new TabController(4, 1);
    render(<CustomTabBar controller={c} tabs={labels(4)} />);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('标签2');
    fireEvent.click(screen.getByText('标签4'));
    expect(c.index).toBe(3);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('标签4');
    // The picture reaches the strip through a promise, so even a cached one cannot arrive within
    // this synchronous test.
    expect(screen.queryByTestId('tab-indicator')).toBeNull();
  });

  it('both variants prefer the full width and a height of 46', () => {
    expect(CustomTabBar.preferredSize).toEqual({ width: '100%', height: 46 });
    expect(FixedTabBar.preferredSize).toEqual(CustomTabBar.preferredSize);
  });

  it('centres the 20-wide picture under the tab area, 34 below the strip top', () => {
    // 40 + (100 - 20) / 2 = 80.
    expect(indicatorPlacement(40, 100)).toEqual({ left: 80, top: 34, width: 20 });
  });
});
