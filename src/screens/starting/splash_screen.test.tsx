/*
 * Runs the splash screen and the tab bar inside a small navigation stack and checks where they
 * lead. Time and incoming links are both driven by hand: fake timers replace the waiting, and the
 * mocked linking module gains an emit function that plays the platform's part. Routes reached are
 * recognised by "at-" test ids, whose content shows the parameters passed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Text } from 'react-native';

import { NavigationProvider } from '../../providers/navigation_provider';
import { SplashProvider } from '../../providers/splash_provider';
import { renderInStack } from '../../test_support/render_in_stack';
import { MyNavigationBar } from '../navigation/my_navigation_bar';
import { SPLASH_HAND_OVER_MS, SplashScreen } from './splash_screen';

// The platform's incoming-link stream cannot run here: drive it by hand.
jest.mock('expo-linking', () => {
  // The list lives inside the factory because Jest lifts mock calls above the imports, where
  // variables of this file are not yet set.
  const listeners: ((event: { url: string }) => void)[] = [];
  return {
    getInitialURL: jest.fn(async () => null),
    addEventListener: jest.fn((_type: string, listener: (event: { url: string }) => void) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    // Emitting walks over a copy, so a listener that unsubscribes during the call does not make
    // the next one be skipped.
    emit: (url: string) => [...listeners].forEach((l) => l({ url })),
  };
});
/**
 * The real module's types know no emit, hence the cast through unknown.
 */
const emitLink = (Linking as unknown as { emit: (url: string) => void }).emit;

// The tab screens load data from the backend; the bar itself is what is tested here.
jest.mock('../navigation/home_screen', () => ({ HomeScreen: () => mockTab('home tab') }));
jest.mock('../navigation/play_screen', () => ({ PlayScreen: () => mockTab('play tab') }));
jest.mock('../navigation/savings_screen', () => ({ SavingsScreen: () => mockTab('savings tab') }));
jest.mock('../navigation/help_screen', () => ({ HelpScreen: () => mockTab('help tab') }));
/**
 * The "mock" prefix is what Jest requires of outside names used in a mock factory.
 */
function mockTab(label: string) {
  return <Text>{label}</Text>;
}

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands over to the login screen after three seconds, replacing itself', async () => {
    const { navigation } = renderInStack({ screens: { '/splash': SplashScreen } });
    // Stops 10 ms short of the hand-over; the next step of 20 ms ends 10 ms past it, so the delay
    // is pinned from both sides.
    await act(async () => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS - 10));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(20));
    expect(screen.getByTestId('at-/login')).toBeTruthy();
    // A single route proves the splash was replaced; a push would have left it underneath.
    expect(navigation.current!.getRootState()!.routes.map((r) => r.name)).toEqual(['/login']);
  });

  it('opens sign-up with the code of a link and never hands over to login', async () => {
    const { navigation, registry } = renderInStack({ screens: { '/splash': SplashScreen } });
    await act(async () => emitLink('https://quillmarsh.example/invite/Ali10123'));
    expect(screen.getByTestId('at-SignupScreen').props.children).toBe('{"referralCode":"Ali10123"}');
    expect(registry.get(SplashProvider).hasUrl).toBe(true);
    // Twice the delay passes, so a hand-over timer still running after the link would have fired
    // by now.
    await act(async () => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS * 2));
    expect(navigation.current!.getRootState()!.routes.map((r) => r.name)).toEqual([
      '/splash',
      'SignupScreen',
    ]);
  });

  it('takes the link that opened the app', async () => {
    // This answer applies to one call only; later tests get the default null again.
    (Linking.getInitialURL as jest.Mock).mockResolvedValueOnce('quillmarsh://invite/Sara10777');
    renderInStack({ screens: { '/splash': SplashScreen } });
    // Lets the pending promise settle without moving the clock, so sign-up is shown to open before
    // the hand-over is due.
    await act(async () => undefined);
    expect(screen.getByTestId('at-SignupScreen').props.children).toBe('{"referralCode":"Sara10777"}');
  });

  it('ignores a link without a path segment', async () => {
    renderInStack({ screens: { '/splash': SplashScreen } });
    await act(async () => emitLink('https://quillmarsh.example/'));
    await act(async () => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS));
    expect(screen.getByTestId('at-/login')).toBeTruthy();
  });
});

describe('MyNavigationBar', () => {
  it('shows only the selected tab and remembers the choice in the store', () => {
    const { registry } = renderInStack({ screens: { '/home': MyNavigationBar } });
    expect(screen.getByText('home tab')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Savings'));
    expect(screen.queryByText('home tab')).toBeNull();
    expect(screen.getByText('savings tab')).toBeTruthy();
    // Tabs are counted from 0, so Savings is 2 and Help, used in the next test, is 3.
    expect(registry.get(NavigationProvider).selectedIndex).toBe(2);
  });

  it('opens on the tab chosen before leaving the navigation', () => {
    renderInStack({
      screens: { '/home': MyNavigationBar },
      fill: (r) => r.get(NavigationProvider).updateIndex(3),
    });
    expect(screen.getByText('help tab')).toBeTruthy();
  });
});
