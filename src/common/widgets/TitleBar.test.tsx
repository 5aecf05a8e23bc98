/*
 * Exercises how a bar's children become plain text, which headings and buttons the bar renders,
 * and how mounted bars settle the document title between them. The text function is covered by a
 * table of nodes, while the other cases mount bars and query them by role. The names behind the
 * title sit in one module-level list, so the last two cases turn on which bar is unmounted first.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_TITLE, NavBar, plainTextOf } from './TitleBar';

// Resets the title text only; a name leaves the shared list when its bar's effect is cleaned up.
afterEach(() => {
  document.title = APP_TITLE;
});

describe('plainTextOf', () => {
  // Each row holds a label, the input and the expected text. One element inside a list makes the
  // whole result undefined, so no partial name comes out.
  it.each([
    ['a text', '设置', '设置'],
    ['a number', 3, '3'],
    ['texts and numbers of a template', ['编辑', '我的清单'], '编辑我的清单'],
    ['blank', '  ', undefined],
    ['an element', <span key="s">设置</span>, undefined],
    ['a list holding an element', ['我的', <span key="s">订单</span>], undefined],
  ])('%s', (_, node, text) => {
    expect(plainTextOf(node)).toBe(text);
  });
});

describe('NavBar', () => {
  it('makes its text the heading and the document title, with no button around the left area', () => {
    render(<NavBar left={<button type="button">自己的返回</button>}>商品详情</NavBar>);
    expect(screen.getByRole('heading', { level: 1, name: '商品详情' })).toBeInTheDocument();
    expect(document.title).toBe('商品详情');
    // the left area is no button: the page's own button is the only one there
    const left = screen.getByRole('button', { name: '自己的返回' }).parentElement;
    expect(left?.getAttribute('role')).toBeNull();
    // antd's default back arrow is drawn only when asked for; ours is a named button
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it('draws no back arrow for back={null}; the back arrow runs onBack', () => {
    const onBack = vi.fn();
    // Leaving `back` out gives an empty string, which still draws the arrow; only null removes it.
    const { rerender } = render(<NavBar onBack={onBack}>设置</NavBar>);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
    rerender(<NavBar back={null}>设置</NavBar>);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('names a bar without text by its title: a heading for a screen reader only', () => {
    render(
      <NavBar back={null} title="我的订单">
        <div role="tablist" />
      </NavBar>,
    );
    expect(screen.getByRole('heading', { level: 1, name: '我的订单' })).toHaveClass('qh-sr-only');
    expect(document.title).toBe('我的订单');
  });

  it('the latest page that names itself gives the document title, whatever the order of the effects', () => {
    // a covered page (its effects cleaned up) and the page shown over it
    const covered = render(<NavBar back={null}>商品详情</NavBar>);
    const shown = render(<NavBar back={null}>设置</NavBar>);
    expect(document.title).toBe('设置');
    // The older name is taken out from under the newer one, so the title must be read from the end
    // of the list and not reset to the default.
    covered.unmount();
    expect(document.title).toBe('设置');
    shown.unmount();
    expect(document.title).toBe(APP_TITLE);
  });

  it('a page over one that stays mounted (an overlay page) gives the title back to it when it goes', () => {
    const under = render(<NavBar back={null}>爆料</NavBar>);
    const over = render(<NavBar back={null}>数码家电</NavBar>);
    expect(document.title).toBe('数码家电');
    over.unmount();
    // The lower page's effect does not run again here; its name was still in the list and became
    // the last one.
    expect(document.title).toBe('爆料');
    under.unmount();
    expect(document.title).toBe(APP_TITLE);
  });
});
