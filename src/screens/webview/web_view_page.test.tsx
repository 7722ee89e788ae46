/*
 * Renders the exchange page with a mocked web view that records injected scripts and reloads in
 * `controllerCalls`. No page really loads: a test opens an address, reports a finished load itself
 * and then reads the record. Expected scripts come from `buildFillScript`, so these cases check
 * when and with which values it is used, not its text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { registryStoreTypes } from '../../providers';
import { StoreRegistry } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import { renderInApp } from '../../test_support/app_harness';
import { buildFillScript } from './login_form_fill';
import { allowNavigation, WebViewPage } from './web_view_page';
import { controllerCalls, resetControllerCalls } from '../../test_support/webview_mock';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
jest.mock('react-native-webview', () => jest.requireActual('../../test_support/webview_mock'));

/**
 * The password holds a quote and a backslash, so the expected script depends on escaping. The
 * returned user store lets a test change the credentials while the page is open.
 */
function open(exchangeName: string, url = 'https://rv.example/login') {
  const registry = new StoreRegistry(registryStoreTypes);
  const user = registry.get(UserProvider);
  user.updateUserData('u1', 'Ali', '', '', 'zarqoal123', 'pa"ss\\word', 'Active', '', '', 0, '0');
  renderInApp(WebViewPage, { registry, as: 'WebViewPage', params: { url, exchangeName } });
  return user;
}

/**
 * The reported address is independent of the one opened, which lets a test play a site that
 * redirected the view.
 */
const finishLoad = (url = 'https://rv.example/login') =>
  act(() => screen.getByTestId('exchange-webview').props.onLoadEnd({ nativeEvent: { url } }));

// The record is shared by all tests in the module, so calls left from one would upset the counts
// of the next.
beforeEach(resetControllerCalls);

describe('WebViewPage', () => {
  it('loads the address with JavaScript on and shows the exchange name', () => {
    open('RV Games');
    const view = screen.getByTestId('exchange-webview');
    expect(view.props.source).toEqual({ uri: 'https://rv.example/login' });
    expect(view.props.javaScriptEnabled).toBe(true);
    expect(screen.getByTestId('webview-title')).toHaveTextContent('RV Games');
  });

  it.each(['RV Games', 'TN Games'])('fills the %s login form after every finished load', (name) => {
    const user = open(name);
    expect(controllerCalls.injected).toEqual([]);
    finishLoad();
    expect(controllerCalls.injected).toEqual([
      buildFillScript(name, 'zarqoal123', 'pa"ss\\word', 'https://rv.example'),
    ]);
    // The password is read again at the next load, so a change made meanwhile is used.
    user.updateUserData('u1', 'Ali', '', '', 'zarqoal123', 'new one', 'Active', '', '', 0, '0');
    fireEvent.press(screen.getByTestId('webview-refresh'));
    expect(controllerCalls.reloads).toBe(1);
    // Another path on the same origin, so this load is filled as well and its script becomes the
    // second entry.
    finishLoad('https://rv.example/after-refresh');
    expect(controllerCalls.injected[1]).toBe(
      buildFillScript(name, 'zarqoal123', 'new one', 'https://rv.example'),
    );
  });

  // The load is on the exchange's own site, so the unknown name alone stops the script.
  it.each(['rv games', 'RV GAMES', 'Other Games'])('runs nothing for %j', (name) => {
    open(name);
    finishLoad();
    expect(controllerCalls.injected).toEqual([]);
  });

  // The exchange name is a known one throughout, so the two addresses decide. The fourth row is
  // refused although both are equal, because plain http counts only on loopback; the last because
  // its two loopback hosts differ.
  it.each`
    site                           | loaded                              | filled
    ${'https://rv.example/login'}  | ${'https://rv.example/other/page'}  | ${true}
    ${'https://rv.example/login'}  | ${'https://sso.elsewhere.example/'} | ${false}
    ${'https://rv.example/login'}  | ${'http://rv.example/login'}        | ${false}
    ${'http://rv.example/login'}   | ${'http://rv.example/login'}        | ${false}
    ${'http://127.0.0.1:8090/rv/'} | ${'http://127.0.0.1:8090/rv/'}      | ${true}
    ${'http://127.0.0.1:8090/rv/'} | ${'http://localhost:8090/rv/'}      | ${false}
  `('site $site, page $loaded finished: filled $filled', ({ site, loaded, filled }) => {
    open('RV Games', site);
    finishLoad(loaded);
    expect(controllerCalls.injected).toHaveLength(filled ? 1 : 0);
  });

  it('shows a line instead of a page for an address that is not a web address', () => {
    open('RV Games', 'javascript:alert(1)');
    expect(screen.queryByTestId('exchange-webview')).toBeNull();
    expect(screen.getByTestId('webview-notice')).toHaveTextContent(
      'This address cannot be opened in the app.',
    );
  });

  // Navigation is looser than filling: any web address may load, whichever site was opened, and
  // about:blank is the one exception that is not a web address.
  it.each([
    ['https://rv.example/next', true],
    ['http://127.0.0.1:5601/', true],
    ['about:blank', true],
    ['intent://scan/#Intent;end', false],
    ['file:///data/x', false],
    ['javascript:void(0)', false],
    ['tel:123', false],
  ])('lets the view go to %j: %s', (url, allowed) => {
    expect(allowNavigation(url)).toBe(allowed);
  });
});
