/*
 * Renders what `AppOccupy.listBody` returns for a status and a set of rows, then counts the
 * skeletons, rows and empty blocks that reach the DOM.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppOccupy } from './AppOccupy';

describe('a list body', () => {
  const rows = [<div key="a">一号订单</div>, <div key="b">二号订单</div>];

  // The first case passes two rows along with `loading` and expects neither on screen: the status
  // is looked at before the rows.
  it.each([
    ['loading', rows, 3, 0, false],
    ['error', [], 0, 0, true],
    ['success', [], 0, 0, true],
    ['success', rows, 0, 2, false],
  ] as const)(
    '%s (case %#): skeletons while loading, the empty block without rows, else the rows',
    (status, given, skeletons, shown, empty) => {
      render(
        <div>
          {AppOccupy.listBody(status, [...given], { skeleton: 'itemCard', count: 3, empty: { title: '暂无记录' } })}
        </div>,
      );
      expect(screen.queryAllByTestId('skeleton-itemCard')).toHaveLength(skeletons);
      expect(screen.queryAllByText(/号订单/)).toHaveLength(shown);
      expect(screen.queryByText('暂无记录') !== null).toBe(empty);
    },
  );
});
