/*
 * Drives the connectivity dialog through rendered components instead of calling the helper's
 * methods directly. Monitored screens subscribe to the mocked NetInfo, and the handlers recorded
 * there are fed hand-made network states. The helper then changes its dialog state, and the
 * mounted host redraws what the assertions look for. The helper is one object shared by the whole
 * module, so its open flag outlives a test and has to be reset before the next one.
 */
import { MaterialIcons } from '@expo/vector-icons';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  ConnectivityDialogHost,
  ConnectivityHelper,
  connectionKinds,
  useConnectivityMonitor,
} from './connectivity_helper';

type Handler = (state: NetInfoState) => void;

const offline = { type: 'none', isConnected: false } as NetInfoState;
const wifi = { type: 'wifi', isConnected: true } as NetInfoState;
const cellular = { type: 'cellular', isConnected: true } as NetInfoState;

function MonitoredScreen({ name }: { name: string }) {
  useConnectivityMonitor();
  return <Text>{name}</Text>;
}

/** Renders the app's dialog host with screens that listen; returns a function that sends an event to every listener. */
function setUp(screens: string[] = ['Profile']) {
  render(
    <>
      {screens.map((name) => (
        <MonitoredScreen key={name} name={name} />
      ))}
      <ConnectivityDialogHost />
    </>,
  );
  // The mock's recorded calls hold the handlers the mounted screens passed in. They belong to this
  // render alone because `beforeEach` clears the earlier calls.
  const handlers = jest.mocked(NetInfo.addEventListener).mock.calls.map(([handler]) => handler as Handler);
  return (state: NetInfoState) => act(() => handlers.forEach((handler) => handler(state)));
}

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  jest.mocked(NetInfo.addEventListener).mockClear();
  // A test may end with the dialog still open, as the first one does. With the flag left true, the
  // next lost event would return early and open nothing.
  if (ConnectivityHelper.isDialogShowing) act(() => ConnectivityHelper.closeDialog());
});

describe('connectionKinds', () => {
  it.each([
    [{ type: 'none', isConnected: false }, ['none']],
    [{ type: 'wifi', isConnected: false }, ['none']],
    [{ type: 'none', isConnected: null }, ['none']],
    [{ type: 'cellular', isConnected: true }, ['cellular']],
    [{ type: 'unknown', isConnected: null }, ['unknown']],
  ])('%j is %j', (state, kinds) => {
    // Only a strict `false` counts as disconnected: a null `isConnected` with type "unknown" stays
    // ["unknown"], while type "none" gives ["none"] whatever the flag says.
    expect(connectionKinds(state as NetInfoState)).toEqual(kinds);
  });
});

describe('the connectivity dialog', () => {
  it('shows the lost form, without a button, once for two lost events', () => {
    const send = setUp();
    send(offline);
    send(offline);
    expect(screen.getAllByTestId('connectivity-dialog')).toHaveLength(1);
    expect(screen.getByText('Connection Lost')).toBeTruthy();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.queryByTestId('connectivity-ok')).toBeNull();
    expect(ConnectivityHelper.isDialogShowing).toBe(true);
  });

  it('gives way to the connected form when the connection is back; OK closes it', () => {
    const send = setUp();
    send(offline);
    send(wifi);
    expect(screen.queryByText('Connection Lost')).toBeNull();
    expect(screen.getByText('Connected')).toBeTruthy();
    expect(screen.getByText('Internet Connected')).toBeTruthy();

    // Another connected event replaces it by a new connected dialog; a lost one changes nothing.
    send(cellular);
    // The cellular event finds the flag set, so it closes the Wi-Fi dialog and opens another under
    // the next id; the count stays at one.
    expect(screen.getAllByTestId('connectivity-dialog')).toHaveLength(1);
    send(offline);
    expect(screen.getByText('Connected')).toBeTruthy();

    fireEvent.press(screen.getByTestId('connectivity-ok'));
    expect(screen.queryByTestId('connectivity-dialog')).toBeNull();
    expect(ConnectivityHelper.isDialogShowing).toBe(false);
  });

  it('shows nothing for connected events while no dialog is open (Wi-Fi to mobile data)', () => {
    const send = setUp();
    send(wifi);
    send(cellular);
    expect(screen.queryByTestId('connectivity-dialog')).toBeNull();
  });

  it('opens one dialog for two screens that listen at the same time', () => {
    const send = setUp(['Profile', 'Notifications']);
    // Two subscriptions prove that the single dialog comes from the shared flag and not from a
    // single listener.
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(2);
    send(offline);
    expect(screen.getAllByTestId('connectivity-dialog')).toHaveLength(1);
    // Both handlers run: the first swaps the lost dialog for a connected one, and the second swaps
    // that for another connected one.
    send(wifi);
    expect(screen.getAllByText('Internet Connected')).toHaveLength(1);
  });

  it('clears the flag when the system back action closes the dialog', () => {
    const send = setUp();
    send(offline);
    // `onRequestClose` is what a React Native modal calls for Android's back button, so this
    // closes the dialog without pressing OK.
    act(() => screen.UNSAFE_getByProps({ visible: true }).props.onRequestClose());
    expect(ConnectivityHelper.isDialogShowing).toBe(false);
    expect(screen.queryByTestId('connectivity-dialog')).toBeNull();
  });

  it('stops listening when the screen closes', () => {
    const unsubscribe = jest.fn();
    // Has to come before `setUp`, because the screen subscribes in an effect during that render
    // and keeps the returned function as its cleanup.
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
    setUp();
    expect(unsubscribe).not.toHaveBeenCalled();
    screen.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
