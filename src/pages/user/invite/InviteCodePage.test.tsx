/*
 * Drives the invite-code page through a fake server: setting the one-time custom code, having it
 * refused, binding an inviter, and leaving out the binding card. Each test registers `/me` through
 * `profile` before rendering, because the store has just been reset and the page then loads the
 * profile on mount. The other endpoints are registered shortly before the tap that calls them.
 * `withDialogHost` is set up once for the alerts that the tests confirm.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { fakeServer, openStorageWith, type Answer, type FakeServer } from '../../../../test/fakeServer';
import { withDialogHost } from '../../../../test/dialogHost';
import { platform } from '../../../platform/registry';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { InviteCodePage } from './InviteCodePage';

let server: FakeServer;
/**
 * Waits one timer turn inside `act`; steps that chain several requests call it twice.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const type = (label: string, text: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
};
const tap = (text: string) => {
  fireEvent.click(screen.getByText(text));
};
/**
 * By default the user has a system code and no inviter. `fields` is spread last, so a test can
 * override any of these values.
 */
const profile = (fields: Record<string, unknown>) =>
  server.on(
    '/me',
    server.ok({ id: 1, createTime: '2023-11-02 09:15:42', inviteCode: 'QH8K2M', parentId: 0, ...fields }),
  );

withDialogHost();

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  GlobalStatusData.resetForTests();
});
afterEach(() => {
  platform.restore();
});

describe('the invite-code page', () => {
  it('sets the custom code once and turns the card read-only at once', async () => {
    profile({ customInviteCode: '' });
    render(<InviteCodePage />);
    await settle();
    expect(screen.getByText('QH8K2M')).toBeTruthy();
    tap('立即设置');
    // Comparing the whole list shows that an empty field leads to this one message and nothing
    // else.
    expect(server.toasts).toEqual(['请输入您的定制邀请码']);
    // sent as typed: the server decides what a code may hold
    type('定制邀请码', ' Xiaomei ');
    tap('立即设置');
    await settle();
    expect(screen.getByText('邀请码只能定制一次，且定制后无法修改')).toBeTruthy();
    // Holds the server's answer back, so that the request is still open when the second confirm is
    // tapped.
    let answer: (v: Answer) => void = () => undefined;
    server.on('/me/set-custom-invite-code', () => new Promise<Answer>((r) => (answer = r)));
    tap('确认');
    await settle();
    // A second tap during the open request must be swallowed; the count of one below proves it,
    // which matters for a code that can be set only once.
    tap('确认');
    await settle();
    expect(server.to('/me/set-custom-invite-code')).toHaveLength(1);
    expect(server.last()?.body).toEqual({ customInviteCode: ' Xiaomei ' });
    // The answer is released inside `act` together with a timer turn, so the store write and the
    // redraw it causes are complete before the checks.
    await act(async () => {
      answer(server.ok({ customInviteCode: 'XIAOMEI' }));
      await new Promise((r) => setTimeout(r, 0));
    });
    await settle();
    expect(server.toasts).toContain('邀请码定制成功！');
    // The alert may linger briefly after being closed, so its removal is polled for.
    await waitFor(() => expect(screen.queryByText('邀请码只能定制一次，且定制后无法修改')).toBeNull());
    expect(screen.getByText('您已定制过专属邀请码，无法再次修改')).toBeTruthy();
    expect(screen.queryByText('立即设置')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('定制邀请码').readOnly).toBe(true);
  });

  it('keeps the alert and the code when the server refuses the custom code', async () => {
    profile({ customInviteCode: '' });
    render(<InviteCodePage />);
    await settle();
    type('定制邀请码', 'ab');
    tap('立即设置');
    await settle();
    server.on('/me/set-custom-invite-code', server.refuse('邀请码需为4-12位字母或数字'));
    tap('确认');
    await settle();
    // The refusal text is the only toast: the page adds none of its own and leaves the alert open
    // for another attempt.
    expect(server.toasts).toEqual(['邀请码需为4-12位字母或数字']);
    expect(screen.getByText('邀请码只能定制一次，且定制后无法修改')).toBeTruthy();
    expect(GlobalStatusData.getState().customInviteCode).toBe('');
  });

  it('binds an inviter after the lookup without the token, then hides the binding card', async () => {
    profile({ customInviteCode: 'XIAODANG' });
    render(<InviteCodePage />);
    await settle();
    expect(screen.getByLabelText<HTMLInputElement>('定制邀请码').value).toBe('XIAODANG');
    // `getByText` may return an element inside the button, and `disabled` has to be read from the
    // button itself.
    const bind = screen.getByText('进行绑定').closest('button');
    expect(bind?.disabled).toBe(true);
    type('邀请人的邀请码', 'QH5R7T ');
    expect(bind?.disabled).toBe(false);
    server.on('/auth/identity', server.ok({ id: 2, nickname: '小当家', avatar: '' }));
    tap('进行绑定');
    await settle();
    // The lookup must go out without the token, although the storage opened in `beforeEach` holds
    // one. The trailing space of the typed code is passed on unchanged.
    const lookup = server.to('/auth/identity')[0];
    expect(lookup?.query).toEqual({ inviterCode: 'QH5R7T ' });
    expect(lookup?.headers.Authorization).toBeUndefined();
    expect(screen.getByText('小当家')).toBeTruthy();
    expect(screen.getByText('绑定邀请码后将成为TA的下级，是否继续？')).toBeTruthy();
    server.on('/me/set-inviter-code', server.ok(true));
    // The card hides only once the stored `parentId` is no longer 0, so the profile naming inviter
    // 2 must be in place before the confirm.
    profile({ customInviteCode: 'XIAODANG', parentId: 2 });
    tap('确认');
    await settle();
    await settle();
    expect(server.to('/me/set-inviter-code')[0]?.body).toEqual({ inviterCode: 'QH5R7T ' });
    expect(server.toasts).toContain('绑定成功！');
    expect(screen.queryByTestId('bind-card')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('custom-alert')).toBeNull());
  });

  it('shows no binding card to a user who has an inviter', async () => {
    profile({ parentId: 7 });
    render(<InviteCodePage />);
    await settle();
    expect(screen.queryByTestId('bind-card')).toBeNull();
  });
});
