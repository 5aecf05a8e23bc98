/*
 * Checks isMakerWebPage with addresses built from the first configured host, so they follow the
 * settings; look-alike hosts, other schemes and an empty address must be refused.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../settings';
import { isMakerWebPage } from './makerHosts';

const main = settings.links.makerWebHosts[0] ?? '';

describe('isMakerWebPage', () => {
  it.each([
    [`${main}/h5/qhAppPage/a.html`, true],
    [main, true],
    [`${main}-evil/x`, false],
    ['https://evil.example/h5', false],
    [`${main.replace(/^http:/, 'ftp:')}/x`, false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s: %s', (url, yes) => {
    expect(isMakerWebPage(url)).toBe(yes);
  });
});
