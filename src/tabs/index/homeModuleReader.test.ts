/*
 * Pins down how the "HP" reply becomes the home's modules: the reader takes the reply, the earlier
 * modules and the build flag, and returns new modules together with an error or null. One complete
 * reply serves as the base, and most cases break or replace a single key of it. The central rule
 * checked is that a bad key stops the reading without losing what was read before it or the old
 * values after it. Montage spacing and colour parsing are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { _ActiveConfigData, EMPTY_HOME_MODULES, montageOf, readHomeModules } from './homeModuleReader';

const icon = (name: string) => ({ name, icon: `${name}.png` });
/**
 * `line` and `spacing` are left untyped so that cases can pass text, numbers or malformed values.
 */
const pic = (name: string, line: unknown, spacing: unknown = '6') => ({ name, image: name, rule: { line, spacing } });
const TEMPLATE = { enabled: true, style: '1', bannerPixelW: '750', bannerPixelH: '300' };

/**
 * The keys stand in reading order, which the stop cases rely on: fu_chuang comes last.
 */
const FULL = {
  jin_gang_qu: { result: [icon('a'), { ...icon('off'), enabled: false }], area_style: 2 },
  lun_bo_tu: [{ image: 'b1' }],
  fu_jin_gang_qu: { result: [icon('s')] },
  tou_tiao_bo_bao: [{ name: 't' }],
  duo_hang_huo_dong_lan: [pic('m1', '2'), pic('m2', 1), pic('m3', '2')],
  huo_dong_mo_ban: TEMPLATE,
  huo_dong_lun_bo_tu: [{ image: 'h1', rule: { backColor: '#ff0000' } }],
  huo_dong_jin_gang_qu: [{ image: 'i1' }],
  di_bu_bo_bao: [{ name: '公告' }, { name: '第二条' }],
  fu_chuang: [{ icon: 'f.png' }],
};

describe('reading the "HP" reply', () => {
  it('formal: every key in order, lists through the module filter', () => {
    const { modules: m, error } = readHomeModules(FULL, EMPTY_HOME_MODULES, true);
    expect(error).toBeNull();
    // The record with enabled false is filtered out, while one without the field passes.
    expect(m.iconModules.map((r) => r.name)).toEqual(['a']);
    expect(m.areaStyle).toBe(2);
    expect(m.focusBanners).toHaveLength(1);
    expect(m.subIconModules).toHaveLength(1);
    expect(m.topLines).toHaveLength(1);
    expect(m.montageRows.map((row) => row.map((r) => r.name))).toEqual([['m2'], ['m1', 'm3']]);
    expect(m.montageSpacing).toBe(6);
    expect(m.activeConfig).toMatchObject({
      enabled: true,
      style: '1',
      bannerPixelW: 750,
      bannerPixelH: 300,
      rowsNum: 4,
    });
    expect(m.activeConfig.bannerList).toHaveLength(1);
    // Only the first of the two notice records is kept.
    expect(m.bottomNotice).toEqual({ name: '公告' });
    expect(m.floatModule).toEqual({ icon: 'f.png' });
  });

  it('review: keys 3 to 10 are not read even when present', () => {
    const { modules: m, error } = readHomeModules(FULL, EMPTY_HOME_MODULES, false);
    expect(error).toBeNull();
    expect(m.iconModules).toHaveLength(1);
    expect(m.focusBanners).toHaveLength(1);
    expect(m.subIconModules).toEqual([]);
    expect(m.floatModule).toEqual({});
    expect(m.bottomNotice).toEqual({});
  });

  const prev = { ...EMPTY_HOME_MODULES, floatModule: { icon: 'old' }, topLines: [{ name: 'old' }] };
  it.each([
    ['no lun_bo_tu: icons read, the rest keeps its value', { ...FULL, lun_bo_tu: undefined }, 'lun_bo_tu'],
    ['no jin_gang_qu: nothing read', { ...FULL, jin_gang_qu: undefined }, 'jin_gang_qu'],
    ['a template without enabled', { ...FULL, huo_dong_mo_ban: { style: '1' } }, 'enabled'],
    ['an empty template', { ...FULL, huo_dong_mo_ban: undefined }, 'enabled'],
    ['a size that is no number', { ...FULL, huo_dong_mo_ban: { ...TEMPLATE, rowsNum: 'x' } }, 'rowsNum'],
    ['no fu_chuang', { ...FULL, fu_chuang: undefined }, 'fu_chuang'],
    ['a montage line that is no whole number', { ...FULL, duo_hang_huo_dong_lan: [pic('m', '1.5')] }, 'line'],
    ['a montage spacing that is no text', { ...FULL, duo_hang_huo_dong_lan: [pic('m', '1', 6)] }, 'spacing'],
  ])('%s', (_name, reply, word) => {
    // The old floating picture differs from the one in the reply, so finding it afterwards shows
    // that the reading stopped before replacing it. The expected word ties the error to the broken
    // key.
    const { modules: m, error } = readHomeModules(reply, prev, true);
    expect(error?.message).toContain(word);
    expect(m.floatModule).toEqual({ icon: 'old' });
  });

  it('a stop after the icons keeps what came before and the old values after', () => {
    const { modules: m } = readHomeModules({ ...FULL, lun_bo_tu: undefined }, prev, true);
    expect(m.iconModules.map((r) => r.name)).toEqual(['a']);
    expect(m.topLines).toEqual([{ name: 'old' }]);
  });

  it.each([
    [undefined, 1],
    ['2', 2],
    [3, 3],
  ])('area_style %s gives %s', (style, want) => {
    // The icon list is empty here, so the style has to be read independently of it: text "2"
    // becomes the number 2, and a missing style becomes 1.
    const { modules: m } = readHomeModules({ ...FULL, jin_gang_qu: { result: [], area_style: style } }, prev, true);
    expect(m.areaStyle).toBe(want);
  });

  it('a montage with no valid record keeps the spacing and empties the rows', () => {
    // The earlier spacing of 4 differs from the 6 in the base reply, so the check can tell a kept
    // value from a read one.
    const before = { ...EMPTY_HOME_MODULES, montageSpacing: 4, montageRows: [[{ name: 'x' }]] };
    const { modules: m } = readHomeModules({ ...FULL, duo_hang_huo_dong_lan: [] }, before, true);
    expect(m.montageRows).toEqual([]);
    expect(m.montageSpacing).toBe(4);
  });

  it('montage spacing that is no number reads as 0', () => {
    expect(montageOf([pic('m', '1', 'wide')]).spacing).toBe(0);
  });
});

describe('stringToColor', () => {
  // Eight digits put the alpha first: 80 is 128, and 128 / 255 rounds to 0.502, followed by fe, 31
  // and 5c as 254, 49 and 92. Six digits are opaque, in either letter case, and a colour name
  // gives null.
  it.each([
    ['#fe315c', 'rgba(254, 49, 92, 1)'],
    ['#FF0000', 'rgba(255, 0, 0, 1)'],
    ['#80fe315c', 'rgba(254, 49, 92, 0.502)'],
    ['red', null],
    ['', null],
  ])('%s', (text, want) => {
    expect(_ActiveConfigData.stringToColor(text)).toBe(want);
  });
});
