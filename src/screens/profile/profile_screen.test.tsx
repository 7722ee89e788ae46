/*
 * Runs the profile screen in a navigation stack with a signed-in user, and checks what it writes,
 * stores, shows and opens. The two document writes are mocked so that their order and failures can
 * be controlled, and an in-memory clipboard takes the place of the phone's. "Update" and "Logout"
 * share one loading flag, so several tests hold a promise open and look at the screen in between.
 * Toasts, routes and the stores are read through the object that the render helper returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Timestamp } from 'firebase/firestore';
import { Share } from 'react-native';

import { config } from '../../config';
import { UserTransaction } from '../../model/transaction/user_transaction';
import { ExchangeProvider } from '../../providers/exchange_provider';
import { HelpProvider } from '../../providers/help_provider';
import { LoadingProvider } from '../../providers/loading_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { ProfitProvider } from '../../providers/profit_provider';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import type { StoreRegistry } from '../../providers/registry';
import { PushNotificationService } from '../../services/appOperations/push_notification_service';
import { EmailAuthService } from '../../services/auth/auth_services';
import { updateUserInfo, updateUserPassword } from '../../services/userOperations/fetch_update_user_data';
import { takeAppLog } from '../../test_support/app_log';
import { renderInStack } from '../../test_support/render_in_stack';
import { ProfileScreen } from './profile_screen';

// The document writes are tested against the emulators; here the screen's calls and their order count.
jest.mock('../../services/userOperations/fetch_update_user_data', () => ({
  updateUserInfo: jest.fn(async () => undefined),
  updateUserPassword: jest.fn(async () => undefined),
}));
// The slots' open requests are read on the emulators elsewhere.
jest.mock('../../services/userOperations/open_requests', () => ({
  isSlotPending: jest.fn(async () => false),
}));
// The phone's clipboard cannot run here.
jest.mock('expo-clipboard', () => {
  // Kept inside the factory because Jest lifts `jest.mock` above the file's other statements, so
  // an outer variable might not be set yet. It lets a test read back what the screen copied.
  let content = '';
  return {
    setStringAsync: jest.fn(async (text: string) => {
      content = text;
      // The screen takes true as copied; a test further down answers false to play a refusal.
      return true;
    }),
    getStringAsync: jest.fn(async () => content),
  };
});

/**
 * These are the mocks the screen itself calls, typed so that tests can make them fail or wait.
 */
const writePhone = updateUserInfo as jest.Mock;
const writePassword = updateUserPassword as jest.Mock;

/**
 * A promise settled from outside, used to stop a write halfway and look at the screen while it is
 * busy.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Returns a function on the registry and does not fill it at once. The render helper can run it
 * before the first frame, and a test can also run it later to play a store that loads late.
 */
function signedIn(points = 0) {
  return (registry: StoreRegistry) => {
    registry
      .get(UserProvider)
      .updateUserData(
        'uid-1',
        'Sara Khan',
        '03001234567@gmail.com',
        '03001234567',
        'zarqosa123',
        'zarqosa123',
        'Active',
        'tok',
        'Sara10456',
        points,
        '1500',
      );
    // The sixth value is the service's share text, which the sharing test expects in front of the
    // referral code.
    registry.get(HelpProvider).setData('', '923001112233', '', '', '', 'Join Quillmarsh with my code', '');
  };
}

/**
 * '/home' lies under the profile, as in the app, so the logout tests can prove that it is gone
 * afterwards.
 */
function renderProfile(points = 0) {
  return renderInStack({
    screens: { ProfileScreen },
    stack: [{ name: '/home' }, { name: 'ProfileScreen' }],
    fill: signedIn(points),
  });
}

/**
 * The texts of the toasts in the order they appeared; comparing the whole list also catches a
 * toast too many.
 */
const texts = (h: ReturnType<typeof renderInStack>) => h.toasts.map((t) => t.text);

// A reset removes failures and pending promises left by earlier tests, and each write is then set
// to succeed again. Without the second step a test would depend on what the reset leaves behind.
beforeEach(() => {
  writePhone.mockReset().mockResolvedValue(undefined);
  writePassword.mockReset().mockResolvedValue(undefined);
});

describe('ProfileScreen', () => {
  it('fills the fields from the user store', async () => {
    renderProfile(7);
    // An empty `act` lets promises begun on opening settle, so their state updates land before the
    // checks.
    await act(async () => undefined);
    expect(screen.getByTestId('profile-field-name').props.value).toBe('Sara Khan');
    expect(screen.getByTestId('profile-field-name').props.editable).toBe(false);
    expect(screen.getByTestId('profile-field-email').props.value).toBe('03001234567@gmail.com');
    expect(screen.getByTestId('profile-field-phone').props.value).toBe('03001234567');
    expect(screen.getByTestId('profile-field-password').props.value).toBe('zarqosa123');
    expect(screen.getByTestId('profile-points').props.children).toBe('7 Points');
    expect(screen.getByTestId('profile-referral-code').props.children).toBe('Sara10456');
  });

  // Rendered without `fill`, so the user store is still empty when the screen opens.
  it('fills in once a store still empty at opening loads, and never over typed text', async () => {
    const h = renderInStack({
      screens: { ProfileScreen },
      stack: [{ name: '/home' }, { name: 'ProfileScreen' }],
    });
    await act(async () => undefined);
    expect(screen.getByTestId('profile-field-phone').props.value).toBe('');
    // The user data arrives while the screen is already open, and the untouched fields must pick
    // it up.
    await act(async () => signedIn(4)(h.registry));
    expect(screen.getByTestId('profile-field-phone').props.value).toBe('03001234567');
    expect(screen.getByTestId('profile-referral-code').props.children).toBe('Sara10456');
    // From here on the field holds the user's own text. The change of points that follows updates
    // the same store and must refresh the points line without putting the stored number back into
    // the field.
    fireEvent.changeText(screen.getByTestId('profile-field-phone'), '0333');
    await act(async () => h.registry.get(UserProvider).setPoints(9));
    expect(screen.getByTestId('profile-field-phone').props.value).toBe('0333');
    expect(screen.getByTestId('profile-points').props.children).toBe('9 Points');
  });

  describe('"Update"', () => {
    // The two entries have 5 and 11 characters, one below and one above the accepted lengths.
    it.each([
      ['abcde', 'Password must be at least 6 Characters'],
      ['abcdefghijk', 'Password must smaller then 10 Characters'],
    ])('refuses %j without writing or touching the loading state', async (typed, text) => {
      const h = renderProfile();
      await act(async () => undefined);
      fireEvent.changeText(screen.getByTestId('profile-field-password'), typed);
      await act(async () => fireEvent.press(screen.getByTestId('profile-update')));
      expect(texts(h)).toEqual([text]);
      expect(writePhone).not.toHaveBeenCalled();
      // A version still at 0 shows that the loading flag was not raised and lowered in between.
      // Checking that it is false at the end would miss that.
      expect(h.registry.get(LoadingProvider).getVersion()).toBe(0);
    });

    // The first two entries have 6 and 10 characters, the shortest and longest that are accepted.
    // The third shows that outer spaces are removed before the password is stored.
    it.each([
      ['abcdef', 'abcdef'],
      ['abcdefghij', 'abcdefghij'],
      ['   abc   ', 'abc'],
    ])('accepts %j and stores %j after the phone number', async (typed, stored) => {
      const h = renderProfile();
      await act(async () => undefined);
      // The spaces around the number must be gone in both the write and the store.
      fireEvent.changeText(screen.getByTestId('profile-field-phone'), ' 03339998888 ');
      fireEvent.changeText(screen.getByTestId('profile-field-password'), typed);
      await act(async () => fireEvent.press(screen.getByTestId('profile-update')));
      expect(writePhone).toHaveBeenCalledWith('03339998888', 'uid-1');
      expect(writePassword).toHaveBeenCalledWith(stored, 'uid-1');
      // Jest numbers calls across all mocks with one counter, so a lower number proves that the
      // phone was written first.
      expect(writePhone.mock.invocationCallOrder[0]).toBeLessThan(writePassword.mock.invocationCallOrder[0]);
      expect(texts(h)).toEqual(['Profile Updated Successfully']);
      const user = h.registry.get(UserProvider);
      // The phone number and password take the new values, while the username, points and balance
      // keep what `signedIn` put there. An update that refilled the whole store carelessly would
      // show up here.
      expect([user.whatsappNumber, user.password, user.username, user.points, user.balance]).toEqual([
        '03339998888',
        stored,
        'zarqosa123',
        0,
        '1500',
      ]);
    });

    // The last column counts the password writes. A failed phone write ends the update before the
    // password is tried, giving 0; a failing password write has been tried once, giving 1.
    it.each([
      ['phone', writePhone, 0],
      ['password', writePassword, 1],
    ])(
      'says so when the %s write fails, keeping the fields and the store',
      async (_, failing, passwordWrites) => {
        failing.mockRejectedValue(new Error('Failed to update user information'));
        const h = renderProfile();
        await act(async () => undefined);
        fireEvent.changeText(screen.getByTestId('profile-field-phone'), '03339998888');
        fireEvent.changeText(screen.getByTestId('profile-field-password'), 'newpass1');
        await act(async () => fireEvent.press(screen.getByTestId('profile-update')));
        // The whole list is compared, so a success toast next to the failure would fail the test
        // as well.
        expect(h.toasts).toEqual([
          expect.objectContaining({ kind: 'failure', text: 'Failed to update user information' }),
        ]);
        expect(writePassword).toHaveBeenCalledTimes(passwordWrites);
        expect(screen.getByTestId('profile-field-phone').props.value).toBe('03339998888');
        expect(screen.getByTestId('profile-field-password').props.value).toBe('newpass1');
        const user = h.registry.get(UserProvider);
        // Both values are the old ones in both rows. In the password row the phone write had
        // already succeeded, so the store is changed after both writes and not after each.
        expect([user.whatsappNumber, user.password]).toEqual(['03001234567', 'zarqosa123']);
        expect(h.registry.get(LoadingProvider).isLoading).toBe(false);
        expect(takeAppLog()).toEqual(['Failed to update user information']);
      },
    );

    it('stays busy until the password is written, then tells once', async () => {
      const passwordWrite = deferred();
      // The phone write succeeds at once by default, so the update is now waiting at its second
      // step.
      writePassword.mockReturnValue(passwordWrite.promise);
      const h = renderProfile();
      await act(async () => undefined);
      fireEvent.changeText(screen.getByTestId('profile-field-password'), 'newpass1');
      await act(async () => fireEvent.press(screen.getByTestId('profile-update')));
      expect(screen.getByTestId('profile-update-spinner')).toBeTruthy();
      // With the password still unwritten, a success toast here would come too early.
      expect(texts(h)).toEqual([]);
      await act(async () => passwordWrite.resolve());
      expect(texts(h)).toEqual(['Profile Updated Successfully']);
      expect(h.registry.get(UserProvider).password).toBe('newpass1');
    });

    it('makes "Logout" do nothing while it runs', async () => {
      const phoneWrite = deferred();
      writePhone.mockReturnValue(phoneWrite.promise);
      // The spy sits on the prototype, so it sees the call whichever instance the screen uses, and
      // the real method still runs if it is called.
      const logout = jest.spyOn(EmailAuthService.prototype, 'logout');
      const h = renderProfile();
      await act(async () => undefined);
      // The phone write stays open, so the update still holds the shared loading flag when
      // "Logout" is pressed.
      await act(async () => fireEvent.press(screen.getByTestId('profile-update')));
      await act(async () => fireEvent.press(screen.getByTestId('profile-logout')));
      expect(logout).not.toHaveBeenCalled();
      // Lets the update end, so the test can see the flag lowered and leaves no work running into
      // the next one.
      await act(async () => phoneWrite.resolve());
      expect(h.registry.get(LoadingProvider).isLoading).toBe(false);
      logout.mockRestore();
    });
  });

  describe('"Redeem"', () => {
    it('with no points refuses and opens nothing', async () => {
      const h = renderProfile(0);
      fireEvent.press(screen.getByTestId('profile-redeem'));
      // Waits one timer turn so that a navigation set off by the press has time to happen. Without
      // it, the check that nothing opened could pass too early.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(texts(h)).toEqual(['Please Refer someone to get Points']);
      expect(h.navigation.current?.getCurrentRoute()?.name).toBe('ProfileScreen');
    });

    // The amount handed over is the user's whole 12 points, marked as a referral withdrawal and
    // not as one from savings.
    it('with points opens the referral-points withdrawal for them', async () => {
      const h = renderProfile(12);
      fireEvent.press(screen.getByTestId('profile-redeem'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      const route = h.navigation.current?.getCurrentRoute();
      expect(route?.name).toBe('WithdrawAccountScreen');
      expect(route?.params).toEqual({
        amount: 12,
        isReferral: true,
        fromSavings: false,
        isSavingWithdraw: false,
        planId: '',
      });
    });
  });

  it('copies exactly the referral code', async () => {
    const h = renderProfile();
    await act(async () => fireEvent.press(screen.getByTestId('profile-copy')));
    // Read back from the in-memory clipboard, so this checks the stored content and not just that
    // a call was made.
    expect(await Clipboard.getStringAsync()).toBe('Sara10456');
    expect(texts(h)).toEqual(['Copied to clipboard']);
  });

  // The clipboard can refuse in two ways: by answering false or by rejecting. The user sees the
  // same failure toast for both, but only the rejection carries an error to log.
  it.each`
    clipboard                                    | logged
    ${() => Promise.resolve(false)}              | ${[]}
    ${() => Promise.reject(new Error('denied'))} | ${['Copy failed: Error: denied']}
  `('says so when the clipboard refuses the referral code ($logged)', async ({ clipboard, logged }) => {
    // Replaces a single call, so later copies reach the in-memory clipboard again.
    const setString = jest.spyOn(Clipboard, 'setStringAsync').mockImplementationOnce(clipboard);
    const h = renderProfile();
    await act(async () => fireEvent.press(screen.getByTestId('profile-copy')));
    expect(setString).toHaveBeenCalledWith('Sara10456');
    expect(h.toasts).toEqual([
      expect.objectContaining({ kind: 'failure', text: 'Could not copy, please try again' }),
    ]);
    expect(takeAppLog()).toEqual(logged);
  });

  // The native share sheet is replaced by an answer that says the user did share, which is what
  // leads to the thank-you line in the log.
  it('shares the service text, the code and the download site', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    renderProfile();
    await act(async () => fireEvent.press(screen.getByTestId('profile-share')));
    // The address is taken from the config and not written out, so the test keeps passing when the
    // site's address changes.
    expect(share).toHaveBeenCalledWith({
      message: `Join Quillmarsh with my code Sara10456 or Download Now: ${config.downloadSiteUrl}`,
    });
    expect(takeAppLog()).toEqual(['Thank you for sharing my website!']);
    share.mockRestore();
  });

  it('"Logout" runs once however often it is tapped, busy meanwhile, with one toast', async () => {
    // Logging out asks for the device token, so holding that answer back keeps the logout running
    // for as long as the test needs. `release` is set as soon as the promise is created, before
    // any press.
    let release!: () => void;
    const token = jest
      .spyOn(PushNotificationService, 'getDeviceToken')
      .mockReturnValue(new Promise((resolve) => (release = () => resolve(null))));
    const logout = jest.spyOn(EmailAuthService.prototype, 'logout');
    const h = renderProfile();
    await act(async () => undefined);
    // Two presses in one `act` play a double tap, with no render between them that could disable
    // the button.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-logout'));
      fireEvent.press(screen.getByTestId('profile-logout'));
    });
    // Both buttons show a spinner although just one was pressed, because they follow the same
    // loading flag.
    expect(screen.getByTestId('profile-update-spinner')).toBeTruthy();
    expect(screen.getByTestId('profile-logout-spinner')).toBeTruthy();
    // A third press comes after the busy state has been drawn, so a late tap is covered as well as
    // a quick one.
    await act(async () => fireEvent.press(screen.getByTestId('profile-logout')));
    await act(async () => release());
    expect(logout).toHaveBeenCalledTimes(1);
    expect(texts(h)).toEqual(['Logged out Successfully']);
    expect(h.registry.get(LoadingProvider).isLoading).toBe(false);
    expect(h.navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
    // Spies on a class or its prototype outlive the test, so they are put back for the tests that
    // follow.
    logout.mockRestore();
    token.mockRestore();
  });

  it('"Logout" forgets every store of the user and leaves only the login screen', async () => {
    // A phone without a push token: there is no token of this phone's to take out of the document.
    const token = jest.spyOn(PushNotificationService, 'getDeviceToken').mockResolvedValue(null);
    const h = renderProfile(3);
    // One loaded transaction gives the store something to lose; an empty list at the end would
    // prove nothing without it.
    const transaction = new UserTransaction(
      't1',
      'Deposit',
      '0300',
      'Ali',
      'Easypaisa',
      Timestamp.now(),
      '500',
      'Pending',
      'X',
      '',
    );
    h.registry.get(TransactionProvider).appendTransactions([transaction]);
    // Typed by the one method they share, so that stores of different classes can be checked in
    // one loop.
    const others: { clearData(): void }[] = [
      h.registry.get(NotificationProvider),
      h.registry.get(ProfitProvider),
      h.registry.get(ExchangeProvider),
    ];
    // These spies still run the real `clearData`, so the logout behaves as it does in the app
    // while the calls are counted.
    const cleared = others.map((store) => jest.spyOn(store, 'clearData'));
    await act(async () => fireEvent.press(screen.getByTestId('profile-logout')));

    const user = h.registry.get(UserProvider);
    // Empty strings and 0 in place of the values from `signedIn(3)` show that nothing of the last
    // user is left for the next one to see.
    expect([user.uid, user.fullName, user.referralCode, user.points]).toEqual(['', '', '', 0]);
    expect(h.registry.get(TransactionProvider).transactions).toEqual([]);
    cleared.forEach((spy) => expect(spy).toHaveBeenCalledTimes(1));
    expect(texts(h)).toEqual(['Logged out Successfully']);
    // The login screen is the sole route left, so going back cannot reopen the profile or the
    // dashboard of the user who logged out.
    expect(h.navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
    expect(h.navigation.current?.canGoBack()).toBe(false);
    token.mockRestore();
  });
});
