/*
 * Checks the toast helpers through a rendered ToastHost, and the reading of error codes on its
 * own. The host is mounted before a message is sent, and fake timers then move the toast through
 * its life.
 */
import { act, render, screen } from '@testing-library/react-native';

import { authErrorCode, TOAST_DURATION_MS, ToastHost, Utilities } from './utilities';

describe('Utilities toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The 'toString' row guards the own-property check: a plain lookup would find the function every
  // object inherits and not the fallback text.
  it.each([
    ['INVALID-CREDENTIAL', 'Wrong Phone no or Password, Try again'],
    ['invalid-credential', 'Wrong Phone no or Password, Try again'],
    ['NETWORK-REQUEST-FAILED', 'No Internet Connection'],
    ['network-request-failed', 'No Internet Connection'],
    ['USER-DISABLED', 'User disabled.'],
    ['user-disabled', 'User disabled.'],
    ['EMAIL-ALREADY-IN-USE', 'Account already exist. Go to login page'],
    ['email-already-in-use', 'Account already exist. Go to login page'],
    ['INVALID-EMAIL', 'Email address is invalid.'],
    ['invalid-email', 'Email address is invalid.'],
    ['WEAK-PASSWORD', 'Your password must be at least 6 Characters'],
    ['weak-password', 'Your password must be at least 6 Characters'],
    // Compared exactly: other spellings and prefixed codes are unknown.
    ['Invalid-Credential', 'Something went wrong, please try again later.'],
    ['auth/invalid-credential', 'Something went wrong, please try again later.'],
    ['too-many-requests', 'Something went wrong, please try again later.'],
    ['toString', 'Something went wrong, please try again later.'],
    ['', 'Something went wrong, please try again later.'],
  ])('getMessageFromErrorCode(%j) shows %j as a failure toast', (code, text) => {
    render(<ToastHost />);
    // `act` applies the host's state update before the queries below look for the toast.
    act(() => Utilities.getMessageFromErrorCode(code));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#D32F2F' });
  });

  it('shows a success toast in green for about two seconds', () => {
    render(<ToastHost />);
    act(() => Utilities.successMsg('Deposit Successful'));
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#2E7D32' });
    expect(screen.getByText('Deposit Successful')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });

    // Looks 100 ms before the end and then 100 ms after it, so the test doesn't hang on the exact
    // tick.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    expect(screen.getByText('Deposit Successful')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('replaces the showing toast by a newer one, which gets its own full time', () => {
    render(<ToastHost />);
    act(() => Utilities.errorMsg('First'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => Utilities.errorMsg('Second'));
    expect(screen.queryByText('First')).toBeNull();
    // Now 2500 ms after "First" but 1000 ms after "Second": a timer left over from the first toast
    // would already have removed the second.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Second')).toBeTruthy();
    // Brings "Second" to 2100 ms, just past its own two seconds.
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('authErrorCode', () => {
  // Only a text `code` property counts: the number 42 gives '', and so does a bare string, which
  // has no such property even when it looks like a code.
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
