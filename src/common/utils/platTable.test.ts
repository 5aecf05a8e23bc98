/*
 * Pins the lookups between platform ids, codes, Chinese names and icons with literal inputs and
 * answers. The functions match differently, so one input can succeed in one and fail in another:
 * nameFindId and icon look for substrings without regard to case, name wants a whole code, and
 * englishName tests substrings of the Chinese name. Most cases sit where the order of rows or
 * rules decides.
 */
import { describe, expect, it } from 'vitest';
import { englishName, icon, idFindName, name, nameFindId, platMapping } from './platTable';

describe('platform table', () => {
  it('has the 18 rows in order, a fresh copy on every read', () => {
    const rows = platMapping();
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 20]);
    // Overwrites a slot of the returned array; the next read must still start with taobao.
    rows[0] = { id: 99, platform: 'x', platformName: 'x' };
    expect(platMapping()[0]).toEqual({ id: 1, platform: 'taobao', platformName: '淘宝' });
  });

  // An empty string is contained in every code, so the first row answers with 1. "douyin_life"
  // passes row 6, because "douyin" does not contain the longer text, and reaches 13.
  it.each([
    ['', 1],
    ['taobao', 1],
    ['TAOBAO', 1],
    ['淘宝直播', 16],
    ['苏宁', 5],
    ['vip', 4],
    ['t3', 9],
    // both sides are compared in lower case
    ['T3出行', 9],
    ['douyin_life', 13],
    ['抖音团购', 13],
    ['weipinhui', null],
    ['天猫', null],
  ])('id of %j is %j', (arg, id) => {
    expect(nameFindId(arg)).toBe(id);
  });

  it.each([
    [13, '抖音'],
    [16, '淘宝直播'],
    [9, 'T3出行'],
    [12, null],
    [19, null],
  ])('name of id %j is %j', (id, n) => {
    expect(idFindName(id)).toBe(n);
  });

  // "Eleme" is lowered to "eleme", which equals neither "elm" nor "ele", so it returns with its
  // capital kept.
  it.each([
    ['TB', '淘宝'],
    ['taobao', '淘宝'],
    ['jingdong', '京东'],
    ['weipinhui', '唯品会'],
    ['suning', '苏宁'],
    ['douyin_life', '抖音团购'],
    ['Eleme', 'Eleme'],
    ['didi', 'didi'],
  ])('name(%j) is %j', (code, n) => {
    expect(name(code)).toBe(n);
  });

  it.each([
    ['天猫超市', 'taobao'],
    ['京喜', 'jd'],
    ['拼多多', 'pdd'],
    ['抖音团购', 'douyin_life'],
    ['抖音', 'douyin'],
    ['腾讯云选', 'tencent_yunxuan'],
    ['饿了么', '饿了么'],
    ['微信小店', '微信小店'],
  ])('englishName(%j) is %j', (n, code) => {
    expect(englishName(n)).toBe(code);
  });

  it.each([
    ['taobao', 'images/plat/tb.png'],
    ['TaoBao', 'images/plat/tb.png'],
    ['淘宝直播', 'images/plat/tbLive.jpg'],
    ['', 'images/occupy/fadeInImg.jpg'],
    ['在线生活', 'images/occupy/fadeInImg.jpg'],
    ['jfshou', 'images/plat/haiwei.png'],
    ['weixin_store', 'images/plat/wx.png'],
    ['微信小店', 'images/plat/wx.png'],
    ['T3出行', 'images/plat/T3.png'],
    ['douyin_life', 'images/plat/dy.png'],
    ['1688', 'images/plat/1688.png'],
    ['闲鱼', 'images/plat/xianyu.png'],
  ])('icon(%j) is %j', (arg, asset) => {
    expect(icon(arg)).toBe(asset);
  });

  // "在线生活" matches no icon rule and passes through the placeholder, while its code "jfshou" has an
  // icon of its own.
  it('gives every row of the table an icon, by name and by code, never empty', () => {
    for (const r of platMapping()) {
      expect(icon(r.platformName)).not.toBe('');
      expect(icon(r.platform)).not.toBe('');
    }
  });
});
