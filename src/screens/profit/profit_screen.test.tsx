import { act, screen } from '@testing-library/react-native';

import { registryStoreTypes } from '../../providers';
import { ProfitProvider } from '../../providers/profit_provider';
import { StoreRegistry } from '../../providers/registry';
import { profit, renderInApp } from '../../test_support/app_harness';
import { ProfitScreen } from './profit_screen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));

function setUp(planId: string, fill: (store: ProfitProvider) => void) {
  const registry = new StoreRegistry(registryStoreTypes);
  fill(registry.get(ProfitProvider));
  return renderInApp(ProfitScreen, { registry, as: 'ProfitScreen', params: { planId } });
}

describe('ProfitScreen', () => {
  it("lists only the plan's entries, in store order", () => {
    setUp('gold', (store) =>
      store.appendTransactions([
        profit({ planId: 'gold', amount: '100.10' }),
        profit({ planId: 'silver', amount: '999' }),
        profit({ planId: 'gold', amount: '12.5' }),
      ]),
    );
    expect(screen.getByTestId('profit-0')).toHaveTextContent(/Rs\. 100\.10/);
    expect(screen.getByTestId('profit-1')).toHaveTextContent(/Rs\. 12\.5/);
    expect(screen.queryByText('Rs. 999')).toBeNull();
    expect(screen.queryByTestId('history-footer')).toBeNull();
  });

  it('reads "No History" for a plan without entries, even while other plans have some', () => {
    setUp('gold', (store) => {
      store.appendTransactions([profit({ planId: 'silver' })]);
      store.setHasMore(false);
    });
    expect(screen.getByTestId('history-title')).toHaveTextContent('Profit History');
    expect(screen.getByTestId('history-footer')).toHaveTextContent('No History');
  });

  it('reads "No more History" once the whole history is loaded, and shows the spinner while loading', () => {
    const { registry } = setUp('gold', (store) => {
      store.appendTransactions([profit({ planId: 'gold' })]);
      store.setHasMore(false);
    });
    expect(screen.getByTestId('history-footer')).toHaveTextContent('No more History');
    act(() => registry.get(ProfitProvider).setLoading(true));
    expect(screen.getByTestId('history-footer-spinner')).toBeTruthy();
    expect(screen.getByTestId('history-title')).toBeTruthy();
  });

  it('drops an entry that the store removes', () => {
    const gone = profit({ planId: 'gold', amount: '5' });
    const { registry } = setUp('gold', (store) =>
      store.appendTransactions([gone, profit({ planId: 'gold' })]),
    );
    expect(screen.getByText('Rs. 5')).toBeTruthy();
    act(() => registry.get(ProfitProvider).removeProfit(gone));
    expect(screen.queryByText('Rs. 5')).toBeNull();
  });
});
