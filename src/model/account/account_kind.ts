/**
 * The kinds of payment account, by the index the money screens' pickers and the radio store use
 * (and a refused deposit's "Send again" carries): two mobile wallets and a bank account.
 */
export const ACCOUNT_KIND = { easypaisa: 0, jazzcash: 1, bank: 2 } as const;
export type AccountKind = (typeof ACCOUNT_KIND)[keyof typeof ACCOUNT_KIND];

/** The kinds in the order the pickers show them, each by the name a request's "accountType" gives it. */
const NAMES = ['Easypaisa', 'Jazzcash', 'Bank'] as const;

/**
 * What a request's "accountType" says of the kind: the wallet's name, or "Bank" (a deposit's
 * says the service bank's own name instead). An index out of range is the first wallet.
 */
export function accountTypeName(kind: number): (typeof NAMES)[number] {
  return NAMES[kind] ?? NAMES[ACCOUNT_KIND.easypaisa];
}

/** The kind a stored "accountType" names: a wallet's name, or "" for the first wallet; anything else is a bank. */
export function accountKindOf(accountType: string): AccountKind {
  if (accountType === '' || accountType === NAMES[ACCOUNT_KIND.easypaisa]) return ACCOUNT_KIND.easypaisa;
  if (accountType === NAMES[ACCOUNT_KIND.jazzcash]) return ACCOUNT_KIND.jazzcash;
  return ACCOUNT_KIND.bank;
}

/** Whether the kind is a bank account (an IBAN or account number, with a bank name) rather than a wallet. */
export const isBank = (kind: number): boolean => kind === ACCOUNT_KIND.bank;
