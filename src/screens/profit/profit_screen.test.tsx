/*
 * Renders the profit screen with a real store registry and a fake backend call, then checks which
 * entries and which footer it shows. The mocked fetch reads a shared "served" value each time it
 * is called, so a test can change what the server holds between two loads. The setup function
 * fills the stores, opens the screen and waits for its first load, and the tests then act on the
 * store directly or through the refresh control.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { ProfitModel } from '../../model/profit/profit_model';
import { registryStoreTypes } from '../../providers';
import { ProfitProvider } from '../../providers/profit_provider';
import { StoreRegistry } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import { fetchProfits } from '../../services/userOperations/fetch_profit';
import { profit, renderInApp } from '../../test_support/app_harness';
import { ProfitScreen } from './profit_screen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
// The first page as the server would give it now.
jest.mock('../../services/userOperations/fetch_profit', () => ({ fetchProfits: jest.fn() }));
let served: { entries: ProfitModel[]; hasMore: boolean } = { entries: [], hasMore: false };
beforeEach(() => {
  served = { entries: [], hasMore: false };
  // The fake only appends and never clears. Entries from before a load can therefore disappear
  // only if the store's reload drops them, which the last test depends on.
  jest.mocked(fetchProfits).mockImplementation(async (_uid, store) => {
    store.appendTransactions(served.entries);
    store.setHasMore(served.hasMore);
  });
});

/** Opens the screen for `planId` with the server holding `entries`; the store held `before`. */
async function setUp(
  planId: string,
  entries: ProfitModel[],
  { hasMore = true, before = [] as ProfitModel[] } = {},
) {
  served = { entries, hasMore };
  const registry = new StoreRegistry(registryStoreTypes);
  // The user must be in the store before rendering, because the screen takes the uid for its first
  // load from there as it opens.
  registry.get(UserProvider).updateUserData('u1', 'A', 'e', 'w', 'u', 'p', 'Active', '', 'r', 0, '0');
  registry.get(ProfitProvider).appendTransactions(before);
  const rendered = renderInApp(ProfitScreen, { registry, as: 'ProfitScreen', params: { planId } });
  // An empty async act lets the load started by the screen's effect settle, so tests see the
  // entries and not the loading state.
  await act(async () => undefined);
  return rendered;
}

describe('ProfitScreen', () => {
  it("lists only the plan's entries, in store order", async () => {
    await setUp('gold', [
      profit({ planId: 'gold', amount: '100.10' }),
      profit({ planId: 'silver', amount: '999' }),
      profit({ planId: 'gold', amount: '12.5' }),
    ]);
    expect(screen.getByTestId('profit-0')).toHaveTextContent(/Rs\. 100\.10/);
    // Rows are numbered after filtering: the second gold entry is third in the store but gets
    // index 1.
    expect(screen.getByTestId('profit-1')).toHaveTextContent(/Rs\. 12\.5/);
    expect(screen.queryByText('Rs. 999')).toBeNull();
    expect(screen.queryByTestId('history-footer')).toBeNull();
  });

  it('reads "No History" for a plan without entries, even while other plans have some', async () => {
    // The store is not empty here. Filtering for gold leaves no rows out of one silver entry, and
    // the footer must go by the rows.
    await setUp('gold', [profit({ planId: 'silver' })], { hasMore: false });
    expect(screen.getByTestId('history-title')).toHaveTextContent('Profit History');
    expect(screen.getByTestId('history-footer')).toHaveTextContent('No History');
  });

  it('reads "No more History" once the whole history is loaded, and shows the spinner while loading', async () => {
    const { registry } = await setUp('gold', [profit({ planId: 'gold' })], { hasMore: false });
    expect(screen.getByTestId('history-footer')).toHaveTextContent('No more History');
    act(() => registry.get(ProfitProvider).setLoading(true));
    expect(screen.getByTestId('history-footer-spinner')).toBeTruthy();
    expect(screen.getByTestId('history-title')).toBeTruthy();
  });

  it('drops an entry that the store removes', async () => {
    const gone = profit({ planId: 'gold', amount: '5' });
    const { registry } = await setUp('gold', [gone, profit({ planId: 'gold' })]);
    expect(screen.getByText('Rs. 5')).toBeTruthy();
    // The same object that was served is passed in, so the entry to remove is beyond doubt.
    act(() => registry.get(ProfitProvider).removeProfit(gone));
    expect(screen.queryByText('Rs. 5')).toBeNull();
  });

  it('loads the first page afresh when opened and on pull-to-refresh, so a new profit shows', async () => {
    const older = profit({ planId: 'gold', amount: '100' });
    const { registry } = await setUp('gold', [older], { before: [profit({ planId: 'gold', amount: '1' })] });
    const store = registry.get(ProfitProvider);
    expect(fetchProfits).toHaveBeenCalledWith('u1', store);
    expect(screen.queryByText('Rs. 1')).toBeNull();
    expect(screen.getByText('Rs. 100')).toBeTruthy();

    served.entries = [profit({ planId: 'gold', amount: '777' }), older];
    // The refresh handler is called through its prop, as the test renderer has no pull gesture.
    // The async act waits for the reload it starts.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Two amounts and not three: the entry of 100 is served again, so a reload that merely
    // appended would list it twice.
    expect(store.profits.map((p) => p.amount)).toEqual(['777', '100']);
    expect(screen.getByText('Rs. 777')).toBeTruthy();
  });
});
