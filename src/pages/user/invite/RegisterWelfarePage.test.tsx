/*
 * Drives the welfare page through a fake server and a router that has a home page beneath it, so
 * closing the page shows up as a return to /home. Each test starts signed in, with a new server
 * and no dialogs, then types and taps and checks the recorded requests, toasts and open dialogs.
 * Covered are the empty field, a complete binding, an unknown code, a refused binding and putting
 * it off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type Answer, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { CustomDialog, useCustomDialogStore } from '../../../common/widgets/CustomDialog';
import { toNamed } from '../../../router/navigator';
import { RegisterWelfarePage } from './RegisterWelfarePage';

let server: FakeServer;
const INVITER = { id: 2, nickname: '省钱小当家', avatar: 'https://img.example/a.png' };

/**
 * Opens home first and waits for it before going to the welfare page, so there is an earlier page
 * to step back to. The router is returned for checks on the current path.
 */
async function open() {
  // `back` steps back in the browser's history where it has one; the memory router follows.
  window.history.pushState({ idx: 1 }, '');
  const router = mountPages([
    { path: '/home', Component: () => <div>首页</div> },
    { path: '/registerWelfare', Component: RegisterWelfarePage },
  ]);
  act(() => {
    void toNamed('/home');
  });
  await screen.findByText('首页');
  act(() => {
    void toNamed('/registerWelfare');
  });
  await screen.findByTestId('register-welfare-page');
  return router;
}
const field = () => screen.getByLabelText('邀请码');
const claim = () => {
  fireEvent.click(screen.getByText('领取 1000 成长值'));
};
const dialogs = () => useCustomDialogStore.getState().dialogs;

beforeEach(async () => {
  // The token runs out an hour from now (3,600,000 ms), so the session is valid throughout a test.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '9' });
  server = fakeServer();
  // The default profile answer; the binding test replaces it with one it can hold back.
  server.on('/me', server.ok({ id: 9, createTime: '2026-12-27 08:00:00', parentId: 2 }));
  CustomDialog.reset();
});
afterEach(() => {
  // A page may still be mounted here, and emptying the dialog store can redraw it, hence `act`.
  act(() => {
    CustomDialog.reset();
  });
});

describe('the new-user welfare page', () => {
  it('shows its fixed promise and asks nothing of the server', async () => {
    await open();
    expect(screen.getByText('填写邀请码，立得1000成长值')).toBeInTheDocument();
    expect(screen.getByText('新用户福利')).toBeInTheDocument();
    expect(server.sent).toEqual([]);
  });

  it('an empty field is focused and toasted; nothing is looked up', async () => {
    await open();
    claim();
    expect(server.toasts).toEqual(['请填写邀请码']);
    expect(document.activeElement).toBe(field());
    expect(server.to('/auth/identity')).toHaveLength(0);
  });

  it('looks the code up as typed, asks, binds, waits for the profile, toasts and closes itself', async () => {
    server.on('/auth/identity', server.ok(INVITER));
    server.on('/me/set-inviter-code', server.ok(true));
    // Does nothing until the /me handler below runs and puts its promise's `resolve` here; calling
    // it then releases the profile answer.
    let profile: (a: Answer) => void = () => undefined;
    const router = await open();
    fireEvent.change(field(), { target: { value: 'QH8K2M ' } });
    claim();
    // The second tap comes before the lookup has answered; the single /auth/identity request
    // expected below shows that it was dropped.
    claim();
    const ask = await screen.findByText('绑定邀请码后将成为TA的下级，是否继续？');
    expect(server.to('/auth/identity')).toHaveLength(1);
    // The space after QH8K2M is still there, so the page must not trim the code. The binding
    // request below is held to the same text.
    expect(server.to('/auth/identity')[0]?.query).toEqual({ inviterCode: 'QH8K2M ' });
    const alert = ask.closest('[data-testid="custom-alert"]') as HTMLElement;
    expect(within(alert).getByText('省钱小当家')).toBeInTheDocument();
    // Set before the confirming tap, so the profile read that follows the binding stays pending
    // and the order of profile and toast can be seen.
    server.on('/me', () => new Promise<Answer>((r) => (profile = r)));
    fireEvent.click(within(alert).getByText('确认'));
    await waitFor(() => {
      expect(server.to('/me/set-inviter-code')[0]?.body).toEqual({ inviterCode: 'QH8K2M ' });
    });
    // the toast waits for the profile
    expect(server.toasts).toEqual([]);
    // Releasing the answer sets off state updates; the extra awaited promise lets the first
    // follow-up steps run inside `act`.
    await act(async () => {
      profile(server.ok({ id: 9, createTime: '2026-12-27 08:00:00', parentId: 2 }));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(server.toasts).toEqual(['绑定完成，成长值已领取！']);
    });
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/home');
    });
    expect(dialogs()).toHaveLength(0);
  });

  it('an unknown code asks nothing; a refused binding keeps the question and the page', async () => {
    server.on('/auth/identity', server.refuse('邀请码不存在'));
    const router = await open();
    fireEvent.change(field(), { target: { value: 'NOPE01' } });
    claim();
    await waitFor(() => {
      expect(server.toasts).toEqual(['邀请码不存在']);
    });
    expect(dialogs()).toHaveLength(0);

    // The page and the typed code stay as they were and only the server's answers change. That
    // this second claim gets through also shows that a failed lookup releases the guard against
    // double taps.
    server.on('/auth/identity', server.ok(INVITER));
    server.on('/me/set-inviter-code', server.refuse('不能绑定自己的邀请码'));
    claim();
    fireEvent.click(within(await screen.findByTestId('custom-alert')).getByText('确认'));
    await waitFor(() => {
      // `toContain`, because the toast from the unknown code is still in the list.
      expect(server.toasts).toContain('不能绑定自己的邀请码');
    });
    expect(dialogs()).toHaveLength(1);
    expect(router.state.location.pathname).toBe('/registerWelfare');
    // The profile is not read after a refused binding.
    expect(server.to('/me')).toHaveLength(0);
  });

  it('"稍后再说" closes the page', async () => {
    const router = await open();
    fireEvent.click(screen.getByText('稍后再说'));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/home');
    });
    expect(server.sent).toEqual([]);
  });
});
