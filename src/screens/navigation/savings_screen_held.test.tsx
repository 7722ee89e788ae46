/*
 * Checks that tapping Deposit trusts the server's subscription over the user store's. readUserPlan
 * is replaced by a mock while its module's other functions stay real, and each test sets the
 * server's answer before rendering the screen and pressing the gold card. A held plan must end in
 * a message, a rejected one in the deposit screen.
 */
import { screen, waitFor, within, fireEvent, act } from '@testing-library/react-native';
import { terminate } from 'firebase/firestore';

import { getDb } from '../../backend';
import { PlanModel } from '../../model/plan/plan_model';
import { PlanProvider } from '../../providers/plan_provider';
import type { StoreRegistry } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import { readUserPlan } from '../../services/userOperations/fetch_update_user_data';
import { takeAppLog } from '../../test_support/app_log';
import { renderMoneyScreen, toastTexts } from '../../test_support/money_screen_harness';
import { SavingsScreen } from './savings_screen';

// The subscription as the server holds it, whatever the user store says (the rest needs no database).
jest.mock('../../services/userOperations/fetch_update_user_data', () => ({
  ...jest.requireActual('../../services/userOperations/fetch_update_user_data'),
  readUserPlan: jest.fn(),
}));

/**
 * The id 'gold' ends up in the card's test ids and must match plan_id in the mocked answers;
 * 'Gold' is the name in the button's label.
 */
const gold = new PlanModel('1500', '6', 'gold', 'Gold', '5');

beforeAll(async () => {
  await terminate(getDb());
});
afterEach(() => {
  takeAppLog();
});

describe('a plan the store does not know as held yet', () => {
  it.each`
    server                                            | toast
    ${{ planStatus: 'Pending', withdrawStatus: '' }}  | ${'Please wait for Admin Approval'}
    ${{ planStatus: 'Approved', withdrawStatus: '' }} | ${'This Plan is already Activated, Please chose another Plan'}
  `('is not paid for again: "$toast"', async ({ server, toast }) => {
    jest.mocked(readUserPlan).mockResolvedValue({ plan_id: 'gold', plan_dateTime: null, ...server });
    const harness = renderMoneyScreen('/', SavingsScreen, undefined, (registry: StoreRegistry) => {
      registry.get(PlanProvider).setPlans([gold]);
      registry.get(UserProvider).setPlan([]);
    });
    // Proves the starting point: the card offers a deposit, so the message that follows can come
    // from the server's answer and not from the store.
    expect(
      within(screen.getByTestId('plan-card-gold')).getByTestId('plan-action-gold').props.accessibilityLabel,
    ).toBe('Deposit, Gold');
    act(() => fireEvent.press(screen.getByTestId('plan-action-gold')));
    await waitFor(() => expect(toastTexts(harness)).toContain(`failure: ${toast}`));
    // An absence cannot be waited for, so a late navigation gets 100 ms to show itself before the
    // check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId('at-DepositSubmitScreen')).toBeNull();
  });

  it('a plan the server holds none of (or refused) opens the payment', async () => {
    // An entry exists here, but its Rejected status leaves the plan open to a new payment.
    jest
      .mocked(readUserPlan)
      .mockResolvedValue({ plan_id: 'gold', planStatus: 'Rejected', withdrawStatus: '' });
    renderMoneyScreen('/', SavingsScreen, undefined, (registry: StoreRegistry) => {
      registry.get(PlanProvider).setPlans([gold]);
    });
    act(() => fireEvent.press(screen.getByTestId('plan-action-gold')));
    await waitFor(() => expect(screen.getByTestId('at-DepositSubmitScreen')).toBeTruthy());
  });
});
