/*
 * Checks a session store that keeps plain entries in `sessionStorage` and encrypted ones in
 * memory, as two separate places. The boolean argument picks the place and must be the same on
 * writing and reading. Both places outlive a single test, so the store is cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearSStorage, getSStorageInfo, setSStorageInfo } from '../../www/plat/plumvex/storage.ts';

beforeEach(() => {
  clearSStorage();
});

describe('session store', () => {
  it('keeps an encrypted entry in memory only, never in Web Storage', () => {
    setSStorageInfo('password', 'secret-123', true);
    expect(getSStorageInfo('password', true)).toBe('secret-123');
    // Without the flag the lookup goes to the plain entries, so an encrypted value does not leak
    // out through an ordinary read.
    expect(getSStorageInfo('password')).toBeNull();
    const everything = JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage });
    expect(everything).not.toContain('secret-123');
  });

  it('drops a plain copy of a key when it is stored encrypted', () => {
    setSStorageInfo('account_no', '1001');
    setSStorageInfo('account_no', '1001', true);
    expect(sessionStorage.getItem('account_no')).toBeNull();
  });

  it.each([
    ['a number', 1, '1'],
    ['zero', 0, '0'],
    ['a text', 'x', 'x'],
    ['a record', { a: 1 }, '{"a":1}'],
  ])('stores %s as text', (_label, value, stored) => {
    setSStorageInfo('k', value);
    expect(getSStorageInfo('k')).toBe(stored);
  });

  it('gives null for a missing key and clears both stores', () => {
    setSStorageInfo('a', '1');
    setSStorageInfo('b', '2', true);
    clearSStorage();
    expect(getSStorageInfo('a')).toBeNull();
    expect(getSStorageInfo('b', true)).toBeNull();
  });
});
