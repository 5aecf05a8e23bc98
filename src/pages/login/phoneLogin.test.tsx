import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { platform } from '../../platform/registry';
import { localStorage } from '../../common/utils/localStorage';
import { back, closeLogin, toNamed } from '../../router/navigator';
import {
  _confirmReset_login,
  _passwordLogin,
  _phoneLogin,
  _resetPassword,
  _verificaRegister,
  isPhoneNumber,
} from './phoneLogin';
import { LoginPage } from './LoginPage';

let args: Record<string, unknown> = {};
vi.mock('../../router/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../router/navigator')>()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
  back: vi.fn(() => Promise.resolve()),
  closeLogin: vi.fn(() => Promise.resolve()),
  usePageArgs: () => args,
  // the welfare page is part of this build
  hasRoute: (name: string) => name === '/registerWelfare',
}));

let server: FakeServer;

beforeEach(async () => {
  args = {};
  await openStorageWith({});
  server = fakeServer();
  vi.mocked(toNamed).mockClear();
  vi.mocked(back).mockClear();
  vi.mocked(closeLogin).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  platform.restore();
});

const field = (testId: string) => {
  const input = screen.getByTestId(testId).querySelector('input');
  if (!input) throw new Error(`no field in ${testId}`);
  return input;
};
const type = (testId: string, text: string) => {
  fireEvent.change(field(testId), { target: { value: text } });
};
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('the phone-number test', () => {
  it.each([
    ['13800138000', true],
    ['12345678', false],
    ['123456789', true],
    ['+86 13800138000', true],
    ['+86 138-0013-8000', false],
    ['(852) 6612 3456', true],
    ['1380013800a', false],
    ['12345678901234567', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });
});

describe('the phone page', () => {
  it('offers the stored phone and enables "下一步" only for a phone number', async () => {
    await openStorageWith({ phone: '13900139000' });
    render(<_phoneLogin />);
    expect(field('phone-row').value).toBe('13900139000');
    const next = screen.getByRole('button', { name: '下一步' });
    expect(next).toBeEnabled();
    type('phone-row', '13800138');
    expect(next).toBeDisabled();
    type('phone-row', 'abcdefghijk');
    expect(next).toBeDisabled();
    type('phone-row', '13800138000');
    expect(next).toBeEnabled();
  });

  it('a known number opens the password page; an unknown one gets the SMS and the registration page', async () => {
    render(<_phoneLogin />);
    server.on('/auth/identity', (req) =>
      req.query.phoneNumber === '13800138000' ? server.ok({ id: 1 }) : server.refuse('用户不存在', 404),
    );
    server.on('/auth/sms-verification-codes', server.ok(true));
    type('phone-row', '13800138000');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await settle();
    expect(toNamed).toHaveBeenCalledWith('/login/passwordLogin', { phone: '13800138000', code: '86', country: '中国' });
    expect(server.to('/auth/sms-verification-codes')).toEqual([]);

    type('phone-row', '13511112222');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await settle();
    await settle();
    expect(server.to('/auth/sms-verification-codes')[0]?.body).toEqual({
      sceneId: 1,
      countryCode: '86',
      phoneNumber: '13511112222',
    });
    expect(server.toasts).toContain('验证码已发送，请注意查收！');
    expect(toNamed).toHaveBeenLastCalledWith('/login/verificaRegister', { phone: '13511112222', code: '86' });
  });
});

describe('a lookup that fails', () => {
  it.each([
    ['a server error inside the envelope', () => server.refuse('系统繁忙', 500), '系统繁忙'],
    ['no reply at all', () => new Error('timeout'), '请求未知异常或网络超时'],
    ["a gateway's plain-text 404", () => ({ status: 404, body: 'Not Found' }), '服务器未知异常'],
  ])('%s sends no code and stays on the phone page', async (_n, answer, toast) => {
    render(<_phoneLogin />);
    server.on('/auth/identity', answer);
    server.on('/auth/sms-verification-codes', server.ok(true));
    type('phone-row', '13511112222');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await vi.waitFor(() => {
      expect(server.toasts).toEqual([toast]);
    });
    await settle();
    expect(server.to('/auth/sms-verification-codes')).toEqual([]);
    expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('the registration page', () => {
  it('checks the code, then the password, and counts the resend down from 60 s', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    args = { phone: '13511112222', code: '86' };
    render(<_verificaRegister />);
    const submit = screen.getByRole('button', { name: '完成注册' });
    fireEvent.click(submit);
    expect(server.toasts).toEqual(['请输入验证码']);
    type('code-row', '123456');
    fireEvent.click(submit);
    expect(server.toasts).toEqual(['请输入验证码', '请设置登录密码']);
    expect(server.to('/auth/register')).toEqual([]);

    expect(screen.getByTestId('sms-countdown')).toHaveTextContent('60s后重新获取');
    for (let i = 0; i < 59; i++) {
      act(() => {
        vi.advanceTimersByTime(1000);
      });
    }
    expect(screen.getByTestId('sms-countdown')).toHaveTextContent('1s后重新获取');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('sms-resend')).toHaveTextContent('重新获取验证码');
  });

  it('registers, logs in with the new password and closes the login pages', async () => {
    args = { phone: '13511112222', code: '86' };
    server.on('/auth/register', server.ok({ id: 9 }));
    server.on('/auth/password-login', server.ok({ accessToken: 'tok-9', expireTime: Date.now() + 1e6 }));
    server.on('/me', server.ok({ id: 9, phoneNumber: '13511112222', nickname: '', avatar: '' }));
    server.on('/user/realName/status', server.ok({ status: false, name: '' }));
    render(<_verificaRegister />);
    type('code-row', '123456');
    type('password-row', 'qh888888');
    fireEvent.click(screen.getByRole('button', { name: '完成注册' }));
    await vi.waitFor(() => {
      expect(closeLogin).toHaveBeenCalled();
    });
    expect(server.to('/auth/register')[0]?.body).toEqual({
      phoneNumber: '13511112222',
      password: 'qh888888',
      code: '123456',
      inviterCode: null,
    });
    expect(new localStorage().get('token')).toBe('tok-9');
    expect(server.toasts).toContain('登录成功！');
    expect(back).toHaveBeenCalledWith({ isLogin: true });
  });
});

describe('the password and reset pages', () => {
  it('"登录" is enabled only with a password', () => {
    args = { phone: '13800138000', code: '86' };
    render(<_passwordLogin />);
    const login = screen.getByRole('button', { name: '登录' });
    expect(login).toBeDisabled();
    type('password-row', 'x');
    expect(login).toBeEnabled();
  });

  it('reset: an empty password, then two different ones, send no SMS; equal ones do', async () => {
    args = { phone: '13800138000', code: '86' };
    server.on('/auth/sms-verification-codes', server.ok(true));
    render(<_resetPassword />);
    const next = screen.getByRole('button', { name: '下一步' });
    fireEvent.click(next);
    type('new-password-row', 'abc12345');
    type('again-password-row', 'abc1234');
    fireEvent.click(next);
    expect(server.toasts).toEqual(['请设置新密码', '两次输入的密码不一致！']);
    expect(server.sent).toEqual([]);
    type('again-password-row', 'abc12345');
    fireEvent.click(next);
    await settle();
    await settle();
    expect(server.to('/auth/sms-verification-codes')[0]?.body).toEqual({
      sceneId: 3,
      countryCode: '86',
      phoneNumber: '13800138000',
    });
    const [, toArgs] = vi.mocked(toNamed).mock.calls.at(-1) ?? [];
    // the new password does not travel in the navigation arguments
    expect(JSON.stringify(toArgs)).not.toContain('abc12345');

    // the confirmation page finds it again by its key
    args = toArgs ?? {};
    server.on('/auth/reset-password', server.ok(true));
    server.on('/auth/password-login', server.ok({ accessToken: 'tok-1', expireTime: Date.now() + 1e6 }));
    render(<_confirmReset_login />);
    const enter = screen.getByRole('button', { name: '进入APP' });
    expect(enter).toBeDisabled();
    server.on('/me', server.ok({ id: 1 }));
    server.on('/user/realName/status', server.ok({ status: false, name: '' }));
    type('code-row', '123456');
    fireEvent.click(enter);
    await vi.waitFor(() => {
      expect(closeLogin).toHaveBeenCalled();
    });
    expect(server.to('/auth/reset-password')[0]?.body).toEqual({
      phoneNumber: '13800138000',
      code: '123456',
      newPassword: 'abc12345',
    });
  });
});

describe('the login page', () => {
  it('without the tick both buttons only toast; the review build never asks WeChat', async () => {
    await openStorageWith({ appIsFormal: false });
    const isInstalled = vi.fn(() => Promise.resolve({ value: true }));
    platform.replace('wechat', { isInstalled });
    render(<LoginPage />);
    await settle();
    expect(screen.queryByText('使用微信账号登录')).toBeNull();
    expect(isInstalled).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('使用手机号码登录'));
    expect(server.toasts).toEqual(['请阅读并同意以下用户协议']);
    expect(toNamed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('agree-tick'));
    fireEvent.click(screen.getByText('使用手机号码登录'));
    expect(toNamed).toHaveBeenCalledWith('/login/phoneLogin');
  });

  it.each([
    [
      'a refused login stores nothing',
      (server0: FakeServer) => server0.refuse('微信授权失败，请重试'),
      undefined,
      false,
    ],
    ['a reply without a token counts as failed', (server0: FakeServer) => server0.ok({ status: 1 }), undefined, false],
    [
      'a login reply stores the token and closes the page',
      (server0: FakeServer) => server0.ok({ accessToken: 'tok-w', expireTime: Date.now() + 1e6, status: 0 }),
      'tok-w',
      true,
    ],
    [
      'a new WeChat user (status 1) also gets the welfare page',
      (server0: FakeServer) => server0.ok({ accessToken: 'tok-n', expireTime: Date.now() + 1e6, status: 1 }),
      'tok-n',
      true,
    ],
  ] as const)('WeChat: %s', async (name, reply, token, closed) => {
    platform.replace('wechat', {
      isInstalled: () => Promise.resolve({ value: true }),
      sendAuth: () => Promise.resolve({ value: true }),
      addResponseListener: (cb: (r: { kind: string; errCode: number; code?: string; state?: string }) => void) => {
        // answer with the state of the request that is pending
        setTimeout(() => {
          cb({ kind: 'auth', errCode: 0, code: 'standin-o_unit', state: lastState });
        }, 0);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    });
    let lastState = '';
    const sendAuth = vi.fn((r: { state: string }) => {
      lastState = r.state;
      return Promise.resolve({ value: true });
    });
    platform.replace('wechat', { sendAuth });
    server.on('/auth/login', reply(server));
    server.on('/me', server.ok({ id: 5, nickname: '微信用户' }));
    server.on('/user/realName/status', server.ok({ status: false, name: '' }));
    render(<LoginPage />);
    await settle();
    fireEvent.click(screen.getByTestId('agree-tick'));
    fireEvent.click(await screen.findByText('使用微信账号登录'));
    await vi.waitFor(() => {
      expect(server.to('/auth/login')).toHaveLength(1);
    });
    if (closed) {
      await vi.waitFor(() => {
        expect(back).toHaveBeenCalledWith({ isLogin: true });
      });
    } else {
      for (let i = 0; i < 6; i++) await settle();
    }
    expect(server.to('/auth/login')[0]?.body).toMatchObject({ scene: '3', code: 'standin-o_unit', phoneNumber: null });
    expect(new localStorage().get('token')).toBe(token);
    expect(vi.mocked(back).mock.calls.length > 0).toBe(closed);
    const welfare = name.includes('status 1');
    if (welfare) {
      await vi.waitFor(() => {
        expect(toNamed).toHaveBeenCalledWith('/registerWelfare');
      });
    } else expect(vi.mocked(toNamed).mock.calls.some(([to]) => to === '/registerWelfare')).toBe(false);
  });
});

describe('what the browser may fill in', () => {
  const fills = (rows: string[]) => rows.map((r) => field(r).getAttribute('autocomplete'));

  it.each([
    ['the phone page', () => <_phoneLogin />, ['phone-row'], ['tel']],
    ['password login', () => <_passwordLogin />, ['password-row'], ['current-password']],
    ['registration', () => <_verificaRegister />, ['code-row', 'password-row'], ['one-time-code', 'new-password']],
    ['reset', () => <_resetPassword />, ['new-password-row', 'again-password-row'], ['new-password', 'new-password']],
    ['the reset code', () => <_confirmReset_login />, ['code-row'], ['one-time-code']],
  ])('%s: %j', (_n, page, rows, expected) => {
    args = { phone: '13800138000', code: '86' };
    render(page());
    expect(fills(rows)).toEqual(expected);
  });

  it('a shown password stays a password to the browser, never an address', () => {
    args = { phone: '13800138000', code: '86' };
    render(<_passwordLogin />);
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field('password-row')).toHaveAttribute('type', 'text');
    expect(field('password-row')).toHaveAttribute('autocomplete', 'current-password');
  });
});
