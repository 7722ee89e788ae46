// What the user reads for each failure the authentication service reports by its code.

/** The user texts of the authentication service's error codes; codes compare exactly. */
const authErrorTexts: Record<string, string> = {
  'INVALID-CREDENTIAL': 'Wrong Phone no or Password, Try again',
  'invalid-credential': 'Wrong Phone no or Password, Try again',
  'NETWORK-REQUEST-FAILED': 'No Internet Connection',
  'network-request-failed': 'No Internet Connection',
  'USER-DISABLED': 'User disabled.',
  'user-disabled': 'User disabled.',
  'EMAIL-ALREADY-IN-USE': 'Account already exist. Go to login page',
  'email-already-in-use': 'Account already exist. Go to login page',
  'INVALID-EMAIL': 'Email address is invalid.',
  'invalid-email': 'Email address is invalid.',
  'WEAK-PASSWORD': 'Your password must be at least 6 Characters',
  'weak-password': 'Your password must be at least 6 Characters',
};

export const unknownAuthErrorText = 'Something went wrong, please try again later.';

/** The text shown for an authentication error code. */
export function authErrorText(code: string): string {
  return Object.prototype.hasOwnProperty.call(authErrorTexts, code)
    ? authErrorTexts[code]
    : unknownAuthErrorText;
}

/**
 * The table's code of an authentication error: the SDK's codes come as
 * "auth/invalid-credential", the table knows "invalid-credential". Any error
 * without a text `code` gives "" (which the table does not know).
 */
export function authErrorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return '';
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}
