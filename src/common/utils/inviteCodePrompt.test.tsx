import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('antd-mobile', async (orig) => ({
  ...(await orig<typeof import('antd-mobile')>()),
  Toast: {
    show: (o: { content: string }) => {
      toasts.push(o.content);
    },
  },
}));

interface User {
  profile: Record<string, unknown> | null;
  inviter: Record<string, unknown> | null;
  bound: unknown;
  calls: string[];
}
const user = vi.hoisted((): User => ({
  profile: { id: 7, parentId: 0 },
  inviter: { nickname: '省钱小当家', avatar: '' },
  bound: true,
  calls: [],
}));

vi.mock('../api/UserHttp', async () => {
  const { GlobalStatusData } = await import('./GlobalStatusData');
  return {
    UserHttp: {
      userInfo: vi.fn(() => {
        user.calls.push('userInfo');
        if (user.profile) GlobalStatusData.set('parentId', Number(user.profile.parentId));
        return Promise.resolve(user.profile);
      }),
      searchUser: vi.fn(({ code }: { code?: string }) => {
        user.calls.push(`searchUser:${String(code)}`);
        return Promise.resolve(user.inviter);
      }),
      bindCode: vi.fn((code: string) => {
        user.calls.push(`bindCode:${code}`);
        return Promise.resolve(user.bound);
      }),
    },
  };
});

import { CustomDialog, CustomDialogHost } from '../widgets/CustomDialog';
import { GlobalStatusData } from './GlobalStatusData';
import { BUY_NEED_INVITE_CODE, inviterCodePrompt } from './inviteCodePrompt';
import { localStorage, resetStorageForTests } from './localStorage';

const stored = () => new localStorage().get(BUY_NEED_INVITE_CODE);

beforeEach(() => {
  resetStorageForTests();
  GlobalStatusData.resetForTests();
  CustomDialog.reset();
  toasts.length = 0;
  user.calls.length = 0;
  user.profile = { id: 7, parentId: 0 };
  user.inviter = { nickname: '省钱小当家', avatar: '' };
  user.bound = true;
  render(<CustomDialogHost />);
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
});

describe('inviter-code question', () => {
  it('is decided from a freshly loaded profile and stores false once the dialog closes ("以后再填")', async () => {
    // a stale state of another login says "has an inviter": the loaded profile decides
    GlobalStatusData.set('parentId', 3);
    let done = false;
    void inviterCodePrompt().then(() => (done = true));
    await screen.findByTestId('invite-code-alert');
    expect(user.calls).toEqual(['userInfo']);
    expect(screen.getByText('温馨提示')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('填写邀请码')).toBeInTheDocument();
    expect(screen.getByText('注意：邀请码填写后无法更改，不影响您的自购佣金收益')).toBeInTheDocument();
    expect(stored()).toBe(true);
    fireEvent.click(screen.getByText('以后再填'));
    await waitFor(() => expect(done).toBe(true));
    expect(stored()).toBe(false);
  });

  it('asks nothing (and stores false) for a user who has an inviter', async () => {
    user.profile = { id: 8, parentId: 1 };
    await inviterCodePrompt();
    expect(stored()).toBe(false);
    expect(screen.queryByTestId('invite-code-alert')).toBeNull();
  });

  it('decides nothing when the profile cannot be loaded, and never asks twice once answered', async () => {
    user.profile = null;
    await inviterCodePrompt();
    expect(stored()).toBeUndefined();
    expect(screen.queryByTestId('invite-code-alert')).toBeNull();

    new localStorage().set(BUY_NEED_INVITE_CODE, false);
    user.calls.length = 0;
    await inviterCodePrompt();
    expect(user.calls).toEqual([]);
  });

  it('looks the code up, confirms the inviter, binds, reloads the profile and closes everything', async () => {
    let done = false;
    void inviterCodePrompt().then(() => (done = true));
    await screen.findByTestId('invite-code-alert');
    fireEvent.click(screen.getByText('确认'));
    expect(toasts).toEqual(['邀请码不能为空']);

    fireEvent.change(screen.getByPlaceholderText('填写邀请码'), { target: { value: ' QH8K2M ' } });
    await new Promise((r) => setTimeout(r, 350)); // past the alert debounce
    fireEvent.click(screen.getByText('确认'));
    await screen.findByText('绑定邀请码后将成为Ta的下级，是否继续？');
    expect(screen.getByText('省钱小当家')).toBeInTheDocument();
    const confirms = screen.getAllByText('确认');
    fireEvent.click(confirms[confirms.length - 1] as HTMLElement);
    await waitFor(() => expect(done).toBe(true));
    // sent as typed: the server decides what a code may hold
    expect(user.calls).toEqual(['userInfo', 'searchUser: QH8K2M ', 'bindCode: QH8K2M ', 'userInfo']);
    expect(toasts).toContain('绑定成功！');
    expect(screen.queryAllByTestId('custom-dialog')).toHaveLength(0);
    expect(stored()).toBe(false);
  });
});
