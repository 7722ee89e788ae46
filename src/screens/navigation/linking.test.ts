import { pathOfState, signedOutFallback } from './linking';
import { screenPath } from './routes';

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
