/*
 * Drives the change-password screen inside a navigation stack with `changeLoginPassword` mocked.
 * Each test picks the outcome of the change, fills the three fields, presses the button, and then
 * looks at the toast, the loading flag and the routes left on the stack. The same screen is tested
 * in both of its uses: opened over the profile, where success goes back, and forced after a log-in
 * with a temporary password, where success leads to the dashboard.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoadingProvider } from '../../providers/loading_provider';
import { changeLoginPassword, type PasswordChangeRefusal } from '../../services/auth/change_password';
import type { Outcome } from '../../services/outcome';
import { takeAppLog } from '../../test_support/app_log';
import { renderInStack } from '../../test_support/render_in_stack';
import { ChangePasswordScreen, temporaryPasswordLine } from './change_password_screen';
import { ProfileScreen } from './profile_screen';

// The change itself is tested against the emulators; here the screen's use of it counts.
jest.mock('../../services/auth/change_password', () => ({
  changeLoginPassword: jest.fn(),
}));
/**
 * The same mock the screen calls, typed as a Jest mock so that tests can set its outcome.
 */
const change = changeLoginPassword as jest.Mock;

/**
 * Gives a promise together with its own settle functions, so a test can look at the screen while
 * the change is still running and end it when it chooses.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// A reset drops the prepared outcome as well as the recorded calls, so no test runs on the answer
// set by the one before.
beforeEach(() => change.mockReset());

/**
 * Route names from the bottom of the stack to the top; the last one is the screen in front.
 */
const routeNames = (h: ReturnType<typeof renderInStack>) =>
  h.navigation.current?.getRootState()?.routes.map((r) => r.name);

function fill(current: string, next: string, again: string) {
  fireEvent.changeText(screen.getByTestId('change-password-current'), current);
  fireEvent.changeText(screen.getByTestId('change-password-new'), next);
  fireEvent.changeText(screen.getByTestId('change-password-again'), again);
}

/**
 * The profile lies underneath because the unforced screen ends with `goBack`, which needs a screen
 * to return to.
 */
function fromProfile() {
  return renderInStack({
    screens: { ProfileScreen, ChangePasswordScreen },
    stack: [{ name: 'ProfileScreen' }, { name: 'ChangePasswordScreen' }],
  });
}

describe('ChangePasswordScreen', () => {
  it('is opened from the profile', async () => {
    const h = renderInStack({ screens: { ProfileScreen, ChangePasswordScreen } });
    await act(async () => fireEvent.press(screen.getByTestId('profile-change-password')));
    expect(routeNames(h)).toEqual(['ProfileScreen', 'ChangePasswordScreen']);
    // The profile opens the screen without the forced flag, so the line about a temporary password
    // must be absent.
    expect(screen.queryByTestId('change-password-reason')).toBeNull();
  });

  it('asks for all three entries before it tries anything', async () => {
    fromProfile();
    // The middle field is filled, so the two errors expected below belong to the fields that were
    // left empty.
    fill('', 'second-pass', '');
    await act(async () => fireEvent.press(screen.getByTestId('change-password-button')));
    expect(screen.getByTestId('change-password-current-error').props.children).toBe('! Required Field');
    expect(screen.getByTestId('change-password-again-error').props.children).toBe('! Required Field');
    expect(change).not.toHaveBeenCalled();
  });

  it('stays busy for the whole change, makes one call for a double press, then goes back', async () => {
    const call = deferred<Outcome<void, PasswordChangeRefusal>>();
    change.mockReturnValue(call.promise);
    const h = fromProfile();
    fill('first-pass', 'second-pass', 'second-pass');
    // Both presses fall in one `act`, before the pending change can finish. The second is stopped
    // by the loading flag that the first one set before it began to wait.
    await act(async () => {
      fireEvent.press(screen.getByTestId('change-password-button'));
      fireEvent.press(screen.getByTestId('change-password-button'));
    });
    expect(change).toHaveBeenCalledTimes(1);
    expect(change).toHaveBeenCalledWith('first-pass', 'second-pass', 'second-pass');
    expect(h.registry.get(LoadingProvider).isLoading).toBe(true);
    expect(screen.getByTestId('change-password-button-spinner')).toBeTruthy();
    // Until this point the call was open, so the busy state seen above lasted for the change
    // itself and not just for the press.
    await act(async () => call.resolve({ ok: true, value: undefined }));
    expect(h.registry.get(LoadingProvider).isLoading).toBe(false);
    expect(routeNames(h)).toEqual(['ProfileScreen']);
    expect(screen.getByTestId('toast')).toHaveTextContent('Password Changed Successfully');
  });

  // The last column is the expected log. A refusal is an ordinary outcome and logs nothing, while
  // a thrown error logs its message.
  it.each([
    ['refused', () => change.mockResolvedValue({ ok: false, reason: 'same-password' }), []],
    ['failing', () => change.mockRejectedValue(new Error('offline')), ['offline']],
  ])('stays with the entries kept when the change is %s', async (_, arrange, log) => {
    // The outcome is set inside the test, because the reset in `beforeEach` would wipe anything
    // set while the table is built.
    arrange();
    const h = fromProfile();
    fill('first-pass', 'second-pass', 'second-pass');
    await act(async () => fireEvent.press(screen.getByTestId('change-password-button')));
    expect(routeNames(h)).toEqual(['ProfileScreen', 'ChangePasswordScreen']);
    expect(h.registry.get(LoadingProvider).isLoading).toBe(false);
    expect(screen.getByTestId('change-password-new').props.value).toBe('second-pass');
    expect(takeAppLog()).toEqual(log);
  });

  // The first four reasons take their text from the screen's own table. Those starting with
  // "auth/" go through the shared texts for log-in errors, so both branches of the lookup are
  // covered.
  it.each<[PasswordChangeRefusal, string]>([
    ['weak-password', 'Your password must be at least 6 Characters'],
    ['passwords-differ', 'The two new passwords are not the same'],
    ['same-password', 'The new password must differ from the current one'],
    ['requires-recent-login', 'Please log out and log in again, then change your password'],
    ['auth/invalid-credential', 'Wrong Phone no or Password, Try again'],
    ['auth/network-request-failed', 'No Internet Connection'],
    ['auth/too-many-requests', 'Something went wrong, please try again later.'],
  ])('draws why a change refused for %j did not go through: %j', async (reason, text) => {
    change.mockResolvedValue({ ok: false, reason });
    fromProfile();
    fill('first-pass', 'second-pass', 'second-pass');
    await act(async () => fireEvent.press(screen.getByTestId('change-password-button')));
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    // The background colour tells the failure toast from the success toast, which the text alone
    // would not prove.
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#D32F2F' });
  });

  // The forced screen is the sole route here, as nothing may lie behind it to go back to.
  it('after a log-in with a temporary password says why, has no way back, and leads to the dashboard', async () => {
    change.mockResolvedValue({ ok: true, value: undefined });
    const h = renderInStack({
      screens: { ChangePasswordScreen },
      stack: [{ name: 'ChangePasswordScreen', params: { forced: true } }],
    });
    expect(screen.getByTestId('change-password-reason').props.children).toBe(temporaryPasswordLine);
    expect(screen.queryByTestId('history-back')).toBeNull();
    fill('Tmp7kQ2wXz', 'mine-again', 'mine-again');
    await act(async () => fireEvent.press(screen.getByTestId('change-password-button')));
    // The list holds '/home' alone, which shows that the stack was replaced. Pushing the dashboard
    // would have left the password screen underneath.
    expect(routeNames(h)).toEqual(['/home']);
  });
});
