/*
 * Drives the violation list and the appeal page against a fake server, then checks the requests
 * sent, the card texts and the toasts. Each page test registers its replies first and then calls
 * open(), because the list asks for its first page as it opens. Date is frozen at NOW, so notice
 * times built with before() give exact remaining times. The last group calls the window functions
 * directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { withDialogHost } from '../../../../test/dialogHost';
import { platform } from '../../../platform/registry';
import type { ImagePickerFacility, PickedImage } from '../../../platform/imagePicker';
import { back, toNamed } from '../../../router/navigator';
import { OrderViolationAppealPage, OrderViolationPage } from './OrderViolationPage';
import { _timeDesc_CN, appealWindow, parseLocalTime } from './violationLogic';
import { withListHeight } from '../../../../test/listHeight';

// Only back is replaced; toNamed stays real, so a tap on a card still opens the appeal page. With
// back doing nothing, that page stays mounted after a submit and the calls can be counted.
vi.mock(import('../../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  back: vi.fn(() => Promise.resolve()),
}));

withDialogHost();

const MB = 1024 * 1024;
/**
 * Months count from 0, so this is noon on 10 June 2025, in local time like the notice times
 * parseLocalTime reads.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0);
let server: FakeServer;
/**
 * Lets chained promises and the renders they cause finish: eight zero-delay turns, each inside
 * act. It needs a real setTimeout, so beforeEach must not fake more than Date.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/** A notice time so many milliseconds before NOW, as the server writes it (local, no zone). */
const before = (ms: number) => {
  // The format has whole seconds only; before(72 * H) gives "2025-06-07 12:00:00".
  const d = new Date(NOW.getTime() - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const H = 3600 * 1000;
/**
 * The overrides are spread last, so a test can replace a default even with undefined. The default
 * create_at, one hour before NOW, leaves 71 hours of the window.
 */
const record = (n: number, over: Record<string, unknown> = {}) => ({
  order_id: `V${String(n)}`,
  name: `违规商品${String(n)}`,
  image: 'https://img.example/v.png',
  violation_reason: '非正常购买行为',
  violation_at: '2025-06-09 10:00:00',
  create_at: before(H),
  appeal_status: 0,
  ...over,
});

// The virtualised list builds its rows within the scroller's height, which the test DOM leaves at 0.
withListHeight(4000);
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Date.now() is read after the clock is set, so the token expires an hour after the frozen time.
  // The stored userId is what the list request sends as user_id.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
  server = fakeServer();
  // Drops the recorded calls but keeps the resolving implementation, so each test counts its own
  // calls of back.
  vi.mocked(back).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  platform.restore();
});

/**
 * Both pages are mounted so that a card can navigate to the appeal. The navigation promise is not
 * awaited; the page's test id shows that it has arrived.
 */
async function open() {
  mountPages([
    { path: '/orderViolation', Component: OrderViolationPage },
    { path: '/orderViolationAppeal', Component: OrderViolationAppealPage },
  ]);
  void toNamed('/orderViolation');
  await screen.findByTestId('order-violation');
  await settle();
}

describe('the violation records', () => {
  it('asks {user_id, page, size:"10"} on the CGI origin and reads each card’s appeal window', async () => {
    // Each create_at is 72 hours minus the time that should be left: the first lies 22 h 30 min
    // back and leaves 49 h 30 min, shown as 2 days 1 hour. The third leaves exactly 0, which
    // counts as closed. The seventh has no notice time, so its window is closed too.
    server.on(
      '/order/violation/list',
      server.ok([
        record(1, { create_at: before(72 * H - (49 * H + 30 * 60_000)) }),
        record(2, { create_at: before(72 * H - (23 * H + 5 * 60_000 + 9000)) }),
        record(3, { create_at: before(72 * H) }),
        record(4, { appeal_status: 1 }),
        record(5, { appeal_status: 2 }),
        record(6, { appeal_status: 3 }),
        record(7, { create_at: undefined }),
      ]),
    );
    await open();
    const sent = server.to('/order/violation/list');
    expect(sent.map((r) => [r.origin, r.body, r.loading])).toEqual([
      ['qhKdw_qhCgi', { user_id: '7', page: 1, size: '10' }, false],
    ]);
    const [c1, c2, c3, c4, c5, c6, c7] = screen.getAllByTestId('violation-card');
    expect(c1).toHaveTextContent('剩余申诉时间：2天1小时');
    expect(c1).toHaveTextContent('申请申诉');
    expect(c1).toHaveTextContent('违规原因：非正常购买行为');
    expect(c2).toHaveTextContent('剩余申诉时间：23:05:09');
    // This card still has status 0, so it is the closed window alone that hides the link.
    expect(c3).toHaveTextContent('已超出申诉时限');
    expect(c3).not.toHaveTextContent('申请申诉');
    expect(c4).toHaveTextContent('当前状态：申诉处理中，预计 1–3 个工作日完成审核');
    // An appeal under review does not stop the time from showing: the window depends on create_at,
    // the link on the status as well.
    expect(c4).toHaveTextContent('剩余申诉时间：');
    expect(c4).toHaveTextContent('已提交申诉');
    expect(c4).not.toHaveTextContent('申请申诉');
    expect(c5).toHaveTextContent('当前状态：申诉已通过');
    expect(c5).not.toHaveTextContent('申请申诉');
    expect(c6).toHaveTextContent('当前状态：申诉未通过，违规已确认成立');
    expect(c7).toHaveTextContent('已超出申诉时限');
  });

  it('ten records allow page 2; nine end the list; no record shows the empty block', async () => {
    // Page 1 is full with ten records, so a scroll asks for page 2. That one brings nine, fewer
    // than the page size, and the next scroll must send nothing.
    server.on('/order/violation/list', (req) =>
      server.ok(
        (req.body as { page: number }).page === 1
          ? Array.from({ length: 10 }, (_, i) => record(i))
          : Array.from({ length: 9 }, (_, i) => record(10 + i)),
      ),
    );
    await open();
    const scroll = async () => {
      fireEvent.scroll(screen.getByTestId('refresh-scroll'));
      await settle();
    };
    await scroll();
    expect(server.to('/order/violation/list').map((r) => (r.body as { page: number }).page)).toEqual([1, 2]);
    await scroll();
    expect(server.to('/order/violation/list')).toHaveLength(2);
  });

  it('shows the rules and the empty block without records', async () => {
    server.on('/order/violation/list', server.ok([]));
    await open();
    expect(screen.getByText('违规订单记录')).toBeInTheDocument();
    expect(screen.getByText('拼多多常见违规')).toBeInTheDocument();
    expect(screen.getByText('这里什么也没有')).toBeInTheDocument();
  });
});

describe('the appeal', () => {
  it('refuses an empty reason, drops pictures of 5 MB and more, uploads the rest and submits', async () => {
    server.on('/order/violation/list', server.ok([record(1)]));
    server.on('/uploadImg', server.ok('https://img.example/up/1.png'));
    server.on('/order/violation/appeal', server.ok(true));
    // The limit is exclusive: 5 MB exactly is dropped along with 6 MB, which makes the count in
    // the toast 2.
    const picked: PickedImage[] = [
      { name: 'a.png', size: MB, path: 'blob:a' },
      { name: 'b.png', size: 5 * MB, path: 'blob:b' },
      { name: 'c.png', size: 6 * MB, path: 'blob:c' },
    ];
    platform.replace<ImagePickerFacility>('imagePicker', {
      pickMultiImage: () => Promise.resolve(picked),
      pickImage: () => Promise.resolve(null),
    });
    await open();
    fireEvent.click(within(screen.getAllByTestId('violation-card')[0] as HTMLElement).getByText('申请申诉'));
    await settle();
    expect(screen.getByTestId('order-violation-appeal')).toHaveTextContent('当前违规原因：非正常购买行为');

    fireEvent.click(screen.getByText('提交申诉'));
    await settle();
    expect(server.toasts).toContain('请详细填写您的申诉理由');
    expect(server.to('/order/violation/appeal')).toHaveLength(0);

    fireEvent.click(screen.getByText('点击上传订单或付款截图'));
    // The page pauses 100 ms before it uploads, so settle alone may be too short; waitFor polls
    // until the request is there.
    await waitFor(() => expect(server.to('/uploadImg')).toHaveLength(1));
    await settle();
    expect(server.toasts).toContain('有2张图片大小超过5MB，请重新选择');
    const uploads = server.to('/uploadImg');
    expect(uploads[0]?.form?.files.map((f) => f.field)).toEqual(['Img']);

    fireEvent.change(screen.getByLabelText('申诉理由'), { target: { value: '本人正常购买自用' } });
    fireEvent.click(screen.getByText('提交申诉'));
    await settle();
    const appeal = server.to('/order/violation/appeal');
    // The appeal carries the address the upload answered, not the picked blob path.
    expect(appeal.map((r) => [r.origin, r.body])).toEqual([
      [
        'qhKdw_qhCgi',
        { order_id: 'V1', appeal_reason: '本人正常购买自用', appeal_image: ['https://img.example/up/1.png'] },
      ],
    ]);
    expect(server.toasts).toContain('提交成功，请耐心等待审核结果');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('sends an empty screenshot list when none was uploaded, once per tap run, and stays open after a refusal', async () => {
    server.on('/order/violation/list', server.ok([record(1)]));
    server.on('/order/violation/appeal', server.refuse('已超出申诉时限'));
    await open();
    fireEvent.click(screen.getByText('申请申诉'));
    await settle();
    fireEvent.change(screen.getByLabelText('申诉理由'), { target: { value: '  ' } });
    // a second tap while the first runs sends nothing more
    fireEvent.click(screen.getByText('提交申诉'));
    // Tapped without waiting, so the first submit is still running when this one arrives.
    fireEvent.click(screen.getByText('提交申诉'));
    await settle();
    expect(server.to('/order/violation/appeal')).toHaveLength(1);
    expect(server.to('/order/violation/appeal')[0]?.body).toEqual({
      order_id: 'V1',
      appeal_reason: '  ',
      appeal_image: [],
    });
    // The page shows no toast of its own for a failed appeal; this text comes from the request
    // layer.
    expect(server.toasts).toContain('已超出申诉时限');
    expect(back).not.toHaveBeenCalled();
  });
});

describe('the appeal window', () => {
  // From 24 hours on, days and hours are shown and the minutes are dropped; below that, each part
  // is padded to two digits.
  it.each([
    [49 * H + 30 * 60_000, '2天1小时'],
    [23 * H + 5 * 60_000 + 9000, '23:05:09'],
    [24 * H, '1天0小时'],
    [7 * H + 5 * 60_000 + 9000, '07:05:09'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(_timeDesc_CN(ms)).toBe(text);
  });

  it('closes at 72 hours and for a time that is none', () => {
    const now = NOW.getTime();
    // The last second still counts as open: 72 hours minus 1000 ms have passed, so 1000 ms remain.
    expect(appealWindow(before(72 * H - 1000), now)).toEqual({ open: true, remainingMs: 1000 });
    expect(appealWindow(before(72 * H), now).open).toBe(false);
    expect(appealWindow('2025-02-30 10:00:00', now).open).toBe(false);
    expect(appealWindow(undefined, now).open).toBe(false);
    expect(parseLocalTime('2025-06-10 08:30')).toEqual(new Date(2025, 5, 10, 8, 30, 0));
  });
});
