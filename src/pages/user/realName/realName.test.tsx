/*
 * Tests the real-name pages against a fake server, from the form through the face check to the
 * list of accounts under one identity. The navigator is mocked, so no page really opens: tests
 * read the recorded calls and, for the face page, copy the recorded arguments into `args` and
 * render that page themselves. The document picker is mocked with a fixed answer. Server handlers
 * are set just before the step that needs them and may be replaced midway to change the next
 * reply. Mock calls, storage and status data start fresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { withDialogHost } from '../../../../test/dialogHost';
import { platform } from '../../../platform/registry';
import { lifecycle } from '../../../platform/lifecycle';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { back, toNamed } from '../../../router/navigator';
import { forgetAccountLoadForTests } from '../account/accountKit';
import { _FaceRecognitionPage, _InputRealNameAuthPage, RealNameAuthSetPage } from './realNamePages';
import { AllRealNameAccountPage } from './AllRealNameAccountPage';

/**
 * The usePageArgs mock reads this variable when it is called, so a test can assign new arguments
 * right before it renders a page.
 */
let args: Record<string, unknown> = {};
// The real module is spread first, so exports not listed here keep working. Navigation calls
// resolve at once and are only recorded.
vi.mock(import('../../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
  back: vi.fn(() => Promise.resolve()),
  usePageArgs: () => args as never,
}));
// The picker answers 港澳台居住证 whatever is asked, so choosing a document takes one click and no
// dialog.
vi.mock(import('../../../common/widgets/pickerPrompt'), () => ({
  pickerPrompt: vi.fn(() => Promise.resolve(['港澳台居住证'])),
}));

let server: FakeServer;
/**
 * Waits one timer turn only. Tests call it twice where one request leads to another.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const type = (label: string, text: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
};
const tap = (text: string) => {
  fireEvent.click(screen.getByText(text));
};

withDialogHost();

beforeEach(async () => {
  args = {};
  // The stored user id is 1, which is what later marks account 1 in the identity list as logged
  // in.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  GlobalStatusData.resetForTests();
  GlobalStatusData.set('createTime', '2023-11-02 09:15:42');
  forgetAccountLoadForTests();
  // mockClear forgets earlier calls but keeps the implementations, so navigation still resolves.
  vi.mocked(toNamed).mockClear();
  vi.mocked(back).mockClear();
  // A default profile reply, so tests need not set one up themselves.
  server.on('/me', server.ok({ id: 1, createTime: '2023-11-02 09:15:42' }));
});
afterEach(() => {
  platform.restore();
});

/**
 * Leaves the form complete but not submitted. The click on 居民身份证 opens the mocked picker, so the
 * chosen document is 港澳台居住证, which tests later recognise as type 4.
 */
async function fillForm() {
  render(<_InputRealNameAuthPage />);
  type('真实姓名', '张晓明');
  type('证件号', '810000199001011234');
  fireEvent.click(screen.getByLabelText('同意协议'));
  fireEvent.click(screen.getByText('居民身份证'));
  await settle();
}

describe('the real-name form', () => {
  // Each tap reports the first thing missing and stops, so three taps give three messages in
  // order. The number "1" is enough to reach the agreement check, and no request is sent.
  it('checks the name first, then the number, then the agreement', async () => {
    render(<_InputRealNameAuthPage />);
    tap('同意协议并认证');
    await settle();
    type('真实姓名', '张晓明');
    tap('同意协议并认证');
    await settle();
    type('证件号', '1');
    tap('同意协议并认证');
    await settle();
    expect(server.toasts).toEqual(['请填写真实姓名', '请填写证件号', '请阅读并同意实名服务认证协议']);
    expect(server.sent).toEqual([]);
  });

  it('binds the chosen document directly when the face switch is not "enable", once per confirmation', async () => {
    server.on('/config', server.ok({ value: 'disable' }));
    server.on('/user/realName/build', server.ok(true));
    server.on('/user/realName/status', server.ok({ status: true, name: '张晓明' }));
    await fillForm();
    tap('同意协议并认证');
    await settle();
    expect(screen.getByText('确认实名信息')).toBeInTheDocument();
    expect(screen.getByText('港澳台居住证', { selector: '.qh-acc-alert-row span' })).toBeInTheDocument();
    // Two taps with no wait between them, so the second comes while the first is still under way.
    // Exactly one build request may result.
    tap('确认');
    tap('确认');
    await settle();
    await settle();
    const builds = server.to('/user/realName/build');
    expect(builds).toHaveLength(1);
    // Type 4 shows that the picked document is sent, not the one the form started with.
    expect(builds[0]).toMatchObject({ origin: 'qhKdw_qhCgi', body: { card_type: '4', name: '张晓明' } });
    expect(server.toasts).toContain('实名信息绑定成功！');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('keeps the alert open when the binding is refused', async () => {
    // The face switch itself is refused here. The form then takes the direct way with the alert,
    // and the exact toast list below shows that this refusal is not reported to the user.
    server.on('/config', server.refuse());
    server.on('/user/realName/build', server.refuse('请输入正确的身份证号'));
    await fillForm();
    tap('同意协议并认证');
    await settle();
    tap('确认');
    await settle();
    expect(server.toasts).toEqual(['请输入正确的身份证号']);
    // The alert stays so that the user can try again, and the page is not closed.
    expect(screen.getByText('确认实名信息')).toBeInTheDocument();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('the face check', () => {
  // Brings a test to the point where verification has been started: it submits the form with the
  // face switch on, takes the arguments recorded for the face page, renders that page and taps its
  // button.
  async function openFacePage() {
    server.on('/config', server.ok({ value: 'enable' }));
    await fillForm();
    tap('同意协议并认证');
    await settle();
    const call = vi.mocked(toNamed).mock.calls.find((c) => c[0] === '/faceRecognition');
    args = { ...(call?.[1] as Record<string, unknown>) };
    // The name must not be readable in the page arguments, though the face page still sends it to
    // the server, as the next test checks.
    expect(JSON.stringify(args)).not.toContain('张晓明');
    // Cleared so that the first recorded call afterwards is the one that opens the web view.
    vi.mocked(toNamed).mockClear();
    server.on('/faceVerify/verifyInitialize1', server.ok({ url: 'https://render.alipay.com/p/s/face?certifyId=1' }));
    render(<_FaceRecognitionPage />);
    tap('人脸识别验证');
    await settle();
  }
  // Acts out the return to the app. The page asks for the result on this event, and two waits
  // cover the result and a bind that may follow.
  const resume = async () => {
    act(() => {
      lifecycle.fire('resumed');
    });
    await settle();
    await settle();
  };

  it('sends the chosen document, waits on an unknown state and shows "再次认证" after FAIL', async () => {
    await openFacePage();
    expect(server.to('/verifyInitialize1')[0]?.body).toMatchObject({ idCardType: '4', alipayRealName: '张晓明' });
    expect(vi.mocked(toNamed).mock.calls[0]?.[0]).toBe('/appWebView');
    // A state that is neither success nor failure leaves the button as it was, and the next return
    // asks again.
    server.on('/verifyResult1', server.ok({ verifyState: 'WAITING' }));
    await resume();
    expect(screen.getByText('人脸识别验证')).toBeInTheDocument();
    server.on('/verifyResult1', server.ok({ verifyState: 'FAIL' }));
    await resume();
    expect(server.toasts).toEqual(['验证失败，请检查身份信息是否正确；如有疑问请联系客服']);
    expect(screen.getByText('再次认证')).toBeInTheDocument();
    // After FAIL the check is over, so this third return sends nothing and the count stays at 2.
    await resume();
    expect(server.to('/verifyResult1')).toHaveLength(2);
  });

  it('binds after SUCCESS with the chosen document, offers "重试" for a failed bind, then closes both pages', async () => {
    await openFacePage();
    server.on('/verifyResult1', server.ok({ verifyState: 'SUCCESS' }));
    // The face check succeeds but the bind is refused, so the page shows success and still has
    // work to retry.
    server.on('/user/realName/build', server.refuse('系统繁忙'));
    await resume();
    expect(screen.getByTestId('face-success')).toBeInTheDocument();
    expect(server.to('/user/realName/build')[0]?.body).toMatchObject({ card_type: '4' });
    // Replaces the refusal, so the retry gets an accepted bind.
    server.on('/user/realName/build', server.ok(true));
    server.on('/user/realName/status', server.ok({ status: true, name: '张晓明' }));
    tap('重试');
    await settle();
    await settle();
    // The retry repeats the bind alone; the face result is not asked for a second time.
    expect(server.to('/verifyResult1')).toHaveLength(1);
    expect(server.to('/user/realName/status')[0]?.loading).toBe(true);
    expect(server.toasts).toContain('实名认证信息绑定成功！');
    // One call closes the face page and one the form beneath it.
    expect(back).toHaveBeenCalledTimes(2);
  });
});

describe('the real-name state and the same identity', () => {
  it('shows "未实名", then "已实名" with the unbinding row once the status names someone', async () => {
    server.on('/user/realName/status', server.ok({ status: true, name: '张晓明' }));
    render(<RealNameAuthSetPage />);
    // Read before any waiting, so this is the first render, when the status reply has not arrived.
    expect(screen.getByText('未实名')).toBeInTheDocument();
    await settle();
    expect(screen.getByText('已实名')).toBeInTheDocument();
    // Once verified, a tap on the name explains that it must be unbound first instead of opening
    // the form.
    tap('张晓明');
    expect(server.toasts).toEqual(['您已进行过实名认证，若要修改请先解绑']);
    expect(screen.getByText('解绑实名信息')).toBeInTheDocument();
  });

  it('lists the identity with masked phones, badges, and pays a debt through Alipay', async () => {
    server.on('/user/realName/status', server.ok({ status: true, name: '张晓明' }));
    // One account per case: the logged-in one, a closed one, and one that owes 12.35. The closed
    // one has a balance of 0, which is not a debt.
    const list = {
      a: {
        id: 1,
        is_active: 1,
        phone_number: '13800138000',
        nickname: '省钱小当家',
        create_time: '2023-11-02 09:15:42',
        balance: 268.45,
      },
      b: {
        id: 9001,
        is_active: 0,
        phone_number: '13600136000',
        nickname: '旧号',
        create_time: '2022-06-12 10:20:31',
        balance: 0,
      },
      c: {
        id: 9002,
        is_active: 1,
        phone_number: '13500135000',
        nickname: '小号',
        create_time: '2023-02-08 18:45:09',
        balance: -12.35,
      },
    };
    server.on('/me/other', server.ok({ list }));
    server.on('/me/other/9002/recharge', server.ok({ rechargeId: 'R1' }));
    server.on('/initiate-alipay-payment', server.ok({ orderStr: 'app_id=1&sign=x' }));
    // Used up one per payment: the first attempt is cancelled, the second succeeds.
    const results = [
      { resultStatus: '6001', memo: '用户中途取消' },
      { resultStatus: '9000', memo: '' },
    ];
    platform.replace('alipay', {
      isInstalled: () => Promise.resolve({ value: true }),
      pay: () => Promise.resolve(results.shift()),
    });
    render(<AllRealNameAccountPage />);
    // Two waits, because the accounts are requested only after the status reply has confirmed the
    // identity.
    await settle();
    await settle();
    expect(screen.getByText('张** 已实名认证账号')).toBeInTheDocument();
    expect(screen.getByText('138****8000')).toBeInTheDocument();
    expect(screen.getByText('账号已注销')).toBeInTheDocument();
    expect(screen.getByText('账号已失效')).toBeInTheDocument();
    expect(screen.getByText('已登录')).toBeInTheDocument();
    // Only the balance of -12.35 offers a payment; 268.45 and 0 do not.
    expect(screen.getAllByText('去补缴')).toHaveLength(1);
    // The cancelled attempt shows the memo from Alipay and must leave the button usable for
    // another try.
    tap('去补缴');
    await settle();
    await settle();
    expect(server.toasts).toEqual(['用户中途取消']);
    expect(server.to('/initiate-alipay-payment')[0]?.body).toEqual({ rechargeId: 'R1' });
    tap('去补缴');
    await settle();
    await settle();
    expect(server.toasts).toEqual(['用户中途取消', '缴费成功']);
    // One request from opening the page and one after the successful payment; the cancelled
    // payment does not reload.
    expect(server.to('/me/other')).toHaveLength(2);
  });

  it('closes and opens the real-name page when there is no verified identity', async () => {
    // Only setTimeout is faked, so promises still resolve by themselves. `settle` relies on
    // setTimeout and would hang here, so the timers are run directly, which also gets past the 100
    // ms delay before the next page opens.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    server.on('/user/realName/status', server.ok({ status: false, name: '' }));
    render(<AllRealNameAccountPage />);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(back).toHaveBeenCalled();
    expect(server.toasts).toEqual(['请先进行实名认证']);
    expect(toNamed).toHaveBeenCalledWith('/realNameAuthSet');
    // The accounts must not be requested for an unverified user.
    expect(server.to('/me/other')).toHaveLength(0);
    // Real timers are needed again by the `settle` of other tests.
    vi.useRealTimers();
  });
});
