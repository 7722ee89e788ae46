/*
 * Checks how the three button kinds react to a loading store that is switched on and off around
 * taps. Each test renders its buttons under a new registry, gets that registry's loading store
 * back from the set-up helper, and flips it to compare tap counts, labels and spinners. The last
 * test adds a second store, handed over through a scope, to show which of the two a button obeys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LoadingProvider } from '../providers/loading_provider';
import { StoreRegistry, StoreRegistryProvider } from '../providers/registry';
import { Button, ButtonLoading, ButtonNoLoading, LoadingScope } from './button';

/**
 * Returns the very store instance the rendered buttons look up, so a test that flips it drives
 * those buttons. A new registry per call keeps loading state from leaking between tests.
 */
function setUp(ui: React.ReactElement) {
  const registry = new StoreRegistry([LoadingProvider]);
  render(<StoreRegistryProvider registry={registry}>{ui}</StoreRegistryProvider>);
  return registry.get(LoadingProvider);
}

describe('buttons under the shared loading store', () => {
  it.each([
    { name: 'Button', Component: Button, runsWhileLoading: false },
    { name: 'ButtonLoading', Component: ButtonLoading, runsWhileLoading: false },
    { name: 'ButtonNoLoading', Component: ButtonNoLoading, runsWhileLoading: true },
  ])('$name while loading runs its action: $runsWhileLoading', ({ Component, runsWhileLoading }) => {
    const onTap = jest.fn();
    const loading = setUp(<Component text="Login" onTap={onTap} testID="button" />);

    fireEvent.press(screen.getByTestId('button'));
    expect(onTap).toHaveBeenCalledTimes(1);

    // The store change redraws the buttons, so it is wrapped in act() to have that redraw finished
    // before the next press.
    act(() => loading.setLoading(true));
    fireEvent.press(screen.getByTestId('button'));
    // The count runs on from the first press: a blocking button stays at 1, while ButtonNoLoading
    // reaches 2.
    expect(onTap).toHaveBeenCalledTimes(runsWhileLoading ? 2 : 1);
    // The label gives way to the spinner exactly on the buttons that ignore taps.
    expect(screen.queryByText('Login') === null).toBe(!runsWhileLoading);
    expect(screen.queryByTestId('button-spinner') !== null).toBe(!runsWhileLoading);

    act(() => loading.setLoading(false));
    fireEvent.press(screen.getByTestId('button'));
    // Taps swallowed during loading are not replayed afterwards: a blocking button goes from 1 to
    // 2, ButtonNoLoading from 2 to 3.
    expect(onTap).toHaveBeenCalledTimes(runsWhileLoading ? 3 : 2);
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('shows the spinner on every loading button at once, and not on the secondary one', () => {
    const loading = setUp(
      <>
        <Button text="Save" onTap={() => undefined} testID="save" />
        <ButtonLoading text="Login" onTap={() => undefined} testID="login" />
        <ButtonNoLoading text="Sign Up" onTap={() => undefined} testID="signup" />
      </>,
    );
    act(() => loading.setLoading(true));
    expect(screen.getByTestId('save-spinner')).toBeTruthy();
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.getByText('Sign Up')).toBeTruthy();
  });

  it('draws a plain colour with its label colour, and a black spinner on it', () => {
    const loading = setUp(
      <Button text="Logout" onTap={() => undefined} color="white" textColor="black" testID="logout" />,
    );
    expect(screen.getByText('Logout')).toHaveStyle({ color: 'black' });
    act(() => loading.setLoading(true));
    // The spinner is made of two cubes sharing one test id, hence getAllBy; getBy would throw on
    // more than one match.
    const cubes = screen.getAllByTestId('logout-spinner-cube');
    expect(cubes).toHaveLength(2);
    for (const cube of cubes) {
      expect(cube).toHaveStyle({ backgroundColor: '#000000' });
    }
  });

  it('follows a screen-owned loading store inside a LoadingScope, not the shared one', () => {
    // Created outside the registry, so it reaches the button only through the scope's `store`
    // prop.
    const own = new LoadingProvider();
    const onTap = jest.fn();
    const shared = setUp(
      <LoadingScope store={own}>
        <Button text="Submit" onTap={onTap} testID="submit" />
      </LoadingScope>,
    );
    act(() => shared.setLoading(true));
    fireEvent.press(screen.getByTestId('submit'));
    // This is the proof of separation: the shared store is loading, yet the tap still counts.
    expect(onTap).toHaveBeenCalledTimes(1);

    act(() => own.setLoading(true));
    fireEvent.press(screen.getByTestId('submit'));
    // Still 1, because the scope's own store now blocks the tap.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('submit-spinner')).toBeTruthy();
  });
});
