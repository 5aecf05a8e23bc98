/*
 * Drives the cash-gift search, creation form, recharge, fund records and detail through the
 * rendered pages. A fake server records the requests, and the recharge tests also replace the
 * Alipay facility. A test sets its replies, mounts the routes, opens one with `toNamed`, acts on
 * the page and calls `settle` before it asserts. Where a `results` array is kept, it collects what
 * the page hands back on closing, so an empty array means that nothing was returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { platform } from '../../platform/registry';
import type { AlipayFacility } from '../../platform/alipay';
import { toNamed } from '../../router/navigator';
import { TBCashCreatePage } from './TBCashCreatePage';
import { _tljInfoPage } from './TBCashInfoPage';
import { TBCashSearchPage } from './TBCashSearchPage';
import { _recordPage, _TBcashRechargePage, PENDING_TOAST } from './TBcashWalletPages';
import { dashDay } from './tbCashLogic';

let server: FakeServer;
/**
 * Lets six zero-delay timer turns pass inside `act`, so that chained replies and the renders they
 * cause are done before the assertions. A flow that needs more turns would still be under way when
 * the test looks at it.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

const taobaoProduct = {
  productId: '123',
  productName: '珀莱雅双抗精华液',
  productImage: '',
  hasCoupon: true,
  couponAmount: '80',
  finalPrice: '189',
  productPrice: '299',
  commissionAmount: '2.35',
  shopName: '珀莱雅官方旗舰店',
};
/**
 * The product defaults to the same item whatever the platform, so only the `platform` field tells
 * a "jd" entry from a "taobao" one.
 */
const found = (platform: string, product: object = taobaoProduct) => ({ status: 'success', platform, product });

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  // Wallet figures are in yuan, not fen: the recharge page shows 1250 as "1250.00".
  server.on('/taolijin/wallet', server.ok({ availableAmount: 1250, freezeAmount: 300, balance: 1550 }));
});
afterEach(() => {
  // A test may end with the payment alert still open, as the one with the refused order string
  // does. The reset keeps it out of the next test, and the restore below drops the replaced Alipay
  // facility.
  act(() => {
    CustomDialog.reset();
  });
  platform.restore();
});

const type = (hint: string, value: string) => {
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
};

describe('the product search', () => {
  function openSearch() {
    const results: unknown[] = [];
    mountPages([{ path: '/tbCashSearch', Component: TBCashSearchPage }]);
    // The promise settles only when the page returns its result, so awaiting it here would block
    // the test before it could act.
    void toNamed('/tbCashSearch').then((r) => results.push(r));
    return results;
  }

  // The last column is the number of identify requests: empty text is stopped before sending,
  // while the other two cases need the server's reply to choose their message.
  it.each([
    ['', [], '请输入搜索内容', 0],
    ['https://item.jd.com/1.html', [found('jd'), found('jd')], '仅可选择淘宝商品进行淘礼金推广', 1],
    ['乱写', [{ status: 'failed', failureReason: '未识别到商品链接' }], '该链接/口令未搜索到商品', 1],
  ])('%j gives %j → %s', async (text, reply, message, sent) => {
    server.on('/clipboard/identify', server.ok(reply));
    openSearch();
    await settle();
    if (text) type('输入口令或链接搜索商品', text);
    fireEvent.click(screen.getByText('搜索'));
    await settle();
    expect(server.toasts).toContain(message);
    expect(server.to('/clipboard/identify')).toHaveLength(sent);
    expect(screen.queryByTestId('tb-cash-found')).toBeNull();
  });

  it('shows a Taobao product with its coupon, prices and commission and returns it', async () => {
    server.on('/clipboard/identify', server.ok([found('taobao'), found('jd')]));
    const results = openSearch();
    await settle();
    type('输入口令或链接搜索商品', '￥qhTb9Kx2PYA￥');
    fireEvent.click(screen.getByText('搜索'));
    await settle();
    expect(server.to('/clipboard/identify')[0]).toMatchObject({ body: { content: '￥qhTb9Kx2PYA￥' }, loading: true });
    // `getByTestId` throws on more than one match, so this also shows that the "jd" entry in the
    // same reply gets no row.
    const row = screen.getByTestId('tb-cash-found');
    expect(within(row).getByText('券')).toBeInTheDocument();
    expect(within(row).getByText('80元')).toBeInTheDocument();
    expect(row).toHaveTextContent('￥189 ￥299');
    expect(row).toHaveTextContent('佣金￥2.35 | 珀莱雅官方旗舰店');
    fireEvent.click(within(row).getByText('设定淘礼金'));
    await settle();
    // The opener receives the whole product as the server sent it, not just the fields on show.
    expect(results).toEqual([taobaoProduct]);
  });
});

describe('the creation form', () => {
  async function openForm() {
    const results: unknown[] = [];
    // Both routes are needed because picking a product leaves the form for the search page and
    // comes back with the result.
    mountPages([
      { path: '/tbCashCreate', Component: TBCashCreatePage },
      { path: '/tbCashSearch', Component: TBCashSearchPage },
    ]);
    void toNamed('/tbCashCreate').then((r) => results.push(r));
    await settle();
    return results;
  }
  async function chooseProduct() {
    server.on('/clipboard/identify', server.ok([found('taobao')]));
    fireEvent.click(screen.getByTestId('tb-cash-pick-product'));
    await settle();
    type('输入口令或链接搜索商品', 'x');
    fireEvent.click(screen.getByText('搜索'));
    await settle();
    // the memory router's pages are not in the window's history, which `back` asks
    window.history.pushState({ idx: 2 }, '');
    fireEvent.click(screen.getByText('设定淘礼金'));
    await settle();
  }

  it('asks for a product first and sends nothing', async () => {
    await openForm();
    expect(screen.getByText('请先选择要推广的商品')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认创建'));
    await settle();
    expect(server.toasts).toContain('请先选择要推广的商品');
    expect(server.to('/taolijin/promotions')).toHaveLength(0);
  });

  it.each([
    ['请填写要创建的个数', '12345', '9999'],
    ['请填写要创建的个数', '1234', '1234'],
    ['请填写淘礼金面额', '1001', '1000'],
    ['请填写淘礼金面额', '1000', '1000'],
    ['请填写淘礼金面额', '999.5', '999.5'],
  ])('clamps %s: %s → %s', async (hint, typed, shown) => {
    await openForm();
    type(hint, typed);
    expect(screen.getByPlaceholderText(hint)).toHaveValue(shown);
  });

  it.each([
    ['3', '2.5', '￥7.5'],
    ['', '5', '￥0'],
    ['1', '1.005', '￥1.01'],
  ])('estimates %j × %j as %s', async (count, face, shown) => {
    await openForm();
    type('请填写要创建的个数', count);
    type('请填写淘礼金面额', face);
    expect(screen.getByTestId('tb-cash-estimate')).toHaveTextContent(shown);
  });

  it('keeps the form while the search is open and sends the default body once', async () => {
    server.on('/taolijin/promotions', server.ok({ id: 26 }));
    const results = await openForm();
    type('请填写淘礼金名称', '精华试用');
    await chooseProduct();
    expect(screen.getByTestId('tb-cash-product')).toHaveTextContent('珀莱雅双抗精华液');
    // The name was typed before the search opened, so finding it here shows that the form's state
    // outlives the trip.
    expect(screen.getByPlaceholderText('请填写淘礼金名称')).toHaveValue('精华试用');
    type('请填写要创建的个数', '10');
    type('请填写淘礼金面额', '5');
    type('请填写领取上限数量', '1');
    const create = screen.getByText('确认创建');
    // Both clicks come before anything settles, so the second lands while the first request is
    // still out. It must be dropped, or one double click would create two gifts.
    fireEvent.click(create);
    fireEvent.click(create);
    await settle();
    const sent = server.to('/taolijin/promotions');
    expect(sent).toHaveLength(1);
    const today = new Date();
    // The untouched form hands out from today to tomorrow: opened on 3 November, it sends
    // "2025-11-03 00:00:00" and "2025-11-04 23:59:59". The strict comparison also rejects extra
    // keys, even undefined ones.
    expect(sent[0]?.body).toStrictEqual({
      productId: '123',
      name: '精华试用',
      useEndTimeMode: '3',
      sendStartTime: `${dashDay(today)} 00:00:00`,
      sendEndTime: `${dashDay(new Date(today.getTime() + 86_400_000))} 23:59:59`,
      totalNum: '10',
      perFace: '5',
      userTotalWinNumLimit: '1',
      useThreshold: '',
      awardImgTemplateId: 1,
    });
    expect(server.toasts).toContain('创建成功！');
    expect(results).toEqual([true]);
  });

  it('creates a gift once after a lost reply: the retry carries the same request id', async () => {
    // The list and the creation share this route, so the handler splits them by method: the POST
    // is lost while the GET still answers with an empty list.
    server.on('/taolijin/promotions', (req) =>
      req.method === 'GET' ? server.ok({ promotions: [] }) : new Error('timeout'),
    );
    const results = await openForm();
    await chooseProduct();
    type('请填写要创建的个数', '10');
    fireEvent.click(screen.getByText('确认创建'));
    await settle();
    // A creation that succeeds at once sends no GET, so this one is the page looking at the list
    // after the lost reply.
    expect(server.to('/taolijin/promotions').filter((r) => r.method === 'GET')).toHaveLength(1);
    server.on('/taolijin/promotions', (req) =>
      req.method === 'GET' ? server.ok({ promotions: [] }) : server.ok({ id: 26 }),
    );
    fireEvent.click(screen.getByText('确认创建'));
    await settle();
    const [lost, retry] = server.to('/taolijin/promotions').filter((r) => r.method === 'POST');
    // The first POST may have reached the server although its reply was lost. An unchanged key
    // lets the server see the retry as the same creation; a new key could make a second gift.
    expect(retry?.headers['Idempotency-Key']).toBe(lost?.headers['Idempotency-Key']);
    expect(results).toEqual([true]);
  });

  it('sends the untouched day count in mode "1" and the second template; a refusal keeps the form', async () => {
    server.on('/taolijin/promotions', server.refuse('可用资金不足'));
    const results = await openForm();
    await chooseProduct();
    fireEvent.click(screen.getByText('领取后N天可用'));
    // Index 1 is the second template, which must go out as `awardImgTemplateId` 2.
    fireEvent.click(screen.getAllByTestId('tb-cash-template')[1] as HTMLElement);
    type('请填写要创建的个数', '10');
    fireEvent.click(screen.getByText('确认创建'));
    await settle();
    expect(server.to('/taolijin/promotions')[0]?.body).toMatchObject({
      useEndTimeMode: '1',
      useEndTime: '1',
      awardImgTemplateId: 2,
    });
    expect(Object.keys(server.to('/taolijin/promotions')[0]?.body as object)).toHaveLength(11);
    // The exact list shows that the refusal's own text is the only toast, with no success message
    // beside it.
    expect(server.toasts).toEqual(['可用资金不足']);
    expect(screen.getByPlaceholderText('请填写要创建的个数')).toHaveValue('10');
    expect(results).toEqual([]);
  });
});

describe('the recharge', () => {
  // Shared by the fake Alipay below: `pays` records the order strings, `answers` queues result
  // statuses, and `installed` may hold an Error to make the installation check reject.
  let pays: string[];
  let answers: string[];
  let installed: boolean | Error;
  beforeEach(() => {
    pays = [];
    answers = [];
    installed = true;
    platform.replace<AlipayFacility>('alipay', {
      isInstalled: () =>
        installed instanceof Error ? Promise.reject(installed) : Promise.resolve({ value: installed }),
      pay: ({ orderStr }) => {
        // Each payment uses up one queued status, and an empty queue gives "9000". With ['6001']
        // the first payment therefore ends in "6001" and the second succeeds.
        pays.push(orderStr);
        return Promise.resolve({ resultStatus: answers.shift() ?? '9000', memo: '' });
      },
    });
    server.on(
      '/taolijin/wallet/recharges',
      server.ok({ rechargeId: 'R7', amount: 100, feeRate: 0.6, feeAmount: 0.6, actualAmount: 100.6 }),
    );
    server.on('/initiate-alipay-payment', server.ok({ orderStr: 'app_id=2021&biz_content=%7B%7D&sign=a%2Bb' }));
  });

  async function openRecharge() {
    const results: unknown[] = [];
    mountPages([{ path: '/tbCashRecharge', Component: _TBcashRechargePage }]);
    void toNamed('/tbCashRecharge').then((r) => results.push(r));
    await settle();
    return results;
  }
  const payWith = async (text: string) => {
    type('请输入充值金额', text);
    fireEvent.click(screen.getByText('支付宝付款'));
    await settle();
  };

  // The first five amounts fail although Alipay is there; 1.005 fails because it has a fraction of
  // a fen. The last two amounts are valid and stop at the installation check, so no recharge order
  // is created that could not be paid.
  it.each([
    ['', true, '请输入充值金额'],
    ['abc', true, '请输入正确的充值金额'],
    ['0', true, '请输入正确的充值金额'],
    ['-5', true, '请输入正确的充值金额'],
    ['1.005', true, '请输入正确的充值金额'],
    ['100', false, '未安装支付宝App，请在安装后重新发起支付'],
    ['100', new Error('bridge'), '请输入正确的充值金额'],
  ])('%j with Alipay %s: %s and nothing sent', async (text, isThere, message) => {
    installed = isThere;
    await openRecharge();
    await payWith(text);
    expect(server.toasts).toEqual([message]);
    expect(server.to('/taolijin/wallet/recharges')).toHaveLength(0);
  });

  it('after a lost recharge reply reloads the funds and records, then asks again under the same request id', async () => {
    server.on('/taolijin/wallet/transactions', server.ok({ transactions: [] }));
    const order = server.ok({ rechargeId: 'R7', amount: 100, feeRate: 0.6, feeAmount: 0.6, actualAmount: 100.6 });
    server.on('/taolijin/wallet/recharges', new Error('timeout'));
    await openRecharge();
    // Opening the page already loads the wallet, so the count is taken here to measure only the
    // reload after the failure.
    const wallets = server.to('/taolijin/wallet').length;
    await payWith('100');
    // After a lost reply nobody knows whether the recharge exists, so the funds and the records
    // are each fetched once more to show the server's state.
    expect(server.to('/taolijin/wallet')).toHaveLength(wallets + 1);
    expect(server.to('/taolijin/wallet/transactions')).toHaveLength(1);
    server.on('/taolijin/wallet/recharges', order);
    await payWith('100');
    expect(screen.getByTestId('tb-cash-pay-summary')).toBeInTheDocument();
    const [lost, retry] = server.to('/taolijin/wallet/recharges');
    // Both requests ask for the same 100 yuan, and the shared key marks them as one attempt, so
    // the server can avoid a second recharge order.
    expect(retry?.headers['Idempotency-Key']).toBe(lost?.headers['Idempotency-Key']);
  });

  it('shows the order, pays its string unchanged and closes with true on "9000"', async () => {
    const results = await openRecharge();
    expect(screen.getByTestId('tb-cash-recharge-available')).toHaveTextContent('1250.00');
    await payWith('100');
    // The typed "100" becomes 10000 fen and leaves as 100.0, which only the raw body text can
    // show.
    expect(server.to('/taolijin/wallet/recharges')[0]?.bodyText).toBe('{"amount":100.0}');
    const sum = screen.getByTestId('tb-cash-pay-summary');
    // `getByText` matches an element's full text, so "0.6元" can't be satisfied by "100.6元". The
    // fee and total are the server's: 0.6% of 100 is 0.6, giving 100.6.
    for (const t of ['100元', '0.6%', '0.6元', '100.6元']) expect(within(sum).getByText(t)).toBeInTheDocument();
    const confirm = screen.getByText('确认充值');
    // The double click must ask for one order string and start one payment, or the user could pay
    // twice.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await settle();
    expect(server.to('/initiate-alipay-payment')).toHaveLength(1);
    expect(server.to('/initiate-alipay-payment')[0]?.body).toEqual({ rechargeId: 'R7' });
    // The order string carries its own signature, so it must reach Alipay character for character;
    // decoding "%7B" or encoding it again would change the signed text.
    expect(pays).toEqual(['app_id=2021&biz_content=%7B%7D&sign=a%2Bb']);
    expect(server.toasts).toContain('充值成功！');
    expect(results).toEqual([true]);
  });

  it('keeps the alert on "6001" and pays the same recharge again', async () => {
    answers = ['6001'];
    const results = await openRecharge();
    await payWith('100');
    fireEvent.click(screen.getByText('确认充值'));
    await settle();
    expect(screen.getByText('去支付宝付款')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认充值'));
    await settle();
    // The second confirmation asks for an order string again but for the same recharge R7, so
    // trying again needs no new recharge order.
    expect(server.to('/initiate-alipay-payment').map((r) => r.body)).toEqual([
      { rechargeId: 'R7' },
      { rechargeId: 'R7' },
    ]);
    expect(pays).toHaveLength(2);
    expect(results).toEqual([true]);
  });

  // None of these statuses counts as success: the alert closes, but the page hands nothing back,
  // so its opener isn't told that money arrived.
  it.each([
    ['5000', '频繁发起支付，请在3秒后重试'],
    ['8000', PENDING_TOAST],
    ['6004', PENDING_TOAST],
  ])('"%s" closes the alert: %s', async (status, message) => {
    answers = [status];
    const results = await openRecharge();
    await payWith('100');
    fireEvent.click(screen.getByText('确认充值'));
    await settle();
    expect(server.toasts).toContain(message);
    expect(CustomDialog.isOpen('tljRecharge')).toBe(false);
    expect(results).toEqual([]);
  });

  it('never pays a pending recharge again', async () => {
    answers = ['8000'];
    server.on('/taolijin/wallet', server.ok({ availableAmount: 1250, freezeAmount: 300, balance: 1550 }));
    await openRecharge();
    const walletLoads = server.to('/taolijin/wallet').length;
    await payWith('100');
    fireEvent.click(screen.getByText('确认充值'));
    await settle();
    // The pending result reloads the wallet once, counted from after the page's own first load.
    expect(server.to('/taolijin/wallet').length).toBe(walletLoads + 1);
    expect(pays).toHaveLength(1);
  });

  it('keeps the alert when the server refuses the order string', async () => {
    server.on('/initiate-alipay-payment', server.refuse('该充值订单已支付'));
    await openRecharge();
    await payWith('100');
    fireEvent.click(screen.getByText('确认充值'));
    await settle();
    expect(server.toasts).toEqual(['该充值订单已支付']);
    expect(screen.getByText('去支付宝付款')).toBeInTheDocument();
    // Without an order string there is nothing to hand to Alipay, so the payment never starts. The
    // alert stays open with the recharge still in it.
    expect(pays).toHaveLength(0);
  });
});

describe('the fund records and the detail', () => {
  it('shows "暂无资金明细" for none and pages by 20 in the query', async () => {
    server.on('/taolijin/wallet/transactions', server.ok({ transactions: [] }));
    mountPages([{ path: '/tbCashRecord', Component: _recordPage }]);
    void toNamed('/tbCashRecord');
    await settle();
    expect(screen.getByText('暂无资金明细')).toBeInTheDocument();
    // Page and limit are numbers in the call but text once in the query, and this GET must carry
    // no body.
    expect(server.to('/taolijin/wallet/transactions')[0]).toMatchObject({
      method: 'GET',
      query: { page: '1', limit: '20' },
      body: undefined,
    });
  });

  it('shows each amount as sent', async () => {
    server.on(
      '/taolijin/wallet/transactions',
      server.ok({
        transactions: [
          { description: '充值', createTime: '2025-11-01 10:00:00', amount: '+100.00' },
          { description: '淘礼金冻结', createTime: '2025-11-02 10:00:00', amount: '-200.00' },
        ],
      }),
    );
    mountPages([{ path: '/tbCashRecord', Component: _recordPage }]);
    void toNamed('/tbCashRecord');
    await settle();
    const rows = screen.getAllByTestId('tb-cash-record');
    // `textContent` joins the cells without a gap, so each row reads description, time, amount.
    // The sign and the two decimals come from the server's text.
    expect(rows.map((r) => r.textContent)).toEqual([
      '充值2025-11-01 10:00:00+100.00',
      '淘礼金冻结2025-11-02 10:00:00-200.00',
    ]);
  });

  it('shows the twelve figures as sent and opens the product on Taobao', async () => {
    // The figures fit together: 37 of 100 gifts taken at 2 yuan make 74, the 63 left make 126, and
    // 22 used make 44.
    const record = {
      id: 17,
      status: 1,
      name: '福利17',
      productId: '6101',
      productName: '保温杯',
      totalNum: 100,
      winPv: 37,
      perFace: 2,
      sendStartTime: '2025-11-03 00:00:00',
      sendEndTime: '2025-11-10 23:59:59',
      useEndTimeMode: 1,
      useEndTime: 3,
      createTime: '2025-11-02 09:00:00',
      getRate: 37,
      useRate: 59.46,
      alipayNum: 22,
      alipayAmt: 1234.5,
      winSumAmt: 74,
      remainingNum: 63,
      remainingAmt: 126,
      useNum: 22,
      useSumAmt: 44,
      refundNum: 2,
      refundSumAmt: 4,
    };
    const router = mountPages([
      { path: '/tbCashInfo', Component: _tljInfoPage },
      { path: '/productGuideInfo', Component: () => <div>商品详情</div> },
    ]);
    void toNamed('/tbCashInfo', { record });
    await settle();
    // The order is part of the check, and figures keep their sent form: 1234.5 gets no second
    // decimal and 59.46 no rounding.
    expect(screen.getAllByTestId('tb-cash-datum').map((d) => d.textContent)).toEqual([
      '领取率37%',
      '核销率59.46%',
      '引导付款笔数22',
      '引导付款金额（元）1234.5',
      '已领取数量37',
      '已领取金额（元）74',
      '未领取数量63',
      '未领取金额（元）126',
      '已使用数量22',
      '已使用金额（元）44',
      '退款红包数量2',
      '退款红包金额（元）4',
    ]);
    expect(screen.getByText('淘礼金剩余63个')).toBeInTheDocument();
    // The figure is reached through its label because it stands just before it in the markup.
    expect(screen.getByText('淘礼金个数').previousSibling).toHaveTextContent('100');
    expect(screen.getByText('创建于：2025-11-02 09:00:00')).toBeInTheDocument();
    fireEvent.click(screen.getByText('保温杯'));
    await settle();
    expect(screen.getByText('商品详情')).toBeInTheDocument();
    // The record's `productId` travels on as `itemId`, with the platform set to "taobao".
    expect(router.state.location.state).toMatchObject({ args: { plat: 'taobao', itemId: '6101' } });
  });
});
