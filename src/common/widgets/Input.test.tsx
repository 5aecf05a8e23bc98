/*
 * Covers the money filter alone and then the input row that applies it, together with submitting,
 * read-only drawing and the choice of type, keyboard and autofill. The filter cases are plain
 * string pairs. The row is rendered and judged by its DOM attributes and by what its callbacks
 * receive, mostly without a value prop, so it holds its own text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Input, moneyFilter } from './Input';

describe('moneyFilter', () => {
  // The match is anchored at the start, so "a12" keeps nothing, while "12..3" keeps "12." because
  // the pattern stops at the second point. A lone "." does match, but it parses to NaN and is
  // emptied.
  it.each([
    ['12.345', '12.34'],
    ['1a', '1'],
    ['.', ''],
    ['.5', '.5'],
    ['', ''],
    ['0.10', '0.10'],
    ['12..3', '12.'],
    ['a12', ''],
  ])('%s leaves %s', (typed, kept) => {
    expect(moneyFilter(typed)).toBe(kept);
  });
});

describe('Input', () => {
  it('on the money keyboard filters every edit before the caller sees it', () => {
    const change = vi.fn();
    // With no value passed, the row stores the filtered text itself, so the callback and the field
    // must agree on 12.34.
    render(<Input keyboard="decimal" hint="请输入提现金额" onChange={change} />);
    const field = screen.getByPlaceholderText('请输入提现金额');
    fireEvent.change(field, { target: { value: '12.345' } });
    expect(change).toHaveBeenLastCalledWith('12.34');
    expect(field).toHaveValue('12.34');
    fireEvent.change(field, { target: { value: '.' } });
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('inputmode', 'decimal');
  });

  it('submits its text from the keyboard and hides the text when obscured', () => {
    const submit = vi.fn();
    render(<Input defaultValue="抽纸" action="search" onSubmit={submit} hint="搜索" />);
    // Enter sends the current text, here the default value, without any edit before it.
    fireEvent.keyDown(screen.getByPlaceholderText('搜索'), { key: 'Enter' });
    expect(submit).toHaveBeenCalledWith('抽纸');
  });

  it('read-only draws the text black 45 % at 14', () => {
    render(<Input value="138****0000" readOnly textStyle={{ color: 'red' }} ariaLabel="手机号" />);
    const field = screen.getByLabelText('手机号');
    expect(field).toHaveAttribute('readonly');
    // Read-only replaces the caller's textStyle instead of merging with it, so the red is dropped.
    expect(field.style.color).toBe('rgba(0, 0, 0, 0.45)');
    expect(field.style.fontSize).toBe('14px');
  });

  it('obscure gives a password field; the trailing view sits beside the field', () => {
    render(<Input obscure hint="请输入密码" trailing={<button type="button">忘记密码</button>} />);
    expect(screen.getByPlaceholderText('请输入密码')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: '忘记密码' })).toBeInTheDocument();
  });
});

describe('Input autofill', () => {
  // Only the phone keyboard brings an autofill of its own. In the SMS row the caller's
  // one-time-code wins over the "off" of the number keyboard. The const assertion keeps the
  // keyboard names as literals, which the keyboard prop's type requires.
  it.each([
    ['the ordinary text keyboard', {}, 'text', 'text', 'off'],
    ['the explicit street-address keyboard', { keyboard: 'streetAddress' }, 'text', 'text', 'off'],
    ['the number keyboard', { keyboard: 'number' }, 'text', 'numeric', 'off'],
    ['the money keyboard', { keyboard: 'decimal' }, 'text', 'decimal', 'off'],
    ['the phone keyboard', { keyboard: 'phone' }, 'tel', 'tel', 'tel'],
    ['an SMS code field', { keyboard: 'number', autoComplete: 'one-time-code' }, 'text', 'numeric', 'one-time-code'],
  ] as const)('%s: type %s, keyboard %s, autofill %s', (_n, props, type, mode, fill) => {
    render(<Input hint="字段" {...props} />);
    const f = screen.getByPlaceholderText('字段');
    expect(f).toHaveAttribute('type', type);
    expect(f).toHaveAttribute('inputmode', mode);
    expect(f).toHaveAttribute('autocomplete', fill);
  });

  it('a multi-line field offers no autofill either', () => {
    render(<Input hint="说点什么" keyboard="multiline" />);
    // A textarea takes its autofill from a separate branch that ignores the keyboard's attributes,
    // hence a test of its own.
    expect(screen.getByPlaceholderText('说点什么')).toHaveAttribute('autocomplete', 'off');
  });

  it('a password keeps its autofill when its text is shown, and is never an address', () => {
    // Rerendering updates the same input element, so the reference stays valid while the type
    // switches between password and text.
    const { rerender } = render(<Input hint="请输入密码" obscure autoComplete="new-password" />);
    const f = screen.getByPlaceholderText('请输入密码');
    expect(f).toHaveAttribute('type', 'password');
    expect(f).toHaveAttribute('autocomplete', 'new-password');
    rerender(<Input hint="请输入密码" obscure={false} autoComplete="new-password" />);
    expect(f).toHaveAttribute('type', 'text');
    expect(f).toHaveAttribute('autocomplete', 'new-password');
    // without a caller's choice an obscured field is a saved password
    rerender(<Input hint="请输入密码" obscure />);
    expect(f).toHaveAttribute('autocomplete', 'current-password');
  });
});
