/*
 * Checks the copy of the reply meant for logging: phone numbers are masked, while empty numbers,
 * other fields and entries that are not maps come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { maskedAccounts } from './UserOtherAccounts';

describe('the logged same-identity reply', () => {
  it('masks every phone number and keeps the rest', () => {
    const reply = {
      list: {
        a: { id: 1, phone_number: '13800138000', nickname: '省钱小当家' },
        b: { id: 2, phone_number: '', nickname: '旧号' },
        c: 'not a map',
      },
    };
    expect(maskedAccounts(reply)).toEqual({
      list: {
        a: { id: 1, phone_number: '138****8000', nickname: '省钱小当家' },
        b: { id: 2, phone_number: '', nickname: '旧号' },
        c: 'not a map',
      },
    });
    // A reply without a list is handed back as it came.
    expect(maskedAccounts(null)).toBeNull();
  });
});
