/*
 * Exercises the WeChat binding dialog from button press to stored wallet, with the server and the
 * WeChat platform replaced by fakes. wechatAnswers sets what WeChat will reply, each test then
 * opens the dialog and clicks 确认, and the checks read the toasts, the requests and
 * GlobalStatusData. Both fakes must be in place before the dialog is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { withDialogHost } from '../../../../test/dialogHost';
import { platform } from '../../../platform/registry';
import type { WechatAuthRequest, WechatResponse } from '../../../platform/wechat';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { WeChatCashOutHttp } from './WeChatCashOutHttp';

let server: FakeServer;
/**
 * Four zero-delay timer rounds inside act let the chained promises, the faked WeChat answer and
 * the resulting renders finish before a check.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

withDialogHost();

/** WeChat answering the next authorisation with `answer` (its state echoed, or a forged one). */
function wechatAnswers(answer: { code?: string; state?: string } | 'none', installed = true) {
  // Holds the callback registered by the code under test, so that sendAuth can answer through it.
  let listener: ((r: WechatResponse) => void) | null = null;
  platform.replace('wechat', {
    isInstalled: () => Promise.resolve({ value: installed }),
    addResponseListener: (cb: (r: WechatResponse) => void) => {
      listener = cb;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    sendAuth: (req: WechatAuthRequest) => {
      // With 'none' the listener is never called. An answer without a code is sent as errCode -2,
      // the cancel case, and the request's own state is echoed unless the test supplies another.
      if (answer !== 'none') {
        // Deferred so that the answer arrives after sendAuth has returned.
        setTimeout(() => {
          listener?.({
            kind: 'auth',
            errCode: answer.code ? 0 : -2,
            code: answer.code,
            state: answer.state ?? req.state,
          });
        });
      }
      return Promise.resolve({ value: true });
    },
  });
}

// The token expires an hour ahead (3,600,000 ms), and the global state is reset so that wallet
// fields from one test do not reach the next.
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  GlobalStatusData.resetForTests();
});
afterEach(() => {
  platform.restore();
});

describe('binding the WeChat payee', () => {
  it('asks WeChat to be installed first', async () => {
    wechatAnswers('none', false);
    await WeChatCashOutHttp.bindWeChatDialog();
    expect(server.toasts).toEqual(['请先安装微信']);
  });

  // The second case carries a code but a state that was not requested, so it has to end like a
  // cancel.
  it.each([
    ['a cancel', {}],
    ['an answer of another request', { code: 'standin-x', state: 'forged' }],
  ])('treats %s as "用户取消授权"', async (_, answer) => {
    wechatAnswers(answer);
    // Not awaited, because the button must be clicked while the dialog is up.
    void WeChatCashOutHttp.bindWeChatDialog();
    await settle();
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(server.toasts).toEqual(['用户取消授权']);
    expect(server.to('/weixin/wallet/bind')).toHaveLength(0);
  });

  it('binds the code, reloads the wallet into the payee fields and closes', async () => {
    wechatAnswers({ code: 'standin-o6_user' });
    server.on('/weixin/wallet/bind', server.ok(true));
    server.on('/weixin/wallet', server.ok({ unionId: 'ou_1', headImgUrl: 'h', userName: '张晓明', nickName: '晓明' }));
    void WeChatCashOutHttp.bindWeChatDialog();
    await settle();
    fireEvent.click(screen.getByText('确认'));
    // The second click comes before the first has settled; the single request expected below shows
    // that it is ignored.
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(server.to('/weixin/wallet/bind').map((r) => r.body)).toEqual([{ code: 'standin-o6_user' }]);
    expect(server.toasts).toEqual(['绑定成功']);
    const s = GlobalStatusData.getState();
    expect([s.walletUnionId, s.walletHeadImgUrl, s.walletUserName, s.walletNickName]).toEqual([
      'ou_1',
      'h',
      '张晓明',
      '晓明',
    ]);
  });
});
