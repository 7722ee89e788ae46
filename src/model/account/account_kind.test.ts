/*
 * Checks the mapping between stored account type text and kind index in both directions, including
 * text that names no wallet.
 */
import { ACCOUNT_KIND, accountKindOf, accountTypeName } from './account_kind';

describe('account kinds', () => {
  // Names match exactly, so lowercase "jazzcash" misses the wallet and falls through to bank, just
  // as "Meezan Bank" does.
  it.each`
    accountType      | kind
    ${'Easypaisa'}   | ${ACCOUNT_KIND.easypaisa}
    ${''}            | ${ACCOUNT_KIND.easypaisa}
    ${'Jazzcash'}    | ${ACCOUNT_KIND.jazzcash}
    ${'Bank'}        | ${ACCOUNT_KIND.bank}
    ${'Meezan Bank'} | ${ACCOUNT_KIND.bank}
    ${'jazzcash'}    | ${ACCOUNT_KIND.bank}
  `('a stored "$accountType" is kind $kind', ({ accountType, kind }) => {
    expect(accountKindOf(accountType)).toBe(kind);
  });

  it('names each kind as a request stores it, and reads the name back as that kind', () => {
    expect([0, 1, 2].map(accountTypeName)).toEqual(['Easypaisa', 'Jazzcash', 'Bank']);
    for (const kind of Object.values(ACCOUNT_KIND)) expect(accountKindOf(accountTypeName(kind))).toBe(kind);
    expect(accountTypeName(7)).toBe('Easypaisa');
  });
});
