/*
 * Renders the notifications screen over a StoreRegistry with the page fetch mocked, so each test
 * decides what the list holds and checks what the screen draws and asks for. `setUp` signs in a
 * user and fills the notification store before the first render. The registry it hands back lets a
 * test read that same store again after a scroll, a reconnect or a pull. Connection changes are
 * played by calling the callbacks that were registered with the mocked NetInfo.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { registryStoreTypes } from '../../providers';
import { NotificationProvider } from '../../providers/notification_provider';
import { StoreRegistry } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import { fetchNotifications } from '../../services/userOperations/fetch_notifications';
import { notice, renderInApp } from '../../test_support/app_harness';
import { NotificationsScreen } from './notifications_screen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
jest.mock('../../services/userOperations/fetch_notifications', () => ({ fetchNotifications: jest.fn() }));

/**
 * The uid 'u1' set here is the one the fetch is expected to be called with. `fill` runs before
 * rendering, so the first frame already shows the state under test.
 */
function setUp(fill: (store: NotificationProvider) => void) {
  const registry = new StoreRegistry(registryStoreTypes);
  registry.get(UserProvider).updateUserData('u1', 'Ali', '', '', '', '', 'Active', '', '', 0, '0');
  fill(registry.get(NotificationProvider));
  return renderInApp(NotificationsScreen, { registry, as: 'NotificationsScreen' });
}

describe('NotificationsScreen', () => {
  it('shows a spinner under its header while the first page of an empty list loads', () => {
    setUp((store) => store.setLoading(true));
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.getByTestId('history-title')).toHaveTextContent('Notifications');
  });

  // An empty list reads "No Notifications" even with has-more true, so the first row proves that
  // emptiness decides the text there. The second row needs has-more false, because a list with
  // notices shows no footer while more may follow.
  it.each([
    [0, true, 'No Notifications'],
    [2, false, 'No more Notifications'],
  ])('with %i notices and has-more %s the footer reads %j', (count, hasMore, footer) => {
    setUp((store) => {
      store.appendTransactions(Array.from({ length: count }, () => notice()));
      store.setHasMore(hasMore);
    });
    expect(screen.getByTestId('history-title')).toHaveTextContent('Notifications');
    expect(screen.getByTestId('history-footer')).toHaveTextContent(footer);
  });

  it('lists the notices in store order and asks for more at the end', () => {
    const { registry } = setUp((store) =>
      store.appendTransactions([notice({ type: 'First' }), notice({ type: 'Second' })]),
    );
    expect(screen.getByTestId('notification-0')).toHaveTextContent(/First/);
    expect(screen.getByTestId('notification-1')).toHaveTextContent(/Second/);
    expect(screen.queryByTestId('history-footer')).toBeNull();
    // An offset of 500 plus a visible height of 500 equals the content height of 1000, so the list
    // takes this scroll as having reached its end.
    fireEvent.scroll(screen.getByTestId('notification-list'), {
      nativeEvent: {
        contentOffset: { y: 500 },
        layoutMeasurement: { height: 500 },
        contentSize: { height: 1000 },
      },
    });
    expect(fetchNotifications).toHaveBeenCalledWith('u1', registry.get(NotificationProvider));
  });
});

describe('offline and back', () => {
  it('reads the list again by itself once the connection returns, and not before', async () => {
    const { registry } = setUp((store) => {
      store.appendTransactions([notice({ type: 'Cached' })]);
      store.setHasMore(false);
    });
    const store = registry.get(NotificationProvider);
    // Forgets the calls recorded so far, so the checks below count just what the connection events
    // cause.
    jest.mocked(fetchNotifications).mockClear();
    // The screen has more than one user of the connection state, so every registered callback is
    // told. The test then does not depend on the order in which they were added.
    const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map((call) => call[0]);
    const tell = (isConnected: boolean) =>
      listeners.forEach((listener) => listener({ isConnected } as never));
    // A first report of "connected" is no return, because no loss came before it. A reload here
    // would fetch the list a second time on opening.
    await act(async () => tell(true));
    expect(fetchNotifications).not.toHaveBeenCalled();
    await act(async () => tell(false));
    expect(fetchNotifications).not.toHaveBeenCalled();
    await act(async () => tell(true));
    expect(fetchNotifications).toHaveBeenCalledWith('u1', store);
    // Has-more was set to false above, so true here shows that the reload reset the paging and did
    // not merely fetch once more.
    expect(store.hasMore).toBe(true);
  });
});

describe('pull-to-refresh', () => {
  it('reloads the notices from the newest', async () => {
    const { registry } = setUp((store) => {
      store.appendTransactions([notice({ type: 'Old' })]);
      store.setHasMore(false);
    });
    const store = registry.get(NotificationProvider);
    let finish!: () => void;
    // The fake fetch drives the loading flag itself and stays pending until `finish` is called,
    // which holds the screen in the middle of a reload for the checks below.
    (fetchNotifications as jest.Mock).mockImplementation(() => {
      store.setLoading(true);
      return new Promise<void>((resolve) => (finish = resolve)).then(() => store.setLoading(false));
    });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(fetchNotifications).toHaveBeenCalledWith('u1', store);
    // The old notice is gone and has-more is back to true while the fetch is still pending, so the
    // reload clears the store before the new page arrives.
    expect([store.notifications.length, store.hasMore]).toEqual([0, true]);
    // While the first page comes in again the screen stays, with its header and the list's control.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByTestId('history-back')).toBeTruthy();
    await act(async () => finish());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
