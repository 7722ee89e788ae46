import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { appBasePath } from '../starting/app_root';
import { screenPath, type RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The screens a signed-out visitor may see; every other one needs a signed-in customer. */
export const signedOutRoutes: readonly string[] = ['/splash', '/', '/login', 'SignupScreen'];

function focusedRouteName(state: AnyState | undefined): string | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1]?.name;
}

/**
 * The browser address of a navigation state: the base path the build is served under and the
 * focused screen's own path. Addresses carry no parameters (a reload starts at the dashboard).
 * The splash keeps the address it was opened with: that may be a referral link it still reads.
 */
export function pathOfState(state: AnyState, basePath = appBasePath() ?? ''): string {
  const name = focusedRouteName(state);
  if (name === undefined || name === '/splash') {
    return typeof window === 'undefined' ? `${basePath}/` : window.location.pathname + window.location.search;
  }
  return `${basePath}${screenPath(name)}`;
}

/** Any address opened in the browser starts at "/": the dashboard, or the login screen when signed out. */
const rootState = { routes: [{ name: '/' as const }] };

/**
 * The browser's history in the web build: each screen at its own address, Back and Forward within
 * the app's stack. An address from before a reload (or typed in) opens "/" afresh; what a screen
 * was opened with is not in its address, so it is never opened from one. On phones no linking:
 * an incoming link is a referral link, read by the splash and login screens.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getPathFromState: (state) => pathOfState(state),
  getStateFromPath: () => rootState,
};

/**
 * The screen to put in place of the focused one, if it is no screen for the signed-in state: the
 * browser's Back and Forward can bring back a screen of the customer who has since logged out.
 */
export function signedOutFallback(state: AnyState | undefined, signedIn: boolean): '/login' | null {
  const name = focusedRouteName(state);
  if (signedIn || name === undefined || signedOutRoutes.includes(name)) return null;
  return '/login';
}

/**
 * Keeps the screens a reset took off the stack (a finished deposit or withdrawal, a log-in or
 * log-out) from coming back: the browser's Back and Forward restore the stack a history entry was
 * left with, which may still hold them, ready to be submitted again. Fed every state in turn, the
 * guard answers whether this one brings back such a screen. Screens left by Back stay reachable
 * by Forward: only a change of the stack's first screen (a reset) retires the others.
 */
export function resetGuard(): (state: AnyState | undefined) => boolean {
  const retired = new Set<string>();
  let previous: string[] = [];
  return (state) => {
    const keys = (state?.routes ?? []).map((route) => route.key ?? '').filter((key) => key !== '');
    if (keys.some((key) => retired.has(key))) return true;
    if (previous.length > 0 && keys.length > 0 && keys[0] !== previous[0]) {
      for (const key of previous) if (!keys.includes(key)) retired.add(key);
    }
    previous = keys;
    return false;
  };
}
