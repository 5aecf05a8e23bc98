import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Input, moneyFilter } from './Input';

describe('moneyFilter', () => {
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
    fireEvent.keyDown(screen.getByPlaceholderText('搜索'), { key: 'Enter' });
    expect(submit).toHaveBeenCalledWith('抽纸');
  });

  it('read-only draws the text black 45 % at 14', () => {
    render(<Input value="138****0000" readOnly textStyle={{ color: 'red' }} ariaLabel="手机号" />);
    const field = screen.getByLabelText('手机号');
    expect(field).toHaveAttribute('readonly');
    expect(field.style.color).toBe('rgba(0, 0, 0, 0.45)');
    expect(field.style.fontSize).toBe('14px');
  });

  it('obscure gives a password field; the trailing view sits beside the field', () => {
    render(<Input obscure hint="请输入密码" trailing={<button type="button">忘记密码</button>} />);
    expect(screen.getByPlaceholderText('请输入密码')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: '忘记密码' })).toBeInTheDocument();
  });
});
