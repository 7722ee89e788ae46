/*
 * Pins how a code is read off an error: a leading "auth/" goes, letter case stays, and a non-text
 * code counts as none.
 */
import { authErrorCode } from './auth_error_texts';

describe('authErrorCode', () => {
  it.each([
    [{ code: 'auth/invalid-credential' }, 'invalid-credential'],
    [{ code: 'NETWORK-REQUEST-FAILED' }, 'NETWORK-REQUEST-FAILED'],
    [{ code: 42 }, ''],
    [new Error('boom'), ''],
    [null, ''],
    ['auth/weak-password', ''],
  ])('%j gives %j', (error, code) => {
    expect(authErrorCode(error)).toBe(code);
  });
});
