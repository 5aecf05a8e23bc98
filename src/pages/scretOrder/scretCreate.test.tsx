import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type Answer, type FakeServer, type SentRequest } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { toNamed, usePageArgs } from '../../router/navigator';
import { ScretOrderCreatePage } from './scretCreate';
import { ScretOrderListPage } from './scretOrders';

let server: FakeServer;
const settle = async () => {
  // One round is not enough for chained work: the configuration reply must render, its effect must
  // then ask for the number, and that reply must render too. Each round runs inside `act`, so
  // React applies the updates before the next one starts.
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

const CODE = '#穹禾ABCD1234「三只松鼠…」';
/**
 * The same object feeds two checks: the preview must show `name`, and both the opened product page
 * and the submitted `extra` must carry `product_id` as `itemId`.
 */
const LANDING = {
  event: 'productInfo',
  param: { platform: 'taobao', product_id: '674422918803', name: '三只松鼠每日坚果750g' },
};

/**
 * Prints the route arguments it receives, so a test can read from the screen which platform and
 * item the preview passed on.
 */
function Product() {
  const args = usePageArgs();
  return (
    <div>
      商品详情 {String(args.plat)} {String(args.itemId)}
    </div>
  );
}

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  server.on('/secret-orders/config', server.ok({ presetWords: ['好事连连', '天天特价', '省钱秘籍', '福利多多'] }));
  // The number depends on the word asked for, 668 for the first preset and 520 for the others, so
  // a number paired with the wrong word shows up in an assertion.
  server.on('/secret-orders/suggest', (req: SentRequest) =>
    server.ok({ number: req.query.baseWord === '好事连连' ? '668' : '520' }),
  );
  server.on('/wakeCommandController/method', server.ok(LANDING));
  // The list and the application share one route and differ only by method, so the handler has to
  // branch on it.
  server.on('/secret-orders', (req: SentRequest) =>
    req.method === 'GET' ? server.ok({ items: [] }) : server.ok({ id: 30 }),
  );
});
// Dialog state lives outside the mounted pages, so it is reset here or an open dialog would carry
// over into the next test; `act` covers the re-render this may cause.
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
});

function mountCreate({ fromList = false } = {}) {
  // `back` steps back in the browser's history where it has one; the memory router follows.
  window.history.pushState({ idx: 1 }, '');
  mountPages([
    { path: '/scretOrderList', Component: ScretOrderListPage },
    { path: '/scretOrderCreate', Component: ScretOrderCreatePage },
    { path: '/productGuideInfo', Component: Product },
  ]);
  // Starting from the list leaves a page underneath to return to, which the test of a successful
  // application needs.
  void toNamed(fromList ? '/scretOrderList' : '/scretOrderCreate');
}

const codeField = () => screen.getByLabelText('口令');
const identify = async (text: string) => {
  fireEvent.change(codeField(), { target: { value: text } });
  fireEvent.click(screen.getByText('识别'));
  await settle();
};

describe('创建密令词', () => {
  it('loads the preset words, then a number for the first one', async () => {
    mountCreate();
    await settle();
    // The comparison covers the whole request log in order, so a second number request or one sent
    // before the configuration would fail it.
    expect(server.sent.map((r) => [r.route, r.query])).toEqual([
      ['/secret-orders/config', {}],
      ['/secret-orders/suggest', { baseWord: '好事连连' }],
    ]);
    expect(screen.getByTestId('scret-preset')).toHaveTextContent('好事连连');
    expect(screen.getByTestId('scret-number')).toHaveTextContent('668');
  });

  it('identifies a pasted share text whole, previews it, opens it and clears it', async () => {
    mountCreate();
    await settle();
    await identify('');
    expect(server.toasts).toContain('请输入内容后再次识别');
    await identify('abc');
    expect(server.toasts).toContain('输入格式有误，请按要求进行填写');
    // Both the empty text and "abc" are stopped in the page itself, before any request is made.
    expect(server.to('/wakeCommandController/method')).toHaveLength(0);

    await identify(CODE);
    // The command must equal the pasted text in full, including the "#" and the bracketed title,
    // not just the code inside it.
    expect(server.to('/wakeCommandController/method')[0]?.body).toStrictEqual({ command: CODE });
    const preview = screen.getByTestId('scret-preview');
    expect(within(preview).getByText('商品')).toBeInTheDocument();
    expect(within(preview).getByText('三只松鼠每日坚果750g')).toBeInTheDocument();
    fireEvent.click(preview);
    await settle();
    expect(screen.getByText('商品详情 taobao 674422918803')).toBeInTheDocument();
  });

  it('the remove icon empties the input and drops the preview', async () => {
    mountCreate();
    await settle();
    await identify(CODE);
    fireEvent.click(screen.getByLabelText('清除'));
    await settle();
    expect(codeField()).toHaveValue('');
    expect(screen.queryByTestId('scret-preview')).toBeNull();
    // The number for the first word has already loaded, so the missing landing page is what stops
    // this application.
    fireEvent.click(screen.getByText('提交申请'));
    await settle();
    expect(server.toasts).toContain('请先配置落地页');
  });

  it('will not apply before a number has come for the chosen word, nor pair a late number with another word', async () => {
    // Each number request overwrites `release` with its own resolver, so it answers the latest
    // request; an earlier resolver must be copied out before another word is chosen.
    let release: (a: Answer) => void = () => undefined;
    server.on('/secret-orders/suggest', () => new Promise<Answer>((r) => (release = r)));
    mountCreate();
    await settle();
    await identify(CODE);
    fireEvent.click(screen.getByText('提交申请'));
    await settle();
    expect(server.toasts).toContain('请重新选择靓号词后再试~');

    // The first word's number arrives only after another word was chosen.
    const first = release;
    fireEvent.click(screen.getByTestId('scret-preset'));
    await settle();
    fireEvent.click(screen.getByRole('option', { name: '天天特价' }));
    await settle();
    // By now the page has asked for 天天特价, so 668, which answers 好事连连, must be dropped; the later
    // 520 answers the current word and is shown.
    first(server.ok({ number: '668' }));
    await settle();
    expect(screen.getByTestId('scret-preset')).toHaveTextContent('天天特价');
    expect(screen.getByTestId('scret-number')).not.toHaveTextContent('668');
    release(server.ok({ number: '520' }));
    await settle();
    expect(screen.getByTestId('scret-number')).toHaveTextContent('520');
  });

  it('a late number of a word chosen before drops nothing of the word chosen since', async () => {
    // Resolvers are kept by word, so the replies can be released in an order different from that
    // of the requests.
    const held = new Map<string, (a: Answer) => void>();
    server.on(
      '/secret-orders/suggest',
      (req: SentRequest) => new Promise<Answer>((r) => held.set(req.query.baseWord ?? '', r)),
    );
    mountCreate();
    await settle();
    const choose = async (name: string) => {
      fireEvent.click(screen.getByTestId('scret-preset'));
      await settle();
      fireEvent.click(screen.getByRole('option', { name }));
      await settle();
    };
    await choose('天天特价');
    await choose('省钱秘籍');
    held.get('省钱秘籍')?.(server.ok({ number: '777' }));
    await settle();
    expect(screen.getByTestId('scret-number')).toHaveTextContent('777');
    // The stale 520 arrives after 777 is on screen. If it were stored, the suggestion would belong
    // to 天天特价, no longer match 省钱秘籍, and the number would go blank.
    held.get('天天特价')?.(server.ok({ number: '520' }));
    await settle();
    expect(screen.getByTestId('scret-preset')).toHaveTextContent('省钱秘籍');
    expect(screen.getByTestId('scret-number')).toHaveTextContent('777');
  });

  it('a refused identification shows the refusal and previews nothing', async () => {
    server.on('/wakeCommandController/method', server.refuse('口令已失效或不存在'));
    mountCreate();
    await settle();
    await identify(CODE);
    // Exact equality also proves that the refusal is toasted once, with no second message from the
    // page.
    expect(server.toasts).toEqual(['口令已失效或不存在']);
    expect(screen.queryByTestId('scret-preview')).toBeNull();
  });

  it('refuses an eleventh character of a custom word, and an empty one sends nothing', async () => {
    mountCreate();
    await settle();
    await identify(CODE);
    fireEvent.click(screen.getByText('自定义密令'));
    const field = screen.getByLabelText('自定义密令');
    fireEvent.change(field, { target: { value: '一二三四五六七八九十' } });
    // `fireEvent.change` sets the value directly and so bypasses the field's `maxLength`; the
    // page's own length check has to refuse the eleventh character and leave the ten.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十壹' } });
    expect(field).toHaveValue('一二三四五六七八九十');
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByText('提交申请'));
    await settle();
    expect(server.to('/secret-orders').filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('applies once, then the list shows "审核中" again and reloads it', async () => {
    mountCreate({ fromList: true });
    await settle();
    // Leaving the first tab beforehand gives the final check its meaning: 审核中 can only be selected
    // at the end if the return from the creation page switched back to it.
    fireEvent.click(screen.getByText('已通过'));
    await settle();
    fireEvent.click(screen.getByText('去创建密令词'));
    await settle();
    await identify(CODE);
    const submit = screen.getByText('提交申请');
    fireEvent.click(submit);
    // The second click comes while the first request is still running and must be ignored, hence
    // the single POST below.
    fireEvent.click(submit);
    await settle();
    const posts = server.to('/secret-orders').filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]?.body).toMatchObject({ content: '好事连连668', type: 2 });
    // `extra` travels as a JSON string, so it is parsed before comparing; strict equality allows
    // exactly these five keys, with "taobao" turned into 淘宝.
    expect(JSON.parse((posts[0]?.body as { extra: string }).extra)).toStrictEqual({
      event: 'productInfo',
      eventName: '商品',
      title: '三只松鼠每日坚果750g',
      itemId: '674422918803',
      platformName: '淘宝',
    });
    expect(server.toasts).toContain('创建成功');
    expect(screen.getByTestId('scret-list-page')).toBeInTheDocument();
    expect(within(screen.getByTestId('scret-tabs')).getByText('审核中').closest('[aria-selected]')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const pendingLoads = server.to('/secret-orders').filter((r) => r.method === 'GET' && r.query.status === 'pending');
    // One load comes from opening the list and one from returning after the successful
    // application.
    expect(pendingLoads).toHaveLength(2);
  });

  it('keeps the page and the word when the word is taken', async () => {
    // Only the POST is refused; reads keep their normal answer. The page must then stay open with
    // both the custom word and the preview intact, so that the user can change the word and apply
    // again.
    server.on('/secret-orders', (req: SentRequest) =>
      req.method === 'POST' ? server.refuse('该密令词已被使用', 409) : server.ok({ items: [] }),
    );
    mountCreate();
    await settle();
    await identify(CODE);
    fireEvent.click(screen.getByText('自定义密令'));
    fireEvent.change(screen.getByLabelText('自定义密令'), { target: { value: '坚果好价' } });
    fireEvent.click(screen.getByText('提交申请'));
    await settle();
    expect(server.toasts).toContain('该密令词已被使用');
    expect(screen.getByLabelText('自定义密令')).toHaveValue('坚果好价');
    expect(screen.getByTestId('scret-preview')).toBeInTheDocument();
  });
});
