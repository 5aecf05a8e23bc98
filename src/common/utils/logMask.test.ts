/*
 * Pins what may reach a log once a value has passed the mask. The first group covers secrets
 * recognised by their name or by the shape of the text around them. The second turns to secrets
 * recognised by value, the stored token and codes that went through `maskSecrets` earlier. Those
 * depend on state that outlives a call, the app storage and the module's list of sent codes, so
 * their tests fill that state first and log or mask afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openStorageWith } from '../../../test/fakeServer';
import { forgetSentCodes, isSecretName, MASK, maskedAddress, maskSecrets, maskSecretText } from './logMask';
import { ConsoleLogger, PrintDebug } from './PrintDebug';
import { maskLinkSecrets } from './schemeLink';

/** The names outside pages use, each in a letter case of its own. */
const OUTSIDE_NAMES = ['Authorization', 'COOKIE', 'access_token', 'Pwd', 'sms_code', 'AUTH_CODE', 'ticket', 'Sign'];

describe('the log mask', () => {
  // Names are compared in lower case, yet the key must come out in the letter case it went in
  // with.
  it.each(OUTSIDE_NAMES)('masks %s at any depth of a map and of a list', (name) => {
    const value = { top: { [name]: 'v-top' }, list: [{ deep: { [name]: 'v-deep' } }], keep: 'k' };
    const shown = JSON.stringify(maskSecrets(value));
    expect(shown).not.toMatch(/v-top|v-deep/);
    expect(shown).toContain(`"${name}":"${MASK}"`);
    expect(shown).toContain('"keep":"k"');
  });

  it.each(OUTSIDE_NAMES)('masks %s in a link, a form text, a JSON text and a line of text', (name) => {
    // The first two fall to the `name=value` rule, the fragment being a pair of its own. The third
    // is JSON as a whole, so it is parsed and walked as a map; the fourth merely contains JSON and
    // needs the quoted-pair rule.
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
    // The header rule takes the rest of the line, the word Bearer included, but stops at a line
    // break. With no header name in front, the bearer rule keeps the word and replaces the token
    // alone.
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
    // A pair's name must start the text or follow a separator, so the `sign=` ending `resign=`
    // does not count.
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

describe('the values that are secret wherever they stand', () => {
  // The codes sit in a module-level list; left there, 482913 would be masked in later tests too.
  afterEach(() => {
    forgetSentCodes();
  });

  it('masks the stored token in any entry: a header of another name, free text, a JSON text', async () => {
    const token = 'tk-93b1e07d';
    await openStorageWith({ isDebugMode: true, token });
    // `X-Token` is not among the secret names, so it is masked because its value equals the stored
    // token.
    expect(maskSecrets({ headers: { 'X-Token': token, 'X-Id': 'id-1' } })).toEqual({
      headers: { 'X-Token': MASK, 'X-Id': 'id-1' },
    });
    PrintDebug.error(`回复：令牌${token}已过期`);
    PrintDebug.info({ note: `t=${token}` });
    PrintDebug.json({ echo: `{"x-auth":"${token}"}` });
    const logged = ConsoleLogger.instance.getLogs().map((e) => e.message);
    expect(logged).toContain(`回复：令牌${MASK}已过期`);
    expect(logged.join('\n')).not.toContain(token);
  });

  it('masks an SMS code once it has been sent, wherever it shows later', async () => {
    await openStorageWith({ isDebugMode: true });
    // This call also makes the code known, so it has to come before the texts below, which carry
    // the digits under no secret name.
    expect(maskSecrets({ phoneNumber: '13800138000', verificationCode: '482913' })).toEqual({
      phoneNumber: '13800138000',
      verificationCode: MASK,
    });
    PrintDebug.error('请求失败1：{"message":"验证码482913错误"}');
    expect(maskSecretText('code 482913 used')).toBe(`code ${MASK} used`);
    expect(ConsoleLogger.instance.getLogs().map((e) => e.message)).toContain(
      `请求失败1：{"message":"验证码${MASK}错误"}`,
    );
    // a map's `code` counts only where it is one
    maskSecrets({ code: 'SPRING' });
    // Had the word been remembered, its six characters would pass the minimum of four and be
    // masked here.
    expect(maskSecretText('SPRING')).toBe('SPRING');
  });

  it("shows an account's address by its origin only", () => {
    expect(maskedAddress('https://img.example/qr/O2-1.png?x=1')).toBe(`https://img.example/${MASK}`);
    // `new URL` throws on this text, so nothing of it is kept.
    expect(maskedAddress('not an address O2')).toBe(MASK);
  });
});
