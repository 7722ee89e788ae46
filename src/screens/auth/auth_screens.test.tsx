/*
 * Drives the login and sign-up screens in a navigation stack and checks their field messages,
 * toasts, routes, busy flag and the arguments they hand to the auth service. The service, the
 * temporary-password mark, the support number and expo-linking are mocked, so a test first sets
 * the answers it needs, then types, presses or emits a link, and then looks at the result. The
 * mocks are shared by the whole file; beforeEach resets the log-in, sign-up and mark mocks, while
 * the others keep their default answers and their recorded calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { config } from '../../config';
import { HelpProvider } from '../../providers/help_provider';
import { LoadingProvider } from '../../providers/loading_provider';
import { SplashProvider } from '../../providers/splash_provider';
import { EmailAuthService } from '../../services/auth/auth_services';
import { takeAppLog } from '../../test_support/app_log';
import { renderInStack } from '../../test_support/render_in_stack';
import { LoginScreen } from './login_screen';
import { SignupScreen } from './signup_screen';

// The service is tested against the emulators; here the screens' calls into it are what counts.
jest.mock('../../services/auth/auth_services', () => ({
  EmailAuthService: jest.fn().mockImplementation(() => ({
    loginWithEmailPassword: mockLogin,
    signUpWithEmailPassword: mockSignUp,
  })),
}));
/**
 * babel-jest lifts jest.mock above the imports and lets a factory use an outer variable only when
 * its name starts with "mock", so keep the prefix. The factory above reads this one when a service
 * is constructed, not when the module loads.
 */
const mockLogin = jest.fn();
const mockSignUp = jest.fn();
// The temporary-password mark, read after a log-in (its reads are tested on the emulators).
jest.mock('../../services/auth/change_password', () => ({
  // The wrapping arrow matters: the factory runs while the imports load, before mockTemporary has
  // a value, so passing it directly would hand over nothing usable.
  isPasswordTemporary: (uid: string) => mockTemporary(uid),
}));
const mockTemporary = jest.fn();
// A signed-out customer's support number is read on its own (tested on the emulators).
jest.mock('../../services/appOperations/fetch_support', () => ({
  fetchSupportNumber: () => mockSupportNumber(),
}));
/**
 * The number used when HelpProvider holds none. beforeEach leaves this mock alone, so the answer
 * holds for the whole file.
 */
const mockSupportNumber = jest.fn(async () => '923004445556');

// The platform's incoming-link stream cannot run here: drive it by hand.
jest.mock('expo-linking', () => {
  // Shared by every test in the file, so a listener stays until its own remove() is called.
  const listeners: ((event: { url: string }) => void)[] = [];
  // A null initial address stands for a start without a link, so links reach the screens only
  // through emit.
  return {
    getInitialURL: jest.fn(async () => null),
    openURL: jest.fn(async () => true),
    addEventListener: jest.fn((_type: string, listener: (event: { url: string }) => void) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    // Walks a copy, because a listener may unsubscribe during its call (the login screen replaces
    // itself on a link) and the splice would shift the entries still to come.
    emit: (url: string) => [...listeners].forEach((l) => l({ url })),
  };
});
/**
 * The cast is needed because emit exists only on the mock, not in the types of expo-linking.
 */
const emitLink = (Linking as unknown as { emit: (url: string) => void }).emit;

/** A promise the test settles itself, to look at the screen while a call runs. */
function deferred<T>() {
  // The "!" holds because a promise runs its executor at once: both functions are assigned before
  // deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const user = { uid: 'u1' };

beforeEach(() => {
  // mockReset drops the set answers as well as the calls, so a test that sets none gets undefined
  // from the service.
  mockLogin.mockReset();
  mockSignUp.mockReset();
  // By default the password is not temporary, which lets a successful log-in go on to "/home".
  mockTemporary.mockReset().mockResolvedValue(false);
  // Only cleared, not reset: a reset would also drop the implementation that builds the service
  // out of mockLogin and mockSignUp.
  (EmailAuthService as unknown as jest.Mock).mockClear();
});

/**
 * The names run from the bottom of the stack to the top, so the last one is the screen in front.
 */
const routeNames = (h: ReturnType<typeof renderInStack>) =>
  h.navigation.current?.getRootState()?.routes.map((r) => r.name);

function renderLogin() {
  return renderInStack({ screens: { '/login': LoginScreen, SignupScreen } });
}

function fillLogin(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('LoginScreen', () => {
  // Each row spoils one field and keeps the other valid, so the message can only come from the
  // field named.
  it.each([
    ['', 'secret1', 'login-phone-error', '! Required Field'],
    ['12345', 'secret1', 'login-phone-error', '! Please enter a valid phone number'],
    ['03001234567', '', 'login-password-error', '! Required Field'],
  ])(
    'refuses phone %j / password %j with the field message and no call',
    async (phone, password, id, text) => {
      renderLogin();
      fillLogin(phone, password);
      // The async act waits for the promises the press sets off, so the checks after it see the
      // settled screen.
      await act(async () => fireEvent.press(screen.getByTestId('login-button')));
      expect(screen.getByTestId(id).props.children).toBe(text);
      expect(mockLogin).not.toHaveBeenCalled();
    },
  );

  it('takes the same forms of a number as the sign-up', async () => {
    // null is the service's refusal: the screen stays where it is, and only the arguments matter
    // here.
    mockLogin.mockResolvedValue(null);
    renderLogin();
    fillLogin('+92 300 123-4567', 'secret1');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    // The service takes the password first and the phone number second. "+92" has become "0", and
    // the blanks and the dash are gone.
    expect(mockLogin).toHaveBeenCalledWith('secret1', '03001234567');
  });

  it('sends the texts without surrounding blanks and opens the main navigation', async () => {
    mockLogin.mockResolvedValue(user);
    const h = renderLogin();
    fillLogin('  03001234567 ', ' secret1 ');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(mockLogin).toHaveBeenCalledWith('secret1', '03001234567');
    expect(h.toasts.map((t) => t.text)).toEqual(['Logged in Successfully']);
    // "/home" stands alone: the login screen was replaced, so going back cannot lead to it.
    expect(routeNames(h)).toEqual(['/home']);
    expect(h.registry.get(LoadingProvider).isLoading).toBe(false);
  });

  it.each([
    ['a temporary password', async () => true, ['ChangePasswordScreen'], { forced: true }],
    ['an unreadable mark', async () => Promise.reject(new Error('offline')), ['/home'], undefined],
  ])('after a log-in with %s opens %j', async (_, temporary, routes, params) => {
    mockLogin.mockResolvedValue(user);
    // The rows hold functions so that the rejected promise is made only when the screen asks; made
    // with the table, it would be an unhandled rejection.
    mockTemporary.mockImplementation(temporary);
    const h = renderLogin();
    fillLogin('03001234567', 'Tmp7kQ2wXz');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(mockTemporary).toHaveBeenCalledWith('u1');
    expect(routeNames(h)).toEqual(routes);
    expect(h.navigation.current?.getCurrentRoute()?.params).toEqual(params);
    expect(h.registry.get(LoadingProvider).isLoading).toBe(false);
    // The returned lines are not compared: this test makes no claim about what is logged.
    takeAppLog();
  });

  it.each([
    [
      'the phone number typed so far',
      ' 03001234567 ',
      'with the phone number 03001234567. Please reset it.',
      '923001112223',
    ],
    ['no phone number yet', '', 'account. Please reset it.', '923001112223'],
    ['the support texts not read yet', '03001234567', '03001234567. Please reset it.', ''],
  ])(
    '"Forgot Password?" opens the support chat asking for a reset, with %s',
    async (_, typed, ending, known) => {
      const openURL = Linking.openURL as jest.Mock;
      // beforeEach does not touch this mock, so calls from earlier tests would spoil the count
      // below. Clearing keeps its answer of true.
      openURL.mockClear();
      const h = renderInStack({
        screens: { '/login': LoginScreen },
        // The second argument is the support number; the last row leaves it empty to force the
        // separate read.
        fill: (registry) => registry.get(HelpProvider).setData('', known, '', '', '', '', ''),
      });
      fireEvent.changeText(screen.getByTestId('login-phone'), typed);
      await act(async () => fireEvent.press(screen.getByTestId('login-forgot-password')));
      expect(openURL).toHaveBeenCalledTimes(1);
      // Reading the address through URL undoes the percent-encoding, so the message can be
      // compared as plain text.
      const url = new URL(openURL.mock.calls[0][0]);
      expect(`${url.origin}${url.pathname}`).toBe(`${config.whatsappChatUrl}${known || '923004445556'}`);
      const text = url.searchParams.get('text')!;
      expect(text).toMatch(/^Hello, I forgot the password of my Quillmarsh account/);
      // The first row types the number with blanks around it and expects it without them; the
      // second expects a sentence with no number in it.
      expect(text.endsWith(ending)).toBe(true);
      expect(mockLogin).not.toHaveBeenCalled();
      expect(h.toasts).toEqual([]);
    },
  );

  it('"Forgot Password?" says so when the chat cannot be opened', async () => {
    // Rejects one call only; the mock's usual answer returns for later tests.
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('no app'));
    const h = renderLogin();
    await act(async () => fireEvent.press(screen.getByTestId('login-forgot-password')));
    expect(h.toasts.map((t) => t.text)).toEqual(['Could not open the support chat, please try again']);
    // The customer sees the toast, while the cause goes to the log as a single line.
    expect(takeAppLog()).toEqual([expect.stringMatching(/^Could not launch /)]);
  });

  it('makes one call for a double press, and the secondary button still works meanwhile', async () => {
    const call = deferred<typeof user | null>();
    mockLogin.mockReturnValue(call.promise);
    const h = renderLogin();
    fillLogin('03001234567', 'secret1');
    // Both presses go in one act with nothing awaited between them, so the second arrives while
    // the first call is still open.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-button'));
      fireEvent.press(screen.getByTestId('login-button'));
    });
    expect(mockLogin).toHaveBeenCalledTimes(1);
    expect(h.registry.get(LoadingProvider).isLoading).toBe(true);
    // Sign-up opens on top of the login screen, which stays mounted with its call still running.
    await act(async () => fireEvent.press(screen.getByTestId('create-account-button')));
    expect(routeNames(h)).toEqual(['/login', 'SignupScreen']);
    // The busy flag is shared through the registry, so it must drop when the call ends even though
    // another screen is now in front.
    await act(async () => call.resolve(null));
    expect(h.registry.get(LoadingProvider).isLoading).toBe(false);
  });

  // The answers are set inside functions because beforeEach resets the mock after the table is
  // built; set any earlier, they would be wiped.
  it.each([
    ['refused', () => mockLogin.mockResolvedValue(null)],
    ['failing', () => mockLogin.mockRejectedValue(new Error('An unexpected error occurred: offline'))],
  ])('stays with the texts kept when the service is %s, and can be pressed again', async (label, arrange) => {
    arrange();
    const h = renderLogin();
    fillLogin('03001234567', 'secret1');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(routeNames(h)).toEqual(['/login']);
    expect(h.toasts).toEqual([]);
    expect(screen.getByTestId('login-phone').props.value).toBe('03001234567');
    // The second press reaches the service only if the busy flag was lowered after the first, on
    // the failing path as well.
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(mockLogin).toHaveBeenCalledTimes(2);
    // A failure is logged at each press; a refusal is no failure.
    const failure = 'An unexpected error occurred: offline';
    expect(takeAppLog()).toEqual(label === 'failing' ? [failure, failure] : []);
  });

  it('replaces itself by the sign-up screen with the code of an incoming link', async () => {
    const h = renderLogin();
    await act(async () => emitLink('https://quillmarsh.example/invite/Ali10123'));
    // A single route shows a replacement, not a push; the code is the last part of the link's
    // path.
    expect(routeNames(h)).toEqual(['SignupScreen']);
    expect(screen.getByTestId('signup-referral').props.value).toBe('Ali10123');
    expect(h.registry.get(SplashProvider).hasUrl).toBe(true);
  });

  it('logs in with Enter in the password field; Enter in the phone field moves on to it', async () => {
    mockLogin.mockResolvedValue(user);
    const h = renderLogin();
    fillLogin('03001234567', 'secret1');
    expect(screen.getByTestId('login-phone').props.returnKeyType).toBe('next');
    // Both fields are already valid, so the missing call below is due to the key's role and not to
    // a refused field.
    await act(async () => fireEvent(screen.getByTestId('login-phone'), 'submitEditing'));
    expect(mockLogin).not.toHaveBeenCalled();
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(mockLogin).toHaveBeenCalledWith('secret1', '03001234567');
    expect(routeNames(h)).toEqual(['/home']);
  });

  it('shares the show/hide state with the sign-up screen', async () => {
    renderLogin();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('login-password-suffix')));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('login-password-suffix').props.accessibilityLabel).toBe('Hide password');
    await act(async () => fireEvent.press(screen.getByTestId('create-account-button')));
    // The sign-up field was never toggled itself: it shows its text because both screens read one
    // ObscureTextProvider from the registry.
    expect(screen.getByTestId('signup-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('signup-referral').props.value).toBe('');
  });
});

/**
 * Puts sign-up above "/login", so the tests can tell replacing the top screen from clearing the
 * whole stack.
 */
function renderSignup(referralCode?: string) {
  return renderInStack({
    screens: { SignupScreen },
    stack: [
      { name: '/login' },
      { name: 'SignupScreen', params: referralCode ? { referralCode } : undefined },
    ],
  });
}

function fillSignup(name: string, phone: string, password: string, code?: string) {
  fireEvent.changeText(screen.getByTestId('signup-name'), name);
  fireEvent.changeText(screen.getByTestId('signup-phone'), phone);
  fireEvent.changeText(screen.getByTestId('signup-password'), password);
  // Without a code the field is left untouched, which keeps a prefilled value; passing one
  // overwrites it.
  if (code !== undefined) fireEvent.changeText(screen.getByTestId('signup-referral'), code);
}

describe('SignupScreen', () => {
  it('prefills the referral field from its parameter, and the user may change it', async () => {
    mockSignUp.mockResolvedValue(user);
    const h = renderSignup('Ali10123');
    expect(screen.getByTestId('signup-referral').props.value).toBe('Ali10123');
    fillSignup(' Sara Khan ', '03001234567 ', ' secret1', ' Ali10124 ');
    await act(async () => fireEvent.press(screen.getByTestId('signup-button')));
    // The order is name, password, phone, code, each without its surrounding blanks. The code is
    // the typed one, not the parameter's.
    expect(mockSignUp).toHaveBeenCalledWith('Sara Khan', 'secret1', '03001234567', 'Ali10124');
    expect(h.toasts.map((t) => t.text)).toEqual(['Account Created Successfully']);
    // Only the sign-up screen is replaced; the login screen beneath stays.
    expect(routeNames(h)).toEqual(['/login', '/home']);
  });

  it("takes a later link's code only while the field is empty, never over typing", async () => {
    const h = renderSignup('Ali10123');
    // A function rather than a value, so that each check reads the field as last rendered.
    const field = () => screen.getByTestId('signup-referral').props.value;
    // Navigating to the route already in front changes its parameters and adds no second screen,
    // as the route check at the end confirms.
    const link = (code: string) =>
      act(async () => h.navigation.current?.navigate('SignupScreen', { referralCode: code }));
    fireEvent.changeText(screen.getByTestId('signup-referral'), 'Zed10001');
    await link('Bob10222');
    expect(field()).toBe('Zed10001');
    // Emptying the field makes room again: the next link's code is taken, although the user has
    // typed there before.
    fireEvent.changeText(screen.getByTestId('signup-referral'), '');
    await link('Kim10333');
    expect(field()).toBe('Kim10333');
    expect(routeNames(h)).toEqual(['/login', 'SignupScreen']);
  });

  it('moves through the fields with Enter and creates the account from the last one', async () => {
    mockSignUp.mockResolvedValue(user);
    renderSignup();
    fillSignup('Sara', '03001234567', 'secret1', 'Ali10123');
    for (const id of ['signup-name', 'signup-phone', 'signup-password']) {
      expect(screen.getByTestId(id).props.returnKeyType).toBe('next');
      await act(async () => fireEvent(screen.getByTestId(id), 'submitEditing'));
    }
    // All the fields are valid by now, so Enter in the first three only moves on; only the
    // referral field submits.
    expect(mockSignUp).not.toHaveBeenCalled();
    await act(async () => fireEvent(screen.getByTestId('signup-referral'), 'submitEditing'));
    expect(mockSignUp).toHaveBeenCalledWith('Sara', 'secret1', '03001234567', 'Ali10123');
  });

  it('sends an empty code when none is given, and stays when the service refuses', async () => {
    mockSignUp.mockResolvedValue(null);
    const h = renderSignup();
    fillSignup('Sara', '03001234567', 'secret1');
    await act(async () => fireEvent.press(screen.getByTestId('signup-button')));
    expect(mockSignUp).toHaveBeenCalledWith('Sara', 'secret1', '03001234567', '');
    expect(routeNames(h)).toEqual(['/login', 'SignupScreen']);
    expect(h.registry.get(LoadingProvider).isLoading).toBe(false);
  });

  // All four spellings end as 03111234567: a leading "+92" or "92" becomes "0", and blanks and
  // dashes are dropped.
  it.each([['+92 311 1234567'], ['92 311 1234567'], ['0311-1234567'], ['0311 123 4567']])(
    'takes the phone number typed as %j and stores it as "03…"',
    async (phone) => {
      mockSignUp.mockResolvedValue(null);
      renderSignup();
      fillSignup('Sara', phone, 'secret1');
      await act(async () => fireEvent.press(screen.getByTestId('signup-button')));
      expect(mockSignUp).toHaveBeenCalledWith('Sara', 'secret1', '03111234567', '');
    },
  );

  // "3001234567" fails for lack of the leading 0, and "+1" is not a prefix that gets converted. "
  // abc12  " is 9 characters as typed but 5 once trimmed, so the minimum of 6 is measured after
  // trimming.
  it.each([
    ['', '03001234567', 'secret1', 'signup-name-error', '! Required Field'],
    ['Sara', '3001234567', 'secret1', 'signup-phone-error', '! Please enter a valid phone number'],
    ['Sara', '+1 311 1234567', 'secret1', 'signup-phone-error', '! Please enter a valid phone number'],
    [
      'Sara',
      '03001234567',
      'abc12',
      'signup-password-error',
      '! Your password must be at least 6 Characters',
    ],
    [
      'Sara',
      '03001234567',
      '  abc12  ',
      'signup-password-error',
      '! Your password must be at least 6 Characters',
    ],
  ])('refuses name %j / phone %j / password %j under its field', async (name, phone, password, id, text) => {
    renderSignup();
    fillSignup(name, phone, password);
    await act(async () => fireEvent.press(screen.getByTestId('signup-button')));
    expect(screen.getByTestId(id).props.children).toBe(text);
    expect(mockSignUp).not.toHaveBeenCalled();
  });

  // These refusals come as toasts, unlike the empty name, which gets its message under the field.
  // The long name is 60 + 1 + 40 = 101 characters, one over the limit.
  it.each([
    ['of blanks only', '   ', 'Please enter your name'],
    [
      'longer than 100 characters',
      `${'A'.repeat(60)} ${'B'.repeat(40)}`,
      'Please enter a name of at most 100 characters',
    ],
  ])('refuses a name %s, keeping what was typed', async (_, name, text) => {
    const h = renderSignup();
    fillSignup(name, '03001234567', 'secret1');
    await act(async () => fireEvent.press(screen.getByTestId('signup-button')));
    expect(mockSignUp).not.toHaveBeenCalled();
    expect(h.toasts.map((t) => t.text)).toEqual([text]);
    expect(screen.getByTestId('signup-name').props.value).toBe(name);
  });

  it('takes a name of 100 characters, surrounding blanks aside', async () => {
    renderSignup();
    // 59 + 1 + 40 = 100 characters, exactly the limit. The four blanks added around it make 104 as
    // typed, so the length must be taken after trimming.
    const name = `${'A'.repeat(59)} ${'B'.repeat(40)}`;
    fillSignup(`  ${name}  `, '03001234567', 'secret1');
    await act(async () => fireEvent.press(screen.getByTestId('signup-button')));
    expect(mockSignUp).toHaveBeenCalledWith(name, 'secret1', '03001234567', '');
  });

  it('"Login" goes back to the screen beneath, or to the login screen when there is none', async () => {
    const h = renderSignup();
    await act(async () => fireEvent.press(screen.getByTestId('to-login-button')));
    expect(routeNames(h)).toEqual(['/login']);

    // From here on, screen refers to this second render. With nothing beneath to go back to, the
    // button puts "/login" in place of the sign-up screen.
    const alone = renderInStack({ screens: { SignupScreen }, stack: [{ name: 'SignupScreen' }] });
    await act(async () => fireEvent.press(screen.getByTestId('to-login-button')));
    expect(routeNames(alone)).toEqual(['/login']);
  });
});
