/*
 * Renders the cash-out page and its result page against a fake server and checks the requests
 * sent, the toasts, the dialogs and the pages asked for. `open` registers default replies, mounts
 * the page and waits for its first loads; a test then registers a route again to change that reply
 * before it taps. Navigation is mocked, so the cash-out page stays mounted after a successful
 * filing and can be tapped again. The server, the page arguments and the module-wide status are
 * set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { withDialogHost } from '../../../../test/dialogHost';
import { platform } from '../../../platform/registry';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { useCustomDialogStore } from '../../../common/widgets/CustomDialog';
import { toNamed } from '../../../router/navigator';
import { forgetAccountLoadForTests } from '../account/accountKit';
import { _CashoutResonPage, CashOutPage } from './CashOutPage';

/**
 * Page arguments handed out by the mocked `usePageArgs`. The mock reads this variable at each
 * call, so a test of the result page has to assign it before `render`.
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
 * Runs four timer turns inside `act`, so replies that depend on one another (real-name status,
 * then wallet, then the payee choice) arrive and React draws their result. A longer chain of
 * requests may need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
const tap = (text: string) => {
  fireEvent.click(screen.getByText(text));
};
const typeAmount = (text: string) => {
  fireEvent.change(screen.getByLabelText('提现金额'), { target: { value: text } });
};

withDialogHost();

/**
 * A user who passes each gate: phone known, Alipay bound, tax notice accepted. Tests override just
 * the field they are about.
 */
const PROFILE = {
  id: 1,
  createTime: '2023-11-02 09:15:42',
  phoneNumber: '13800138000',
  balance: 268.45,
  alipayAccount: '138****8000',
  isWithdrawalPrivacy: 1,
  ratingTime: '2020-01-01 00:00:00',
};
const WALLET = { unionId: 'ou_1', headImgUrl: '', userName: '张晓明', nickName: '晓明' };
/**
 * Figures for a cash-out of 10 yuan: 6420 − 1284 − 5000 = 136, 3% of it is 4.08, less 1.68 gives
 * 2.4 tax, and 10 − 2.4 = 7.6 arrives. A `taxAmount` above zero makes the page ask for
 * confirmation; tests that want to file with one tap set it to 0.
 */
const ESTIMATE = {
  taxRate: 3,
  taxAmount: 2.4,
  taxAfterAmount: 7.6,
  currentMonthCumulativeIncome: 6420,
  currentYearCumulativeIncome: 6420,
  taxFormulaText: '(6420-1284-5000)×3%-0-1.68=2.4',
  quickDeduction: 0,
};

function serve({ profile = {}, wallet = WALLET }: { profile?: Record<string, unknown>; wallet?: unknown } = {}) {
  // The profile load and the consent or rating edits share this route, so the reply depends on the
  // method.
  server.on('/me', (req) => (req.method === 'GET' ? server.ok({ ...PROFILE, ...profile }) : server.ok({})));
  server.on('/withdraw/notice', server.ok({ notice: '提现将代扣个税', withdraw_desc: '每月可提现3次', rule: '规则' }));
  server.on('/user/realName/status', server.ok({ status: true, name: '张晓明' }));
  server.on('/weixin/wallet', server.ok(wallet));
}

// `GlobalStatusData` and the account load live in modules and outlast a test; unless reset, a
// payee or an accepted notice from one test would show up in the next. The token expiry lies one
// hour ahead.
beforeEach(async () => {
  args = {};
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  GlobalStatusData.resetForTests();
  forgetAccountLoadForTests();
  vi.mocked(toNamed).mockClear();
});
afterEach(() => {
  platform.restore();
});

/**
 * The routes have to exist before `render`, since the page sends its requests as soon as it is
 * mounted. With the default replies the tax gate is decided and the payee chosen on return.
 */
async function open(opts?: Parameters<typeof serve>[0]) {
  serve(opts);
  render(<CashOutPage />);
  await settle();
}

describe('the tax notice', () => {
  it('accepts only after the server saved it; a failed save keeps it and files nothing', async () => {
    await open({ profile: { isWithdrawalPrivacy: 0 } });
    expect(screen.getByText('重要提示!!')).toBeInTheDocument();
    server.on('/me', (req) => (req.method === 'PATCH' ? server.refuse('系统繁忙') : server.ok(PROFILE)));
    tap('同意并继续');
    await settle();
    expect(server.to('/me').filter((r) => r.method === 'PATCH')[0]?.body).toEqual({ isWithdrawalPrivacy: 1 });
    expect(screen.getByText('重要提示!!')).toBeInTheDocument();
    expect(GlobalStatusData.getState().isWithdrawalPrivacy).toBe(false);
    typeAmount('10');
    tap('立即提现');
    await settle();
    expect(server.to('/withdrawals/estimate')).toHaveLength(0);
    server.on('/me', server.ok({}));
    tap('同意并继续');
    await settle();
    expect(GlobalStatusData.getState().isWithdrawalPrivacy).toBe(true);
    expect(useCustomDialogStore.getState().dialogs.filter((d) => d.tag === 'withdrawNotice')).toEqual([]);
  });

  it('asks the real-name status again after it failed, and files nothing meanwhile', async () => {
    serve();
    server.on('/user/realName/status', server.refuse('系统繁忙'));
    render(<CashOutPage />);
    await settle();
    typeAmount('10');
    tap('立即提现');
    await settle();
    // One request comes from mounting, the other from the tap. Both fail, so the gate stays
    // unknown and the tap ends there.
    expect(server.to('/user/realName/status')).toHaveLength(2);
    expect(server.to('/withdrawals/estimate')).toHaveLength(0);
  });
});

describe('payees and checks', () => {
  it('selects Alipay when both are bound, and checks the amount', async () => {
    await open();
    expect(screen.getByTestId('payee-alipay')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('微信（晓明）')).toBeInTheDocument();
    tap('立即提现');
    await settle();
    typeAmount('0.09');
    tap('立即提现');
    await settle();
    // The empty field counts as no amount, and 0.09 is 9 fen, below the minimum of 10; 0.1 is
    // exactly 10 fen.
    expect(server.toasts).toEqual(['请输入提现金额', '提现金额需大于0.1元']);
    // 0.1 itself is accepted
    server.on('/withdrawals/estimate', server.ok(ESTIMATE));
    typeAmount('0.1');
    tap('立即提现');
    await waitFor(() => {
      expect(server.to('/withdrawals/estimate')[0]?.bodyText).toBe('{"amount":0.1}');
    });
    expect(server.toasts).toEqual(['请输入提现金额', '提现金额需大于0.1元']);
  });

  it('tells a text that is no amount apart from a missing one', async () => {
    await open();
    // The field accepts a lone point, since ".5" starts with one; it becomes an error only on
    // submitting.
    typeAmount('.');
    tap('立即提现');
    await settle();
    expect(server.toasts).toEqual(['请输入正确的金额格式']);
    expect(server.to('/withdrawals/estimate')).toHaveLength(0);
  });

  it('disables the button without a payee', async () => {
    await open({ profile: { alipayAccount: '' }, wallet: {} });
    expect(screen.getByText('立即提现')).toBeDisabled();
  });

  it('sends a user without a phone to the phone binding', async () => {
    await open({ profile: { phoneNumber: '' } });
    typeAmount('10');
    tap('立即提现');
    await settle();
    expect(toNamed).toHaveBeenCalledWith('/bindPhone');
    expect(server.toasts).toEqual(['微信提现需绑定手机号']);
  });
});

describe('the Alipay road', () => {
  it('sends 10.0, confirms the tax and files once', async () => {
    await open();
    server.on('/withdrawals/estimate', server.ok(ESTIMATE));
    server.on('/withdrawals', server.ok({ id: 1 }));
    typeAmount('10');
    tap('立即提现');
    await settle();
    // Compares the raw text, because parsing would turn 10.0 into 10 and hide the decimal form the
    // request must have.
    expect(server.to('/withdrawals/estimate')[0]?.bodyText).toBe('{"amount":10.0}');
    expect(screen.getByText('提现确认信息')).toBeInTheDocument();
    expect(screen.getByText('10.0元')).toBeInTheDocument();
    expect(screen.getByText('2.4元')).toBeInTheDocument();
    // Two taps with no wait in between: the second falls while the first filing is under way and
    // must be dropped.
    tap('确认');
    tap('确认');
    await settle();
    expect(server.to('/withdrawals').filter((r) => r.route === '/withdrawals')).toHaveLength(1);
    expect(toNamed).toHaveBeenCalledWith('/cashoutReson', { fen: 1000, kind: 'alipay' });
  });

  it('leaves the amount and the alert after a refused filing', async () => {
    await open();
    server.on('/withdrawals/estimate', server.ok(ESTIMATE));
    server.on('/withdrawals', server.refuse('提现金额超过可提现余额'));
    typeAmount('10.05');
    tap('立即提现');
    await settle();
    expect(server.to('/withdrawals/estimate')[0]?.bodyText).toBe('{"amount":10.05}');
    tap('确认');
    await settle();
    expect(server.toasts).toEqual(['提现金额超过可提现余额']);
    // A refusal returns before the dialog is closed, so the user can confirm again or correct the
    // amount.
    expect(screen.getByText('提现确认信息')).toBeInTheDocument();
    expect(screen.getByLabelText('提现金额')).toHaveValue('10.05');
    expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('a reply lost to the time-out', () => {
  // The same route takes the filing (POST) and gives the record list (GET), so the method has to
  // be part of the filter.
  const filings = () => server.sent.filter((r) => r.route === '/withdrawals' && r.method === 'POST');
  const idOf = (r: { headers: Record<string, string> } | undefined) => r?.headers['Idempotency-Key'];

  // Four taps on 确认 follow. The first files and times out, and the reload after it fails on the
  // records. The second reloads again without filing. The third reloads with success but still
  // files nothing, which leaves the user a look at the new state. The fourth files, under the id
  // of the first.
  it('reloads balance and records before the next filing, which carries the same request id', async () => {
    await open();
    server.on('/withdrawals/estimate', server.ok(ESTIMATE));
    server.on('/withdrawals', (req) => (req.method === 'GET' ? new Error('timeout') : new Error('timeout')));
    typeAmount('10');
    tap('立即提现');
    await settle();
    const profileLoads = server.to('/me').filter((r) => r.method === 'GET').length;
    tap('确认');
    await settle();
    expect(server.toasts).toContain('请求未知异常或网络超时');
    // The state is asked at once; its records failed too, so the next tap asks again and files nothing.
    expect(server.to('/me').filter((r) => r.method === 'GET').length).toBe(profileLoads + 1);
    tap('确认');
    await settle();
    expect(filings()).toHaveLength(1);
    expect(server.to('/withdrawals').filter((r) => r.method === 'GET')).toHaveLength(2);
    server.on('/withdrawals', (req) =>
      req.method === 'GET' ? server.ok({ withdrawals: [] }) : server.ok({ id: 7, status: 'pending' }),
    );
    tap('确认');
    await settle();
    expect(filings()).toHaveLength(1);
    tap('确认');
    await settle();
    expect(filings()).toHaveLength(2);
    // An unchanged key lets a server recognise the second POST as a repeat of the first, should
    // the first have arrived after all.
    expect(idOf(filings()[1])).toBe(idOf(filings()[0]));
    expect(idOf(filings()[0])).toMatch(/^[0-9a-f-]{36}$/);
    expect(toNamed).toHaveBeenCalledWith('/cashoutReson', { fen: 1000, kind: 'alipay' });
  });

  it('gives another amount, and the filing after a refusal or a success, an id of its own', async () => {
    await open();
    // Without tax there is no dialog, so one tap on 立即提现 files directly and each `file` call below
    // makes one POST.
    server.on('/withdrawals/estimate', server.ok({ ...ESTIMATE, taxAmount: 0 }));
    server.on('/withdrawals', (req) => (req.method === 'GET' ? server.ok({ withdrawals: [] }) : new Error('timeout')));
    const file = async (text: string) => {
      typeAmount(text);
      tap('立即提现');
      await settle();
    };
    // Outcomes in order: 10 times out, 10 times out, 12 times out, 12 is refused, 12 succeeds, 12
    // succeeds. A refusal or a success ends an attempt; a time-out leaves it open.
    await file('10');
    await file('10');
    await file('12');
    server.on('/withdrawals', (req) =>
      req.method === 'GET' ? server.ok({ withdrawals: [] }) : server.refuse('系统繁忙'),
    );
    await file('12');
    server.on('/withdrawals', (req) => (req.method === 'GET' ? server.ok({ withdrawals: [] }) : server.ok({ id: 1 })));
    await file('12');
    await file('12');
    const ids = filings().map(idOf);
    expect(ids).toHaveLength(6);
    // 10 and its retry share one id; 12 is another attempt, retried once; after the refusal a new one.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[3]).toBe(ids[2]);
    // Six filings but four attempts: indexes 1 and 3 are the retries, and 4 and 5 differ because a
    // success lies between them.
    expect(new Set([ids[0], ids[2], ids[4], ids[5]]).size).toBe(4);
  });
});

describe('the WeChat road', () => {
  it('files, asks the transfer and opens WeChat; a failed transfer call retries only the transfer', async () => {
    await open({ profile: { alipayAccount: '' } });
    expect(screen.getByTestId('payee-wechat')).toHaveAttribute('aria-pressed', 'true');
    const opened: unknown[] = [];
    platform.replace('wechat', {
      openBusinessView: (o: unknown) => {
        opened.push(o);
        return Promise.resolve({ value: true });
      },
    });
    server.on('/weixin/withdrawals/estimate', server.ok(ESTIMATE));
    server.on('/weixin/withdrawals', server.ok({ withdrawNo: 'W1' }));
    // The withdrawal is filed as W1 but its transfer call fails, so the page has to remember W1
    // for the next tap.
    server.on('/W1/retry', server.refuse('系统繁忙'));
    typeAmount('10');
    tap('立即提现');
    await settle();
    tap('确认');
    await settle();
    expect(screen.getByText('提现确认信息')).toBeInTheDocument();
    server.on('/W1/retry', server.ok({ mchId: 'M', appId: 'A', package: 'a=b/c' }));
    tap('确认');
    await settle();
    expect(server.sent.filter((r) => r.route === '/weixin/withdrawals')).toHaveLength(1);
    expect(server.to('/W1/retry')).toHaveLength(2);
    // The query values are URL-encoded: "=" becomes %3D and "/" becomes %2F, so `package` stays
    // one value.
    expect(opened).toEqual([{ businessType: 'requestMerchantTransfer', query: 'mchId=M&appId=A&package=a%3Db%2Fc' }]);
    expect(toNamed).toHaveBeenCalledWith('/cashoutReson', { fen: 1000, kind: 'wechat' });
    expect(screen.queryByText('喜欢穹禾吗？')).toBeNull();
  });

  it('"立即提现" with the same amount after a failed transfer call asks only the transfer', async () => {
    await open({ profile: { alipayAccount: '' } });
    server.on('/weixin/withdrawals/estimate', server.ok({ ...ESTIMATE, taxAmount: 0 }));
    server.on('/weixin/withdrawals', server.ok({ withdrawNo: 'W1' }));
    server.on('/W1/retry', server.refuse('系统繁忙'));
    typeAmount('10');
    tap('立即提现');
    await settle();
    tap('立即提现');
    await settle();
    expect(server.sent.filter((r) => r.route === '/weixin/withdrawals')).toHaveLength(1);
    expect(server.to('/weixin/withdrawals/estimate')).toHaveLength(1);
    expect(server.to('/W1/retry')).toHaveLength(2);
  });
});

describe('the result page', () => {
  it.each([
    [undefined, true],
    ['2020-01-01 00:00:00', true],
    ['2099-01-01 00:00:00', false],
  ])('after Alipay with the last rating at %j asks for a rating: %s', async (ratingTime, asked) => {
    // An explicit `undefined` still overwrites the 2020 date of `PROFILE` in the spread, which
    // gives a user without a rating time.
    serve({ profile: { ratingTime } });
    args = { fen: 1000, kind: 'alipay' };
    render(<_CashoutResonPage />);
    await settle();
    expect(screen.queryByText('喜欢穹禾吗？') !== null).toBe(asked);
    const patch = server.to('/me').find((r) => r.method === 'PATCH');
    if (asked) {
      expect(patch?.body).toEqual({
        ratingTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) as string,
      });
    } else expect(patch).toBeUndefined();
  });

  it('after WeChat asks for no rating', async () => {
    serve({ profile: { ratingTime: undefined } });
    args = { fen: 1000, kind: 'wechat' };
    render(<_CashoutResonPage />);
    await settle();
    expect(screen.queryByText('喜欢穹禾吗？')).toBeNull();
  });

  it('names the payee and opens the records on its tab', () => {
    GlobalStatusData.set('realName', '张晓明');
    args = { fen: 1000, kind: 'alipay' };
    render(<_CashoutResonPage />);
    expect(screen.getByText('申请提现成功')).toBeInTheDocument();
    expect(screen.getByText('￥10.0')).toBeInTheDocument();
    expect(screen.getByText('提现申请已提交到 支付宝（张晓明）')).toBeInTheDocument();
    tap('查看记录');
    expect(toNamed).toHaveBeenCalledWith('/cashOutRecords', { index: 0 });
  });
});
