/*
 * Checks the web address rules on plain state objects, without a navigator or a browser: which
 * path a screen gets, what replaces a customer's screen after a log-out, and which restored stacks
 * are refused.
 */
import { pathOfState, resetGuard, signedOutFallback } from './linking';
import { screenPath } from './routes';

/**
 * The last name is the focused screen, as after a series of pushes.
 */
const stack = (...names: string[]) => ({ index: names.length - 1, routes: names.map((name) => ({ name })) });

describe('the web build addresses', () => {
  it.each([
    ['/', '/'],
    ['/home', '/'],
    ['/login', '/login'],
    ['SignupScreen', '/signup'],
    ['NotificationsScreen', '/notifications'],
    ['DepositAmountScreen', '/deposit-amount'],
    ['WebViewPage', '/web-view-page'],
    ['EventsNavigationBar', '/events-navigation-bar'],
    ['ChangePasswordScreen', '/change-password'],
  ])('%s lives at %s', (name, path) => {
    expect(screenPath(name)).toBe(path);
  });

  it('names the focused screen under the base path, without its parameters', () => {
    // The focused screen is the middle one (index 1), so an answer taken from the end of the list
    // would give the profile's path and fail. Its parameters must not appear in the address.
    const state = {
      index: 1,
      routes: [
        { name: '/' },
        { name: 'ProofScreen', params: { imageUrl: 'https://x/y.jpg', caption: 'Deposit' } },
        { name: 'ProfileScreen' },
      ],
    };
    expect(pathOfState(state, '')).toBe('/proof');
    expect(pathOfState(stack('/', 'TransactionScreen'), '/app')).toBe('/app/transaction');
  });
});

describe('a screen brought back by Back or Forward after a log-out', () => {
  // Only the focused screen decides, which is the last name in each row. Null means the screen may
  // stay.
  it.each([
    [['/', 'ProfileScreen'], false, '/login'],
    [['/home'], false, '/login'],
    [['/', 'ChangePasswordScreen'], false, '/login'],
    [['/'], false, null],
    [['/splash', 'SignupScreen'], false, null],
    [['/login'], false, null],
    [['/', 'ProfileScreen'], true, null],
  ])('%j, signed in %s: %s in its place', (names, signedIn, fallback) => {
    expect(signedOutFallback(stack(...names), signedIn)).toBe(fallback);
  });
});

describe('screens a reset took off the stack', () => {
  // The number after `#` tells two visits to the same screen apart: `/home#1` and `/home#4` are
  // both the dashboard, but the guard sees different keys.
  const keyed = (...keys: string[]) => ({
    index: keys.length - 1,
    routes: keys.map((key) => ({ name: key.split('#')[0], key })),
  });

  it('never come back, while screens left by Back come back by Forward', () => {
    const guard = resetGuard();
    // At `/home#4` the first key changes, which retires #1, #2 and #3. Going back from #5 leaves
    // the first key as it was, so #5 is not retired and may return. The last state holds #1 and
    // #2, hence true.
    const states = [
      [keyed('/home#1'), false],
      [keyed('/home#1', 'DepositAmountScreen#2', 'DepositSubmitScreen#3'), false],
      // The deposit is done: the stack starts afresh at the dashboard.
      [keyed('/home#4'), false],
      [keyed('/home#4', 'NotificationsScreen#5'), false],
      [keyed('/home#4'), false],
      // Forward brings the notices back; Back further brings the finished deposit's stack back.
      [keyed('/home#4', 'NotificationsScreen#5'), false],
      [keyed('/home#1', 'DepositAmountScreen#2'), true],
    ] as const;
    // One guard takes the states in order, since each answer depends on the stacks it was fed
    // before.
    expect(states.map(([state]) => guard(state))).toEqual(states.map(([, brings]) => brings));
  });
});
