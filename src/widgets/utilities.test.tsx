/*
 * Checks the toasts from call to screen: a `Utilities` method is called inside `act`, and the
 * mounted `ToastHost` is then searched for the text and colour it draws. Time is Jest's fake
 * clock, moved by hand, so showing, queueing and expiry are tested without real waiting. The last
 * table replays a script of texts and waits, then walks through what should be drawn.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TOAST_DURATION_MS, ToastHost, Utilities } from './utilities';

describe('Utilities toasts', () => {
  // The fake clock must be in place before a toast starts its timer, or advancing it would not end
  // the toast.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each known code is listed in its all-capitals and all-lowercase spelling. `toString` guards
  // against a plain object lookup finding an inherited method instead of the fallback text.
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
    act(() => Utilities.getMessageFromErrorCode(code));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#D32F2F' });
  });

  it('shows a success toast in green for about two seconds', () => {
    render(<ToastHost />);
    act(() => Utilities.successMsg('Deposit Successful'));
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#2E7D32' });
    expect(screen.getByText('Deposit Successful')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });

    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    expect(screen.getByText('Deposit Successful')).toBeTruthy();
    // 100 ms short of the duration plus 200 ms lands 100 ms past it, so the toast is checked on
    // both sides of its end.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('draws a toast shown meanwhile only after the showing one had its time, then for its own', () => {
    render(<ToastHost />);
    act(() => Utilities.errorMsg('First'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => Utilities.successMsg('Second'));
    expect(screen.getByTestId('toast')).toHaveTextContent('First');
    // 1500 + 600 = 2100 ms since First appeared, just past its time, so Second has taken its
    // place.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByTestId('toast')).toHaveTextContent('Second');
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#2E7D32' });
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    expect(screen.getByTestId('toast')).toHaveTextContent('Second');
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // In the first row the second A comes at 1500 ms and still shows 1900 ms later, at 3400 ms,
  // which the first A's time alone could not reach.
  it.each([
    // While it shows, the same text again starts its time over.
    [['A', 1500, 'A'], [['A', 1900], ['A', 200], [null, 0]]],
    // While it waits, the same text again is not drawn twice.
    [['A', 0, 'B', 0, 'B'], [['A', 2100], ['B', 1800], ['B', 200], [null, 0]]],
    // A text between two equal ones keeps both.
    [['A', 0, 'B', 0, 'A'], [['A', 2000], ['B', 2000], ['A', 2000], [null, 0]]],
  ])('%j (texts and waits) draws %j (the text, then the wait)', (shown, drawn) => {
    render(<ToastHost />);
    for (const step of shown) {
      // A number moves the clock and a string shows a failure toast; a wait of 0 leaves the
      // earlier toast showing.
      act(() => (typeof step === 'number' ? jest.advanceTimersByTime(step) : Utilities.errorMsg(step)));
    }
    for (const [text, wait] of drawn as [string | null, number][]) {
      // `queryByTestId` gives null when there is no toast, where `getByTestId` would throw.
      if (text === null) expect(screen.queryByTestId('toast')).toBeNull();
      else expect(screen.getByTestId('toast')).toHaveTextContent(text);
      // The wait comes after the check, so each text is expected at the moment the previous wait
      // ends.
      act(() => jest.advanceTimersByTime(wait));
    }
  });
});
