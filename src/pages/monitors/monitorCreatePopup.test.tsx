/*
 * Drives the creation sheet through its text field and button against a fake server, from pasted
 * text to listed products and the price dialog. Each test sets the parse reply it needs, while the
 * detail endpoint is answered in common and builds a product from the requested id, so a name on
 * screen tells which id was looked up. `entriesToAdd` is also tested directly, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { withDialogHost } from '../../../test/dialogHost';
import { platform } from '../../platform/registry';
import { _monitorCreatePopup, entriesToAdd } from './monitorCreatePopup';

const PARSE = '/links/batch/parse';
const DETAIL = '/goods/detailV2';

/**
 * One successfully recognised link in the shape of the parse reply; the platform name appears both
 * on the match and inside its product info.
 */
const hit = (platformName: string, productId: string) => ({
  success: true,
  matchedText: `https://x/${productId}`,
  matchedPlatforms: [{ success: true, platformName, result: { type: 1, productInfo: { productId, platformName } } }],
});

let server: FakeServer;
withDialogHost();

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  // The suffix is the id's last five characters, which is what the sheet compares later entries
  // with: "100001" is listed with the suffix "00001".
  server.on(DETAIL, (req) => {
    const b = req.body as { product_id: string; platform: string };
    return server.ok({
      product_id: b.product_id,
      product_id_suffix: b.product_id.slice(-5),
      platform: b.platform === 'JD' ? '京东' : '淘宝',
      name: `识别商品${b.product_id}`,
      img: 'x.png',
      final_price: '19.9',
    });
  });
});
afterEach(() => {
  platform.restore();
});

function mount() {
  render(<div>{_monitorCreatePopup({ scrollRef: () => undefined })}</div>);
}

/**
 * Replaces the whole text of the field, then starts the recognition by the button; callers must
 * wait for the result themselves.
 */
function recognise(text: string) {
  fireEvent.change(screen.getByLabelText('识别内容'), { target: { value: text } });
  fireEvent.click(screen.getByText('识别'));
}

describe('the monitor creation sheet', () => {
  it('refuses an empty input', () => {
    mount();
    fireEvent.click(screen.getByText('识别'));
    expect(server.toasts).toEqual(['请输入识别内容']);
    // The check comes before any request, so blank text costs no call.
    expect(server.to(PARSE)).toHaveLength(0);
  });

  it('drops other platforms with a toast and lists the Taobao product', async () => {
    server.on(PARSE, () => server.ok({ items: [hit('淘宝', '11111'), hit('拼多多', '22222')] }));
    mount();
    recognise(
      '淘宝 https://item.taobao.com/item.htm?id=11111 拼多多 https://mobile.yangkeduo.com/goods.html?goods_id=22222',
    );
    expect(await screen.findByText('识别商品11111')).toBeTruthy();
    expect(server.toasts).toContain('仅支持淘宝、京东平台，已过滤掉其他商品');
    expect(screen.getAllByTestId('monitor-parse-item')).toHaveLength(1);
    // The unsupported product is dropped before the detail lookup, not merely hidden from the
    // list.
    expect(server.to(DETAIL).map((r) => (r.body as { product_id: string }).product_id)).toEqual(['11111']);
    expect(server.to(PARSE)[0]?.loading).toBe(true);
  });

  it('only another platform: the filter toast, nothing added, no "未识别到有效商品"', async () => {
    server.on(PARSE, () => server.ok({ items: [hit('拼多多', '22222')] }));
    mount();
    recognise('https://mobile.yangkeduo.com/goods.html?goods_id=22222');
    await waitFor(() => expect(server.toasts).toContain('仅支持淘宝、京东平台，已过滤掉其他商品'));
    // The two toasts exclude each other: the server did recognise something here, so "nothing
    // recognised" would be untrue.
    expect(server.toasts).not.toContain('未识别到有效商品');
    expect(screen.queryByTestId('monitor-parse-item')).toBeNull();
  });

  it('says "未识别到有效商品" when nothing is recognised', async () => {
    server.on(PARSE, () => server.ok({ items: [] }));
    mount();
    recognise('随便一段话');
    await waitFor(() => expect(server.toasts).toEqual(['未识别到有效商品']));
  });

  it('puts later products above earlier ones and skips a product already listed', async () => {
    // The handler reads this variable at each request, so reassigning it below changes the second
    // answer.
    let reply = { items: [hit('京东', '100001')] };
    server.on(PARSE, () => server.ok(reply));
    mount();
    recognise('a');
    await screen.findByText('识别商品100001');
    reply = { items: [hit('淘宝', '200002'), hit('京东', '100001')] };
    recognise('b');
    await screen.findByText('识别商品200002');
    expect(screen.getAllByTestId('monitor-parse-item').map((e) => e.textContent.includes('200002'))).toEqual([
      true,
      false,
    ]);
    // Two lookups in all, one per distinct product. In the second round "100001" contains the
    // listed suffix "00001" and is skipped, while "200002" does not and is fetched.
    expect(server.to(DETAIL)).toHaveLength(2);
  });

  it('opens the price dialog from "输入要监控的价格" and refuses an empty price', async () => {
    server.on(PARSE, () => server.ok({ items: [hit('淘宝', '11111')] }));
    mount();
    recognise('a');
    fireEvent.click(await screen.findByText('输入要监控的价格'));
    await screen.findByText('设置价格监控');
    // Confirms with the price field untouched, so the dialog must answer with its prompt.
    fireEvent.click(screen.getByText('确认'));
    expect(server.toasts).toContain('请输入监控价格');
  });
});

describe('entriesToAdd', () => {
  // Each row holds a title, the entries, the listed suffixes and the number kept. In the first,
  // "ab12345" contains "12345", so 0 remain; in the last, nothing is listed yet, so both equal
  // entries stay.
  it.each([
    ['a listed suffix inside the id drops the entry', [{ platformName: '淘宝', productId: 'ab12345' }], ['12345'], 0],
    ['an id not covered stays', [{ platformName: '京东', productId: '999' }], ['12345'], 1],
    [
      'entries are not compared with one another',
      [
        { platformName: '淘宝', productId: '12345' },
        { platformName: '淘宝', productId: '12345' },
      ],
      [],
      2,
    ],
  ])('%s', (_name, entries, suffixes, kept) => {
    const listed = suffixes.map((s) => ({ product_id_suffix: s }));
    expect(entriesToAdd(entries, listed).kept).toHaveLength(kept);
  });
});
