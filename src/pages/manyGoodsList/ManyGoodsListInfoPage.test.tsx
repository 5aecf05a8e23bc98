/*
 * Drives the goods list editing page as a user would, from opening and typing to tapping, against
 * a fake server, and checks its two pure helpers directly. `open` mounts the page through the
 * router and keeps the promise of its closing; `type` and `tap` then act on visible text. Results
 * are read back from the rows on screen, the recorded toasts and the recorded requests. The setup
 * must run before a page opens, because the stored user id goes into the list requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { toNamed } from '../../router/navigator';
import { ManyGoodsListInfoPage, goodsListItemRecord, swapRows } from './ManyGoodsListInfoPage';

/**
 * A product record with string prices and no reason, coupon or `enabled` flag. `over` is spread
 * last, so it wins: `item('2', { platform: '京东' })` is product 2 on another platform.
 */
const item = (id: string, over: Record<string, unknown> = {}) => ({
  name: `商品${id}`,
  platform: 'taobao',
  img: `https://img.example/${id}.png`,
  final_price: '19.9',
  origain_price: '29.9',
  shop_name: `店铺${id}`,
  commission: '1.2',
  commission_rate: '6',
  product_id: id,
  product_id_suffix: `s${id}`,
  ...over,
});

/**
 * Replaced before each test, so toasts and requests recorded by one test never count in the next.
 */
let server: FakeServer;
/**
 * Set by `open`; settles with the value the page closes with.
 */
let closed: Promise<unknown>;

/**
 * The navigation promise is stored rather than awaited: it settles only when the page closes, so
 * awaiting it here would hang.
 */
async function open(args: Record<string, unknown> = {}) {
  mountPages([{ path: '/manyGoodsListInfo', Component: ManyGoodsListInfoPage }]);
  await act(async () => {
    closed = toNamed('/manyGoodsListInfo', args);
    await Promise.resolve();
  });
  return screen.findByTestId('many-goods-list-info-page');
}

/**
 * The `queryAll` form gives an empty array when there are no rows, where `getAll` would throw.
 */
const rows = () => screen.queryAllByTestId('goods-list-item');
const rowNames = () => rows().map((r) => r.querySelector('.qh-gle-name-text')?.textContent);

/**
 * Sets the whole value in one change event, so it replaces earlier text, and an empty string
 * clears the field.
 */
async function type(placeholder: string, text: string) {
  await act(async () => {
    fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
    await Promise.resolve();
  });
}

async function tap(text: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    await Promise.resolve();
  });
}

// The token expires 3,600,000 ms, one hour, from now, and user id 7 is the one expected later in
// the load and save bodies.
beforeEach(async () => {
  CustomDialog.reset();
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  vi.restoreAllMocks();
  platform.restore();
});

describe('ManyGoodsListInfoPage', () => {
  it('"创建我的清单": no title, then no goods, are refused without a request', async () => {
    await open();
    expect(screen.getByText('创建我的清单')).toBeVisible();
    expect(screen.getByText('还未添加任何商品')).toBeVisible();
    await tap('确认保存');
    expect(server.toasts).toEqual(['请填写清单标题']);
    // A single space counts as a title, since the page compares with the empty string without
    // trimming; the refusal therefore moves on to the missing goods.
    await type('请输入清单标题（必填）', ' ');
    await tap('确认保存');
    expect(server.toasts).toEqual(['请填写清单标题', '请添加至少一个商品']);
    expect(server.sent).toHaveLength(0);
    await tap('添加');
    expect(server.toasts).toContain('请输入链接/口令后点击添加');
  });

  it('"添加" recognises the pasted text and puts the products above the rows, in order; none: "未识别出任何商品"', async () => {
    // The second kind of reply mixes two recognised products with a failed one that still carries
    // a product, so ids 1 and 2 must become rows and 9 must not.
    server.on('/clipboard/identify', (req) =>
      (req.body as { content: string }).content === 'nothing'
        ? server.ok([{ status: 'fail' }])
        : server.ok([
            { status: 'success', product: { platformName: '淘宝', productId: '1' } },
            { status: 'fail', product: { platformName: '淘宝', productId: '9' } },
            { status: 'success', product: { platformName: '京东', productId: '2' } },
          ]),
    );
    // Echoes the requested id into the product, so a row's name tells which product was asked for.
    server.on('/goods/detailV2', (req) => server.ok(item((req.body as { product_id: string }).product_id)));
    await open();
    await type('请输入或粘贴商品口令或链接，点击添加商品', 'nothing');
    await tap('添加');
    await waitFor(() => {
      expect(server.toasts).toContain('未识别出任何商品');
    });
    expect(rows()).toHaveLength(0);

    await type('请输入或粘贴商品口令或链接，点击添加商品', 'https://m.tb.cn/h.1 https://u.jd.com/2');
    await tap('添加');
    await waitFor(() => {
      expect(rowNames()).toEqual(['商品1', '商品2']);
    });
    // The pasted text is still in the field after adding, so a second tap adds the same two
    // products again; duplicates are kept, giving four rows.
    await tap('添加');
    await waitFor(() => {
      expect(rowNames()).toEqual(['商品1', '商品2', '商品1', '商品2']);
    });
    // Index 1 is the first call with real links; index 0 was the one that sent `nothing`.
    expect(server.to('/clipboard/identify')[1]?.body).toEqual({ content: 'https://m.tb.cn/h.1 https://u.jd.com/2' });
  });

  it('edits a stored list: moves rows, keeps reasons with their rows and saves the items in order', async () => {
    server.on(
      '/commodityList/getInfo',
      server.ok([
        {
          title: '旧标题',
          desc: '旧描述',
          list: [item('1', { item_desc: '理由1' }), item('2', { platform: '京东', enabled: false }), item('3')],
        },
      ]),
    );
    server.on('/commodityList/manage', server.ok({ code: 'QD1' }));
    await open({ code: 'QD1' });
    await waitFor(() => {
      expect(rowNames()).toEqual(['商品1', '商品2', '商品3']);
    });
    expect(server.to('/getInfo')[0]).toMatchObject({ method: 'GET', body: { user_id: 7, code: 'QD1' }, loading: true });
    expect(screen.getByText('编辑我的清单')).toBeVisible();
    expect(screen.getByDisplayValue('旧标题')).toBeVisible();
    expect(within(rows()[1] as HTMLElement).getByText('已失效')).toBeVisible();

    // the first row's up arrow and the last row's down arrow do nothing
    await act(async () => {
      fireEvent.click(within(rows()[0] as HTMLElement).getByLabelText('上移'));
      fireEvent.click(within(rows()[2] as HTMLElement).getByLabelText('下移'));
      await Promise.resolve();
    });
    expect(rowNames()).toEqual(['商品1', '商品2', '商品3']);
    // The reason is typed into product 3 and the row moved up at once, so 1, 2, 3 becomes 1, 3, 2
    // and the text has to travel with its row.
    await act(async () => {
      fireEvent.change(within(rows()[2] as HTMLElement).getByPlaceholderText('请输入推荐理由，可不填'), {
        target: { value: '理由3' },
      });
      fireEvent.click(within(rows()[2] as HTMLElement).getByLabelText('上移'));
      await Promise.resolve();
    });
    expect(rowNames()).toEqual(['商品1', '商品3', '商品2']);
    await act(async () => {
      fireEvent.click(within(rows()[0] as HTMLElement).getByLabelText('移除'));
      await Promise.resolve();
    });
    // An emptied description must be saved as empty, not fall back to the stored 旧描述.
    await type('请输入清单描述', '');
    // Two taps in a row while the first save is still running; the count below expects a single
    // request.
    fireEvent.click(screen.getByText('确认保存'));
    await tap('确认保存');
    await waitFor(() => {
      expect(server.toasts).toContain('保存成功！');
    });
    expect(server.to('/commodityList/manage')).toHaveLength(1);
    const body = server.to('/commodityList/manage')[0]?.body as Record<string, unknown>;
    // `toEqual` on the key array checks order as well as presence, which comparing the objects
    // would not.
    expect(Object.keys(body)).toEqual(['code', 'title', 'desc', 'list', 'user_id']);
    expect(body).toMatchObject({ code: 'QD1', title: '旧标题', desc: '', user_id: 7 });
    const saved = body.list as Record<string, unknown>[];
    // Removing product 1 from 1, 3, 2 leaves 3 and 2. Product 2 never had a reason, so its text is
    // empty, and `taobao` has become 淘宝 while 京东 stays as it was.
    expect(saved.map((s) => [s.name, s.item_desc, s.platform])).toEqual([
      ['商品3', '理由3', '淘宝'],
      ['商品2', '', '京东'],
    ]);
    await expect(closed).resolves.toBe(true);
  });

  it('a stored list that failed to load shows the failure with a retry and is not saved over', async () => {
    // Read by the handler at each request, so setting it to false lets the retry succeed without
    // registering a new handler.
    let fail = true;
    server.on('/commodityList/getInfo', () =>
      fail ? server.refuse('网络繁忙') : server.ok([{ title: '我的清单', list: [item('1')] }]),
    );
    await open({ code: 'QD1' });
    expect(await screen.findByText('清单加载失败')).toBeVisible();
    await type('请输入清单标题（必填）', '新标题');
    await tap('确认保存');
    expect(server.toasts).toContain('清单加载失败，请重新加载后再保存');
    expect(server.to('/commodityList/manage')).toHaveLength(0);

    fail = false;
    await tap('重新加载');
    await waitFor(() => {
      expect(rowNames()).toEqual(['商品1']);
    });
    // what the user typed stays
    expect(screen.getByDisplayValue('新标题')).toBeVisible();
  });

  it('a failed save keeps the page and its content', async () => {
    server.on('/commodityList/getInfo', server.ok([{ title: 'T', list: [item('1')] }]));
    server.on('/commodityList/manage', server.refuse('保存失败'));
    await open({ code: 'QD1' });
    await waitFor(() => {
      expect(rows()).toHaveLength(1);
    });
    // The loaded title and single row pass the page's own checks, so the refusal comes from the
    // server.
    await tap('确认保存');
    await waitFor(() => {
      expect(server.toasts).toContain('保存失败');
    });
    expect(screen.getByTestId('many-goods-list-info-page')).toBeVisible();
    expect(rows()).toHaveLength(1);
  });

  it('the saved form keeps the server’s key order and names the platform in Chinese', () => {
    // The coupon amount and the `enabled` flag are given here to show that they are left out of
    // the saved form.
    const record = goodsListItemRecord({ ...item('1'), coupon_amount: '5', enabled: true });
    expect(Object.keys(record)).toEqual([
      'item_desc',
      'platform',
      'shop_name',
      'name',
      'img',
      'final_price',
      'origain_price',
      'commission',
      'commission_rate',
      'product_id',
      'product_id_suffix',
    ]);
    expect(record).toMatchObject({ item_desc: '', platform: '淘宝' });
    // A field missing from the product is written as null rather than left out.
    expect(goodsListItemRecord({ platform: '京东' })).toMatchObject({ platform: '京东', shop_name: null });
  });

  // One real swap, then an index below zero and an index equal to the length, both of which leave
  // the list as it was.
  it.each([
    [[1, 2, 3], 0, 1, [2, 1, 3]],
    [[1], 0, -1, [1]],
    [[1, 2], 1, 2, [1, 2]],
  ])('swapping rows of %j at %i and %i gives %j', (list, i, j, out) => {
    expect(swapRows(list, i, j)).toEqual(out);
  });
});
