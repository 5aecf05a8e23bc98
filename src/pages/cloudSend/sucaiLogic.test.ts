/*
 * Pins pure rules with tables of inputs and exact outputs, so no page, store or server is
 * involved. The switch cases run in both directions, from a client record to booleans and from one
 * tapped switch back to the single key that is sent. Dates are built from local parts and compared
 * with local texts, so the expected values name no zone. The payment cases pass the release flag
 * themselves and do not depend on the build mode. The copy cases feed reply entries in order and
 * compare the whole resulting text.
 */
import { describe, expect, it } from 'vitest';
import {
  convertedCopyText,
  lastDayWindow,
  paidOrders,
  payAddressAllowed,
  picturesShown,
  pushTimeText,
  servicePower,
  similarWindow,
  sucaiTimeText,
  switchChange,
  switchesOf,
  SWITCHES_OFF,
} from './sucaiLogic';

describe('client switches', () => {
  it('read the bits exactly and leave other values off', () => {
    // patch_link 3 is 1 + 2, so mtb and jdCode are both on, while encrypt_type 0 carries neither
    // page bit. link_type is no bit field: auto needs exactly 1, so 2 leaves it off.
    expect(switchesOf({ patch_link: 3, encrypt_type: 0, link_type: 2, check_coupon: true, shop_guide: false })).toEqual(
      {
        auto: false,
        mtb: true,
        jdCode: true,
        codePage: false,
        linkPage: false,
        coupon: true,
        guide: false,
      },
    );
    // Bits are compared with exact values and not masked, so patch_link 4 turns nothing on. The
    // text 'true' is not the boolean true, and coupon stays off.
    expect(switchesOf({ patch_link: 4, encrypt_type: 2, link_type: 1, check_coupon: 'true' })).toMatchObject({
      auto: true,
      mtb: false,
      jdCode: false,
      linkPage: true,
      coupon: false,
    });
    expect(switchesOf(true)).toBeNull();
    // An array is also of type object, so it needs its own check; without it the result would be
    // seven switches that are off instead of null.
    expect(switchesOf([])).toBeNull();
  });

  // Each row gives the tapped switch, its new state, the switches shown before and the one key
  // sent. Two switches that share a key must be summed, or changing one would clear the other: mtb
  // going off beside jdCode sends 0 + 2 = 2, and codePage going on beside linkPage sends 1 + 2 =
  // 3.
  it.each<[Parameters<typeof switchChange>[0], boolean, Partial<typeof SWITCHES_OFF>, object]>([
    ['mtb', false, { mtb: true, jdCode: true }, { patch_link: 2 }],
    ['jdCode', true, { mtb: true }, { patch_link: 3 }],
    ['linkPage', true, {}, { encrypt_type: 2 }],
    ['codePage', true, { linkPage: true }, { encrypt_type: 3 }],
    ['auto', false, { auto: true }, { link_type: 0 }],
    ['coupon', false, {}, { check_coupon: false }],
    ['guide', true, {}, { shop_guide: true }],
  ])('%s switched to %s', (which, on, shown, sent) => {
    expect(switchChange(which, on, { ...SWITCHES_OFF, ...shown })).toEqual(sent);
  });
});

describe('timed sends', () => {
  it.each([
    [8, 5, '08:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('%i:%i is "%s"', (h, m, t) => {
    expect(pushTimeText(h, m)).toBe(t);
  });

  // One slot of the row stays free: 5 groups take 6 slots and show 5 pictures, and 8 groups are
  // capped at the same 6 slots. No groups leave one slot and no picture.
  it.each([
    [0, 0],
    [5, 5],
    [8, 5],
  ])('%i groups show %i pictures', (n, shown) => {
    expect(picturesShown(n)).toBe(shown);
  });
});

describe('time texts', () => {
  it('are local with milliseconds; the search window is the last 24 hours', () => {
    // Month 6 is July because Date counts months from 0; the text adds the 1 back.
    const now = new Date(2025, 6, 14, 9, 5, 3, 7);
    expect(sucaiTimeText(now)).toBe('2025-07-14 09:05:03.007');
    expect(lastDayWindow(new Date(2025, 0, 1, 0, 0, 0))).toEqual({
      startTime: '2024-12-31 00:00:00.000',
      endTime: '2025-01-01 00:00:00.000',
    });
  });

  // The shift is made on the timestamp, so it rolls over days and months: 00:10 on 1 March less 20
  // minutes is 23:50 on 28 February. A blank and a T are both read as the separator.
  it.each([
    ['2025-07-14 09:50:11', '2025-07-14 09:30:11.000', '2025-07-14 10:10:11.000'],
    ['2025-07-15 00:05:00', '2025-07-14 23:45:00.000', '2025-07-15 00:25:00.000'],
    ['2025-03-01T00:10:00', '2025-02-28 23:50:00.000', '2025-03-01 00:30:00.000'],
  ])('a message of %s has its neighbours from %s to %s', (at, start, end) => {
    expect(similarWindow(at)).toEqual({ startTime: start, endTime: end });
  });

  it('a time that does not read gives no window', () => {
    expect(similarWindow('昨天')).toBeNull();
    // The pattern lets 30 February through, but Date rolls it over to 2 March; comparing month and
    // day afterwards turns it into null.
    expect(similarWindow('2025-02-30 10:00:00')).toBeNull();
    expect(similarWindow(null)).toBeNull();
  });
});

describe('the service', () => {
  const now = new Date(2025, 6, 14, 12, 0, 0);
  // Gives an expiry relative to now as text without a zone: 19 characters drop the milliseconds.
  // It is read back as local time, which matches the local now.
  const at = (ms: number) =>
    sucaiTimeText(new Date(now.getTime() + ms))
      .slice(0, 19)
      .replace(' ', 'T');
  // One second short of 47 hours is about 1.96 days, truncated to 1. An hour ago is about -0.04
  // days, which truncates to -0; the code turns that into 0, and toEqual tells the two zeros
  // apart.
  it.each([
    ['1 day 23 hours ahead', at((47 * 3600 - 1) * 1000), { expired: false, days: 1 }],
    ['under 24 hours ahead', at(23 * 3_600_000), { expired: false, days: 0 }],
    ['in the past', at(-3_600_000), { expired: true, days: 0 }],
  ])('%s', (_n, expiry, power) => {
    expect(servicePower({ vip_expire_at: expiry }, now)).toEqual(power);
  });

  it('reads a zone when there is one, and leaves out an unreadable expiry', () => {
    // toISOString ends in Z, so this expiry takes the parsing branch for texts with a zone.
    const zoned = new Date(now.getTime() + 3 * 86_400_000).toISOString();
    expect(servicePower({ vip_expire_at: zoned }, now)).toEqual({ expired: false, days: 3 });
    expect(servicePower({}, now)).toBeNull();
  });

  it('lists only orders whose status is the number 1', () => {
    const orders = [{ status: 1 }, { status: 0 }, { status: '1' }, { status: 2 }, { status: 1, amount: '9.9' }];
    expect(paidOrders(orders)).toEqual([{ status: 1 }, { status: 1, amount: '9.9' }]);
    expect(paidOrders(null)).toEqual([]);
  });

  // Columns are the address, the release flag and the result. The same loopback address opens
  // outside a release build and is refused in one, while user info in front of the host rules out
  // even https.
  it.each<[unknown, boolean, boolean]>([
    ['https://mclient.alipay.com/cashier/abc', true, true],
    ['alipays://platformapi/startapp?appId=20000067', true, true],
    ['http://127.0.0.1:8787/srv/cloud/cashier/abc', false, true],
    ['http://127.0.0.1:8787/srv/cloud/cashier/abc', true, false],
    ['http://pay.example.com/cashier', false, false],
    ['javascript:alert(1)', false, false],
    ['https://user:pw@pay.example.com/', false, false],
    ['', false, false],
    [null, false, false],
  ])('pay address %j (release %s) opens: %s', (url, release, opens) => {
    expect(payAddressAllowed(url, release)).toBe(opens);
  });
});

describe('copy with converted links', () => {
  const ok = (platform: string, originLink: string, more: object) => ({
    status: 'success',
    platform,
    originLink,
    ...more,
  });
  // An 11-character Taobao origin takes only the first 11 word characters of the token, so the ￥
  // signs already in the text are not doubled. For Douyin without a link, only the run of at least
  // 11 word characters is exchanged, which is why the leading "6.17" survives.
  it.each<[string, string, unknown[], string]>([
    [
      'a Taobao code of 11 is replaced by the bare code of the share text',
      '复制 ￥AbCdEfGh123￥ 打开淘宝',
      [ok('taobao', 'AbCdEfGh123', { shareToken: '￥Zz9Yy8Xx7Ww￥ https://m.tb.cn/h.x 标题' })],
      '复制 ￥Zz9Yy8Xx7Ww￥ 打开淘宝',
    ],
    [
      'a longer Taobao link by the whole share token',
      '买 https://m.tb.cn/h.abc?x=1 快',
      [ok('taobao', 'https://m.tb.cn/h.abc?x=1', { shareToken: '￥Zz9Yy8Xx7Ww￥ 标题' })],
      '买 ￥Zz9Yy8Xx7Ww￥ 标题 快',
    ],
    [
      'a Douyin text without "http" exchanges the code run only',
      '6.17 复制打开抖音 Xy12AbCd34Qh:/ 今日',
      [ok('douyin', '6.17 复制打开抖音 Xy12AbCd34Qh:/', { shareToken: 'Qq11Ww22Ee33Rr:/ 复制此条消息' })],
      '6.17 复制打开抖音 Qq11Ww22Ee33Rr:/ 今日',
    ],
    [
      'another platform (and Douyin with a link) by the share link',
      'JD https://item.jd.com/1.html 抖音 https://v.douyin.com/a/',
      [
        ok('jd', 'https://item.jd.com/1.html', { shareLink: 'https://u.jd.com/k' }),
        ok('douyin', 'https://v.douyin.com/a/', { shareLink: 'https://v.douyin.com/b/' }),
      ],
      'JD https://u.jd.com/k 抖音 https://v.douyin.com/b/',
    ],
    [
      'a failed link stays, with a note line',
      '看 https://x.cn/a 吧',
      [{ status: 'failed', originLink: 'https://x.cn/a', failureReason: '暂不支持该平台链接' }],
      '看 https://x.cn/a\n【以上转链失败，暂不支持该平台链接】 吧',
    ],
    [
      'literal matching, first occurrence only; empty targets and other statuses are skipped',
      'a.b?c a.b?c axbyc',
      [
        ok('jd', 'a.b?c', { shareLink: 'L' }),
        { status: 'failed', originLink: '', failureReason: '未识别' },
        { status: 'pending', originLink: 'axbyc' },
      ],
      'L a.b?c axbyc',
    ],
  ])('%s', (_n, text, entries, out) => {
    expect(convertedCopyText(text, entries)).toBe(out);
  });
});
