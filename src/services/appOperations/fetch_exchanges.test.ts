/*
 * Drives the exchange list's bookkeeping by hand: the mocked `listenToQuery` records the snapshot
 * callback, statuses arrive through `exchangeStatusesChanged`, and the test then sends a snapshot
 * itself. Listening comes first because it marks the store as listened for, so statuses without
 * exchanges wait instead of causing a reload.
 */
import type { QuerySnapshot } from 'firebase/firestore';

import { ExchangeProvider } from '../../providers/exchange_provider';
import { listenToQuery } from '../snapshot_listener';
import {
  exchangeListBuilt,
  exchangeStatusesChanged,
  listenToRealTimeUpdatesExchange,
} from './fetch_exchanges';

// The list's own bookkeeping: the catalogue's listener is replaced at its module (what it
// reads is checked on the emulators), and its snapshots are given by the test.
jest.mock('../../backend', () => ({ getDb: jest.fn() }));
jest.mock('firebase/firestore', () => ({ collection: jest.fn(), query: jest.fn(), where: jest.fn() }));
jest.mock('../snapshot_listener', () => ({
  listenToQuery: jest.fn(() => () => undefined),
  withCleanUp: (stop: () => void, cleanUp: () => void) => () => {
    cleanUp();
    stop();
  },
}));

const snapshotOf = (names: string[]) =>
  ({
    empty: names.length === 0,
    docs: names.map((name) => ({ data: () => ({ name, status: 'Active', icon: '', web_url: '' }) })),
    docChanges: () => [],
  }) as unknown as QuerySnapshot;

describe("the exchange list's sources", () => {
  it("asking whether another user's list is built drops nothing the user's own list waits for", () => {
    const store = new ExchangeProvider();
    listenToRealTimeUpdatesExchange(store, 'u1');
    // The second argument of the first `listenToQuery` call is the snapshot callback.
    const sendSnapshot = (listenToQuery as jest.Mock).mock.calls[0][1] as (s: QuerySnapshot) => void;
    exchangeStatusesChanged(store, 'u1', { 'RV Games status': 'Active' });

    // If either look-up replaced the entry of 'u1', its stored statuses would be lost and the
    // snapshot below would build no list.
    expect(exchangeListBuilt(store, '')).toBe(false);
    expect(exchangeListBuilt(store, 'u2')).toBe(false);
    sendSnapshot(snapshotOf(['RV Games']));

    // The name 'RV Games' plus ' status' is the field looked up, which gives 'Active'.
    expect(store.exchanges.map((e) => [e.name, e.accountStatus])).toEqual([['RV Games', 'Active']]);
    expect(exchangeListBuilt(store, 'u1')).toBe(true);
  });
});
