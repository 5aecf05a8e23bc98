/*
 * Drives the bind pages as a user would and checks what reaches the fake server, which toasts
 * appear and where navigation goes. Replies are registered by path before the step that needs
 * them, and registering a path again replaces its reply. The router's navigation calls are mocks,
 * so a page never really leaves the document and its exits are read from the recorded calls. The
 * tests act through labels and visible texts, then let pending promises run before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { withDialogHost } from '../../../../test/dialogHost';
import { platform } from '../../../platform/registry';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { back, toNamed } from '../../../router/navigator';
import { forgetAccountLoadForTests } from '../account/accountKit';
import { _changeBindPhone, BindAlipayPage, BindPhonePage, SetPasswordPage } from './bindPages';

/**
 * Read by the mocked usePageArgs at call time, so a test can assign new arguments just before
 * rendering the page that should receive them.
 */
let args: Record<string, unknown> = {};
vi.mock(import('../../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
  back: vi.fn(() => Promise.resolve()),
  usePageArgs: () => args as never,
}));

let server: FakeServer;
/**
 * One real zero-delay timer turn inside act, enough for promises already under way to finish and
 * React to render. Chains of several requests get two turns. It needs an unfaked setTimeout.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const type = (label: string, text: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
};
const tap = (text: string) => {
  fireEvent.click(screen.getByText(text));
};

withDialogHost();

/**
 * Must run before the render, because the pages request the profile when they mount.
 */
function profile(fields: Record<string, unknown>) {
  server.on('/me', server.ok({ id: 1, createTime: '2023-11-02 09:15:42', ...fields }));
}

beforeEach(async () => {
  args = {};
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  GlobalStatusData.resetForTests();
  forgetAccountLoadForTests();
  // Clears recorded calls but keeps the mock implementations. Without it, counts and calls[0]
  // would include navigation from earlier tests.
  vi.mocked(toNamed).mockClear();
  vi.mocked(back).mockClear();
  // The default is a verified name; a test that needs an unverified one registers the path again.
  server.on('/user/realName/status', server.ok({ status: true, name: '张晓明' }));
});
afterEach(() => {
  // Done here and not in the tests, so that faked timers don't leak onward when an assertion fails
  // halfway.
  vi.useRealTimers();
  platform.restore();
});

describe('binding a first phone', () => {
  it('refuses a taken number without a code, sends one for a free number and counts down', async () => {
    profile({ phoneNumber: '' });
    render(<BindPhonePage />);
    await settle();
    await settle();
    expect(server.to('/me')).toHaveLength(1);
    tap('获取验证码');
    await settle();
    expect(server.toasts).toEqual(['请输入手机号']);
    server.on('/me/is-bind-phone-number', server.ok({ bind: true }));
    type('手机号', '13900139000');
    tap('获取验证码');
    await settle();
    expect(server.toasts.at(-1)).toBe('该手机号已被使用，请绑定其他手机号');
    expect(server.to('/sms-verification-code')).toHaveLength(0);

    // Only the interval functions are faked, which freezes the countdown while settle keeps its
    // real setTimeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server.on('/me/is-bind-phone-number', server.ok({ bind: false }));
    server.on('/sms-verification-code', server.ok(true));
    type('手机号', '13512345678');
    tap('获取验证码');
    // Two turns: first the check that the number is free, then the SMS request that depends on its
    // answer.
    await settle();
    await settle();
    expect(server.to('/me/is-bind-phone-number').at(-1)?.query).toEqual({ phoneNumber: '13512345678' });
    expect(server.to('/sms-verification-code')[0]?.body).toEqual({
      scene: '3',
      phoneNumber: '13512345678',
      countryCode: '86',
    });
    expect(server.toasts.at(-1)).toBe('发送验证码成功');
    expect(screen.getByTestId('sms-code-button')).toHaveTextContent('再次发送(59)');
    // A tap during the countdown must send nothing; the request count at the end of the test
    // proves it.
    tap('再次发送(59)');
    // The label starts at 59, so 59 seconds bring it to 0 and one more restores the first text, 60
    // seconds in all.
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    expect(screen.getByTestId('sms-code-button')).toHaveTextContent('再次发送(0)');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('sms-code-button')).toHaveTextContent('获取验证码');
    expect(server.to('/sms-verification-code')).toHaveLength(1);
  });

  it('binds once per tap and closes', async () => {
    profile({ phoneNumber: '' });
    server.on('/me/set-phone-number', server.ok(true));
    render(<BindPhonePage />);
    await settle();
    await settle();
    tap('确认绑定');
    await settle();
    type('手机号', '13512345678');
    tap('确认绑定');
    await settle();
    type('验证码', '123456');
    // Both taps land before the first request has settled, so the second must be dropped: one
    // request and one back.
    tap('确认绑定');
    tap('确认绑定');
    await settle();
    expect(server.toasts.slice(0, 2)).toEqual(['手机号不能为空', '验证码不能为空']);
    expect(server.to('/me/set-phone-number')).toHaveLength(1);
    expect(server.toasts).toContain('绑定成功！');
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('changing the phone', () => {
  it('verifies the bound number, then replaces the page with the code held in memory only', async () => {
    // 852 differs from the default 86, so the body below shows that the code request takes the
    // country from the profile.
    profile({ phoneNumber: '13800138000', countryCode: '852' });
    server.on('/sms-verification-code', server.ok(true));
    render(<BindPhonePage />);
    await settle();
    await settle();
    expect(screen.getByText('验证当前绑定手机号')).toBeInTheDocument();
    expect(screen.getByLabelText('手机号')).toHaveAttribute('readonly');
    expect(screen.queryByTestId('country-box')).toBeNull();
    tap('获取验证码');
    await settle();
    expect(server.to('/sms-verification-code')[0]?.body).toEqual({
      scene: '4',
      phoneNumber: '13800138000',
      countryCode: '852',
    });
    type('验证码', '654321');
    tap('下一步');
    await settle();
    const [name, next, opts] = vi.mocked(toNamed).mock.calls[0] ?? [];
    expect([name, opts]).toEqual(['/changeBindPhone', { replace: true }]);
    // The page arguments end up in navigation state, so the typed code must not occur anywhere in
    // them.
    expect(JSON.stringify(next)).not.toContain('654321');

    // Hands the captured arguments to the second page, as the router would. The first page stays
    // mounted beside it.
    args = next as Record<string, unknown>;
    server.on('/me/is-bind-phone-number', server.ok({ bind: false }));
    server.on('/me/change-phone-number', server.ok(true));
    render(<_changeBindPhone />);
    expect(screen.getAllByTestId('country-box').at(-1)).toHaveTextContent('+86');
    type('新的手机号', '13512345678');
    // This text matches only the new page's button, since the first page's button is still
    // counting down.
    tap('获取验证码');
    await settle();
    await settle();
    expect(server.to('/sms-verification-code').at(-1)?.body).toEqual({
      scene: '5',
      phoneNumber: '13512345678',
      newCountryCode: '86',
    });
    // Both mounted pages have a field with this label; the last one belongs to the change page.
    const codes = screen.getAllByLabelText('验证码');
    fireEvent.change(codes[codes.length - 1] as HTMLElement, { target: { value: '111111' } });
    tap('确认绑定');
    await settle();
    expect(server.to('/me/change-phone-number')[0]?.body).toEqual({
      oldVerificationCode: '654321',
      newPhoneNumber: '13512345678',
      newVerificationCode: '111111',
    });
    expect(server.toasts).toContain('手机号更换成功！');
  });
});

describe('password and Alipay', () => {
  it('asks before the new password and sends it as typed', async () => {
    server.on('/me/set-password', server.ok(true));
    render(<SetPasswordPage />);
    type('新密码', 'a');
    type('验证码', '123456');
    tap('确认新密码');
    await settle();
    expect(screen.getByText('确认修改新密码？')).toBeInTheDocument();
    // String matching covers the whole text, so this finds the dialog's button and not the page's
    // longer label.
    tap('确认');
    await settle();
    expect(server.to('/me/set-password')[0]?.body).toEqual({ newPassword: 'a', verificationCode: '123456' });
    expect(server.toasts).toEqual(['新密码设置成功！']);
  });

  it('closes without a phone', async () => {
    profile({ phoneNumber: '' });
    render(<BindAlipayPage />);
    await settle();
    await settle();
    expect(back).toHaveBeenCalled();
    expect(server.toasts).toEqual(['请先进行手机号绑定']);
    expect(screen.queryByText('确认绑定')).toBeNull();
  });

  it('closes when the profile cannot be loaded', async () => {
    // The page shows no toast of its own when loading fails, so the single expected one is the
    // server's message.
    server.on('/me', server.refuse('系统繁忙', 500));
    render(<BindAlipayPage />);
    await settle();
    await settle();
    expect(back).toHaveBeenCalled();
    expect(server.toasts).toEqual(['系统繁忙']);
  });

  it('hands over to the real-name page without a verified name', async () => {
    // The page delays its redirect with setTimeout, so this time that function is faked. settle
    // would hang here; running all timers asynchronously also lets the promises between them
    // proceed.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    profile({ phoneNumber: '13900139000' });
    server.on('/user/realName/status', server.ok({ status: false, name: '' }));
    render(<BindAlipayPage />);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(server.toasts).toEqual(['请先完成实名认证']);
    expect(toNamed).toHaveBeenCalledWith('/realNameAuthSet', undefined, { replace: true });
  });

  it('binds under the verified name', async () => {
    profile({ phoneNumber: '13800138000', alipayAccount: '' });
    server.on('/me/set-alipay', server.ok(true));
    render(<BindAlipayPage />);
    await settle();
    await settle();
    expect(screen.getByLabelText('真实姓名')).toHaveValue('张晓明');
    expect(screen.getByLabelText('验证手机号')).toHaveValue('13800138000');
    type('支付宝账号', 'zxm@example.com');
    type('验证码', '123456');
    tap('确认绑定');
    await settle();
    expect(server.to('/me/set-alipay')[0]?.body).toEqual({
      name: '张晓明',
      account: 'zxm@example.com',
      verificationCode: '123456',
    });
    expect(server.toasts).toContain('支付宝绑定成功!');
  });
});
