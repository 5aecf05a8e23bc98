/*
 * Checks the kit's buttons, boxes, tile and tabs by what ends up in the DOM: inline styles, roles,
 * text and callback counts. Callback cases pass a mock function and require that one click runs it
 * exactly once. The waterfall is tested in two halves: the placement arithmetic as a plain
 * function on given heights, and the identity of the item boxes through rerenders of one mounted
 * view.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomTile, GradientButton, RoundButton } from './RoundButton';
import { CustomWaterFallView, RoundBorderBox, waterfallPlace } from './RoundBorderBox';
import { borderTabList } from './radiusTab';

describe('RoundButton', () => {
  it('without a tap callback is disabled and pale: white at 70 % over brand red', () => {
    render(<RoundButton text="去提现" width={100} height={36} />);
    const btn = screen.getByRole('button', { name: '去提现' });
    expect(btn).toBeDisabled();
    // The red stays as the background colour and the paleness is a translucent white image layer
    // over it, so the two are checked apart.
    expect(btn.style.backgroundColor.toLowerCase()).toBe('#fe315c');
    expect(btn.style.backgroundImage).toContain('rgba(255, 255, 255, 0.7)');
  });

  it('with a callback is brand red, runs it, and has its exact size and defaults', () => {
    const tap = vi.fn();
    render(<RoundButton text="确定" width={120} height={40} onTap={tap} />);
    const btn = screen.getByRole('button', { name: '确定' });
    fireEvent.click(btn);
    expect(tap).toHaveBeenCalledOnce();
    // An empty background image means the white layer is gone; that is the visible difference from
    // the disabled button.
    expect(btn.style.backgroundImage).toBe('');
    expect(btn.style.width).toBe('120px');
    expect(btn.style.height).toBe('40px');
    expect(btn.style.fontSize).toBe('14px');
    expect(btn.style.fontWeight).toBe('700');
    expect(btn.style.borderRadius).toBe('8px');
  });
});

describe('GradientButton', () => {
  it('is 76 x 40 with the orange-to-red gradient and runs onTap', () => {
    const tap = vi.fn();
    render(<GradientButton txt="领券" onTap={tap} />);
    const btn = screen.getByRole('button', { name: '领券' });
    expect(btn.style.width).toBe('76px');
    expect(btn.style.height).toBe('40px');
    // Both notations are accepted because DOM implementations differ in whether an inline hex
    // colour is kept or rewritten as rgb().
    expect(btn.style.backgroundImage).toMatch(
      /linear-gradient\(to right, (#FF724B|rgb\(255, 114, 75\)), (#FE315C|rgb\(254, 49, 92\))\)/i,
    );
    fireEvent.click(btn);
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe('RoundBorderBox', () => {
  it('uses the four corner radii when any is above 0, else the one radius', () => {
    // One corner above 0 switches all four to their own values, so radius 30 is ignored and the
    // unset corners become 0.
    const { rerender, container } = render(<RoundBorderBox topLeft={16} radius={30} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.borderTopLeftRadius, box.style.borderTopRightRadius]).toEqual(['16px', '0px']);
    expect([box.style.borderBottomRightRadius, box.style.borderBottomLeftRadius]).toEqual(['0px', '0px']);
    // With both props gone no corner is above 0, and the default radius of 10 applies.
    rerender(<RoundBorderBox />);
    expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe('10px');
  });
});

describe('CustomTile', () => {
  it('with neither trailing view nor text shows only the chevron', () => {
    const { container } = render(<CustomTile title="清除缓存" />);
    const right = container.querySelector('.qh-tile-right');
    expect(right?.textContent).toBe('');
    expect(right?.querySelector('svg')).not.toBeNull();
  });
});

describe('borderTabList', () => {
  it('shows one chip per value, as text', () => {
    render(<div data-testid="tabs">{borderTabList([1, 2])}</div>);
    const chips = screen.getByTestId('tabs').querySelectorAll('.qh-border-tab');
    expect([...chips].map((c) => c.textContent)).toEqual(['1', '2']);
  });
});

describe('waterfallPlace', () => {
  it('puts each item into the column that is shortest so far, in list order', () => {
    // With the gap of 8 the columns end at 108 and 58 after two items; the third goes to column 1
    // at 58 and moves its end to 96, still below 108, so the fourth follows it there.
    const { placed, height } = waterfallPlace([100, 50, 30, 80], 2);
    expect(placed).toEqual([
      { column: 0, top: 0 },
      { column: 1, top: 0 },
      { column: 1, top: 58 },
      { column: 1, top: 96 },
    ]);
    // The gap under a column's last item does not count: column 1 ends at 96 + 80 + 8 = 184, less
    // 8 is 176, against 100 for column 0.
    expect(height).toBe(176);
  });

  it('cards in place of skeletons come in boxes of their own (no box moves: no layout shift); a kept card keeps its box', () => {
    const tiles = (keys: string[]) => keys.map((k) => <div key={k}>{k}</div>);
    const { rerender } = render(<CustomWaterFallView items={tiles(['sk0', 'sk1'])} />);
    const boxOf = (text: string) => screen.getByText(text).parentElement;
    const skeleton = boxOf('sk0');
    rerender(<CustomWaterFallView items={tiles(['a', 'b'])} />);
    const card = boxOf('a');
    // Both lists have an item at index 0, so boxes keyed by index would be reused here and this
    // would fail.
    expect(card).not.toBe(skeleton);
    rerender(<CustomWaterFallView items={tiles(['a', 'b', 'c'])} />);
    expect(boxOf('a')).toBe(card);
  });
});
