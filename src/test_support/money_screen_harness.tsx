/**
 * Test support for the money screens: one screen on a real native stack over
 * a fresh store registry, on top of a "/home" stand-in so going back has
 * somewhere to go; the screens it leads to stand by as stand-ins that show
 * their route parameters.
 */
import type { ComponentType } from 'react';

import type { StoreRegistry } from '../providers/registry';
import { renderInStack, type RouteName, type StackHarness } from './render_in_stack';
import type { RootStackParamList } from '../screens/navigation/routes';

export type Harness = StackHarness;

/** Renders `screen` as route `name` with `params` on top of a "/home" stand-in. */
export function renderMoneyScreen<T extends RouteName>(
  name: T,
  screen: ComponentType<any>,
  params: RootStackParamList[T],
  fill: (registry: StoreRegistry) => void = () => {},
): Harness {
  return renderInStack({
    screens: { [name]: screen },
    stack: [{ name: '/home' }, { name, params: params as object | undefined }],
    fill,
  });
}

/** The texts of the toasts shown so far. */
export function toastTexts(harness: Harness): string[] {
  return harness.toasts.map((toast) => `${toast.kind}: ${toast.text}`);
}
