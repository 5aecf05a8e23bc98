import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type Answer, type FakeServer, type SentRequest } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { platform } from '../../platform/registry';
import { toNamed, usePageArgs } from '../../router/navigator';
import { Admin_ScretOrderExaminePage } from './admin_Examine';

let server: FakeServer;
let copied: string[];
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

const extra = (eventName: string, more: Record<string, unknown> = {}) =>
  JSON.stringify({ event: 'x', eventName, title: `${eventName}的页面`, itemId: 'it1', ...more });
const word = (id: number, status: string, over: Record<string, unknown> = {}) => ({
  id,
  content: `密令${String(id)}`,
  type: 2,
  status,
  statusDescription: status === 'pending' ? '审核中' : '已通过',
  extra: extra('爆料'),
  createTime: '2026-12-20 10:00:00',
  inviterCode: 'QH8K2M',
  ...over,
});

function Shown({ name }: { name: string }) {
  const args = usePageArgs();
  return <div>{`${name} ${JSON.stringify(args)}`}</div>;
}

let byStatus: Record<string, unknown[]>;
const listed = (status: string) => server.to('/admin/secret-orders').filter((r) => r.query.status === status);

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '2' });
  server = fakeServer();
  byStatus = { pending: [word(5, 'pending')], approved: [word(6, 'approved')] };
  server.on('/admin/secret-orders', (req: SentRequest) => server.ok({ items: byStatus[req.query.status ?? ''] ?? [] }));
  copied = [];
  platform.replace('clipboard', {
    writeText: (t: string) => {
      copied.push(t);
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  platform.restore();
});

function mountReview() {
  window.history.pushState({ idx: 1 }, '');
  mountPages([
    { path: '/Admin_ScretOrderExamine', Component: Admin_ScretOrderExaminePage },
    { path: '/newShopInfo', Component: () => <Shown name="爆料页" /> },
    { path: '/productGuideInfo', Component: () => <Shown name="商品页" /> },
    { path: '/strollPostInfo', Component: () => <Shown name="逛逛页" /> },
  ]);
  void toNamed('/Admin_ScretOrderExamine');
}
const tab = (label: string) => {
  fireEvent.click(within(screen.getByTestId('examine-tabs')).getByText(label));
};

describe('密令审核', () => {
  it('lists pending words of all users and loads a tab anew each time it is shown', async () => {
    mountReview();
    await settle();
    expect(server.to('/admin/secret-orders')[0]).toMatchObject({
      method: 'GET',
      query: { page: '1', size: '10', status: 'pending' },
    });
    const card = screen.getByTestId('examine-card');
    expect(within(card).getByText('审核中')).toHaveStyle({ color: '#FE315C' });
    expect(within(card).getByText('拒绝')).toBeInTheDocument();
    expect(within(card).getByText('通过')).toBeInTheDocument();
    expect(within(card).getByText('爆料页面：')).toBeInTheDocument();
    tab('已通过');
    await settle();
    expect(within(screen.getByTestId('examine-card')).getByText('推广效果')).toBeInTheDocument();
    tab('待审核');
    await settle();
    expect(listed('pending')).toHaveLength(2);
  });

  it('copies the invite code, and a record without one copies nothing', async () => {
    byStatus.pending = [word(5, 'pending'), word(7, 'pending', { inviterCode: null })];
    mountReview();
    await settle();
    const [withCode, without] = screen.getAllByTestId('examine-card');
    fireEvent.click(within(withCode as HTMLElement).getByText('QH8K2M'));
    await settle();
    expect(copied).toEqual(['QH8K2M']);
    expect(server.toasts).toContain('复制成功');
    fireEvent.click(within(without as HTMLElement).getByText('邀请码：').nextSibling as HTMLElement);
    await settle();
    expect(copied).toEqual(['QH8K2M']);
  });

  it.each([
    ['商品', { platformName: '淘宝' }, '商品页 {"plat":"淘宝","itemId":"it1"}'],
    ['爆料', {}, '爆料页 {"articleID":"it1"}'],
    ['逛逛', {}, '逛逛页 {"articleID":"it1"}'],
  ])('the target of a %s word opens its page', async (eventName, more, shown) => {
    byStatus.pending = [word(5, 'pending', { extra: extra(eventName, more) })];
    mountReview();
    await settle();
    fireEvent.click(screen.getByTestId('scret-target'));
    await settle();
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('a target of another kind opens nothing', async () => {
    byStatus.pending = [word(5, 'pending', { extra: extra('视频') })];
    mountReview();
    await settle();
    fireEvent.click(screen.getByTestId('scret-target'));
    await settle();
    expect(screen.getByTestId('scret-examine-page')).toBeInTheDocument();
  });

  it('approves with a null reason, toasts and reloads the tab', async () => {
    server.on('/admin/secret-orders/5/audit', server.ok(null));
    mountReview();
    await settle();
    fireEvent.click(screen.getByText('通过'));
    await settle();
    expect(screen.getByText('你确定要通过此密令吗？')).toBeInTheDocument();
    expect(screen.getByText('温馨提示')).toBeInTheDocument();
    const confirm = screen.getByText('确认');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await settle();
    expect(server.to('/audit')).toHaveLength(1);
    expect(server.to('/audit')[0]?.body).toStrictEqual({ status: 'approved', rejectReason: null });
    expect(server.toasts).toContain('审核成功：已通过');
    expect(listed('pending')).toHaveLength(2);
  });

  it('rejects only with a reason, and a refused rejection keeps the dialog with the reason', async () => {
    let answer: Answer = server.refuse('无审核权限', 403);
    server.on('/admin/secret-orders/5/audit', () => answer);
    mountReview();
    await settle();
    fireEvent.click(screen.getByText('拒绝'));
    await settle();
    expect(screen.getByText('拒绝密令')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(server.toasts).toContain('请先输入拒绝原因');
    expect(server.to('/audit')).toHaveLength(0);

    fireEvent.change(screen.getByPlaceholderText('填写拒绝原因'), { target: { value: '落地页不符' } });
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => {
      expect(server.toasts).toContain('无审核权限');
    });
    await settle();
    // the store, not the drawing: a closed dialog is still drawn while it leaves
    expect(CustomDialog.isOpen('scretReject')).toBe(true);
    expect(screen.getByPlaceholderText('填写拒绝原因')).toHaveValue('落地页不符');

    answer = server.ok(null);
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(server.to('/audit')[1]?.body).toStrictEqual({ status: 'rejected', rejectReason: '落地页不符' });
    expect(server.toasts).toContain('审核成功：已拒绝');
    await waitFor(() => {
      expect(screen.queryByText('拒绝密令')).toBeNull();
    });
  });

  it('takes an approved word offline: any success counts, also one with data', async () => {
    server.on('/admin/secret-orders/6/offline', server.ok({ id: 6, status: 'offline' }));
    mountReview();
    await settle();
    tab('已通过');
    await settle();
    fireEvent.click(screen.getByText('密令下线'));
    await settle();
    fireEvent.click(screen.getByText('确认下线'));
    await settle();
    expect(server.to('/offline')[0]?.method).toBe('PUT');
    expect(server.toasts).toContain('操作成功：已下线');
    expect(listed('approved')).toHaveLength(2);
  });
});
