import { describe, expect, it } from 'vitest';
import { isSecretName, MASK, maskSecrets, maskSecretText } from './logMask';
import { maskLinkSecrets } from './schemeLink';

/** The names outside pages use, each in a letter case of its own. */
const OUTSIDE_NAMES = ['Authorization', 'COOKIE', 'access_token', 'Pwd', 'sms_code', 'AUTH_CODE', 'ticket', 'Sign'];

describe('the log mask', () => {
  it.each(OUTSIDE_NAMES)('masks %s at any depth of a map and of a list', (name) => {
    const value = { top: { [name]: 'v-top' }, list: [{ deep: { [name]: 'v-deep' } }], keep: 'k' };
    const shown = JSON.stringify(maskSecrets(value));
    expect(shown).not.toMatch(/v-top|v-deep/);
    expect(shown).toContain(`"${name}":"${MASK}"`);
    expect(shown).toContain('"keep":"k"');
  });

  it.each(OUTSIDE_NAMES)('masks %s in a link, a form text, a JSON text and a line of text', (name) => {
    const texts = [
      `https://m.example.com/cb?x=1&${name}=v1#${name}=v2`,
      `a=1&${name}=v3&b=2`,
      `{"outer":{"${name}":"v4"},"n":[{"${name}":5}]}`,
      `reply {"${name}": "v6", "ok": 1} and ${name}=v7 end`,
    ];
    for (const t of texts) expect(maskSecretText(t)).not.toMatch(/v\d/);
    expect(maskSecretText(`a=1&${name}=v3&b=2`)).toBe(`a=1&${name}=${MASK}&b=2`);
  });

  it('masks a bearer token and header lines wherever they stand, and the texts inside a map', () => {
    expect(maskSecretText('Authorization: Bearer abc.def-123')).toBe(`Authorization: ${MASK}`);
    expect(maskSecretText('sent with Bearer abc.def-123 to x')).toBe(`sent with Bearer ${MASK} to x`);
    expect(maskSecretText('Cookie: sid=1; uid=2\nnext')).toBe(`Cookie: ${MASK}\nnext`);
    expect(maskSecrets({ url: 'https://x.cn/p?sign=s1&id=3', body: '{"pwd":"p1"}' })).toEqual({
      url: `https://x.cn/p?sign=${MASK}&id=3`,
      body: `{"pwd":"${MASK}"}`,
    });
  });

  it("masks a link's code and state wherever the link stands, a map's code only where it is one", () => {
    const back = 'qionghe://qh?event=jdsq&code=c2&state=s2';
    expect(maskSecrets({ back, code: 'SPRING' })).toEqual({
      back: `qionghe://qh?event=jdsq&code=${MASK}&state=${MASK}`,
      code: 'SPRING',
    });
    expect(maskSecrets({ code: 'wx-1', state: 'st' }, { code: true, state: true })).toEqual({
      code: MASK,
      state: MASK,
    });
  });

  it('keeps what is no secret, and names that merely contain one', () => {
    const value = { code: 'SPRING', assign: 'a', signature_note: 'n', tokens: 2, phone: '13800138000', empty: null };
    expect(maskSecrets(value)).toEqual(value);
    expect(maskSecretText('designer=1&resign=2')).toBe('designer=1&resign=2');
    expect(isSecretName('code')).toBe(false);
    expect(isSecretName('Code', { code: true })).toBe(true);
  });

  it('gives a link its own mark and masks its code and state too', () => {
    expect(maskLinkSecrets('qionghe://qh?event=jdsq&code=c1&state=s1&ticket=t1&Sign=g1')).toBe(
      'qionghe://qh?event=jdsq&code=***&state=***&ticket=***&Sign=***',
    );
  });
});
