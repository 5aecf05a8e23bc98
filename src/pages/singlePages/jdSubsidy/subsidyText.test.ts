/*
 * Pins the pure rules behind the subsidy cards with tables of inputs and exact results: how a text
 * is cut into runs, which badge a place gets, which addresses pass the two link checks, and how
 * converted links go back into the text. The functions share no state and need neither server nor
 * page, so each row stands alone and the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { applySubsidyReply, isJdAddress, isSubsidyShortLink, placeBadge, splitRuns } from './subsidyText';

// Expected runs are compared whole, so joining them gives the content back, line breaks included.
// Plain pieces that touch are merged: in "iPhone_15 直降" the pattern matches only "15 直降", and the
// skipped "iPhone_" is joined to it as one run. Empty content gives no run at all.
describe('splitRuns', () => {
  it.each([
    ['京东自营 到手价59.9元', [{ text: '京东自营 到手价59.9元', link: false }]],
    [
      '抢购：https://u.jd.com/Ab3x 领券',
      [
        { text: '抢购：', link: false },
        { text: 'https://u.jd.com/Ab3x', link: true },
        { text: ' 领券', link: false },
      ],
    ],
    [
      '第一件\nhttp://127.0.0.1:5700/srv/second/subsidy-link/k1?x=%E4',
      [
        { text: '第一件\n', link: false },
        { text: 'http://127.0.0.1:5700/srv/second/subsidy-link/k1?x=%E4', link: true },
      ],
    ],
    // Latin letters and "_" are no run of the pattern; they stay as text
    ['iPhone_15 直降', [{ text: 'iPhone_15 直降', link: false }]],
    ['<b>x</b>', [{ text: '<b>x</b>', link: false }]],
    ['', []],
  ])('%j', (content, runs) => {
    expect(splitRuns(content)).toEqual(runs);
  });
});

// The index counts from 0 and the place from 1. Index 98 is place 99 and keeps the offset 28;
// index 99 is place 100, whose third digit moves the start to 24.
describe('placeBadge', () => {
  it.each([
    [0, { picture: 'images/singlePage/jdSubsidy/top1.png', number: null, left: 0 }],
    [2, { picture: 'images/singlePage/jdSubsidy/top3.png', number: null, left: 0 }],
    [3, { picture: 'images/singlePage/jdSubsidy/top.png', number: 4, left: 28 }],
    [98, { picture: 'images/singlePage/jdSubsidy/top.png', number: 99, left: 28 }],
    [99, { picture: 'images/singlePage/jdSubsidy/top.png', number: 100, left: 24 }],
  ])('card %i', (index, badge) => {
    expect(placeBadge(index)).toEqual(badge);
  });
});

// The rejected rows differ from an accepted link in one part each: scheme, host, port, path or
// user name. "/r/" fails because nothing follows the root, and "/rx/k1" because the root is
// compared with its closing slash.
describe('isSubsidyShortLink', () => {
  const secure = 'https://s.qhsub.com/r';
  const local = 'http://127.0.0.1:5700/srv/second/subsidy-link';
  it.each([
    [secure, 'https://s.qhsub.com/r/k1', true, true],
    [secure, 'https://s.qhsub.com/r/k1', false, true],
    [secure, 'http://s.qhsub.com/r/k1', true, false],
    [secure, 'https://s.qhsub.com.evil.cn/r/k1', true, false],
    [secure, 'https://s.qhsubxyz.com/r/k1', true, false],
    [secure, 'https://s.qhsub.com/other/k1', true, false],
    [secure, 'https://s.qhsub.com/r/', true, false],
    [secure, 'https://s.qhsub.com/rx/k1', true, false],
    [secure, 'https://user@s.qhsub.com/r/k1', true, false],
    [secure, 'https://u.jd.com/k1', true, false],
    [local, 'http://127.0.0.1:5700/srv/second/subsidy-link/k1', true, true],
    [local, 'http://127.0.0.1:5700/srv/second/subsidy-link/k1', false, false],
    [local, 'http://127.0.0.1:5701/srv/second/subsidy-link/k1', true, false],
    [local, '不是链接', true, false],
  ])('base %s: %s (loopback %s) is %s', (base, link, loopback, yes) => {
    expect(isSubsidyShortLink(link, base, loopback)).toBe(yes);
  });
});

// The host is compared without regard to case, and a subdomain must end in ".jd.com" with the dot,
// which is why "evil-jd.com" fails.
describe('isJdAddress', () => {
  it.each([
    ['https://item.jd.com/100012043978.html', true],
    ['https://jd.com/', true],
    ['https://m.JD.com/x', true],
    ['http://item.jd.com/1.html', false],
    ['https://item.jd.com.evil.cn/1.html', false],
    ['https://evil-jd.com/1.html', false],
    ['openapp.jdmobile://virtual', false],
    ['', false],
  ])('%s is %s', (location, yes) => {
    expect(isJdAddress(location)).toBe(yes);
  });
});

// One reply entry changes one occurrence, so the second "/a" link stays as it was. The "$&" in the
// share link must come out literally; a string replacement pattern would put the matched link
// there.
describe('applySubsidyReply', () => {
  it('replaces each first occurrence in order and marks failures with their reason', () => {
    const content = '好价 https://u.jd.com/a 再来 https://u.jd.com/b 又一次 https://u.jd.com/a';
    const reply = [
      { status: 'success', originLink: 'https://u.jd.com/a', shareLink: 'https://u.jd.com/mine$&' },
      { status: 'fail', originLink: 'https://u.jd.com/b', failureReason: '商品已下架' },
    ];
    expect(applySubsidyReply(content, reply)).toBe(
      '好价 https://u.jd.com/mine$& 再来 https://u.jd.com/b\n【转链失败：商品已下架】\n 又一次 https://u.jd.com/a',
    );
  });

  it('a reply that is no list leaves the text', () => {
    expect(applySubsidyReply('原文', null)).toBe('原文');
  });
});
