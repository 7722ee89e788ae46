import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { terminate } from 'firebase/firestore';
import { Linking } from 'react-native';

import { getDb } from '../../backend';
import { PlanModel } from '../../model/plan/plan_model';
import { HelpProvider } from '../../providers/help_provider';
import { LoadingProvider } from '../../providers/loading_provider';
import { NavigationProvider } from '../../providers/navigation_provider';
import { PlanProvider } from '../../providers/plan_provider';
import type { StoreRegistry } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import type { UserPlanEntry } from '../../model/plan/user_plan_entry';
import { renderMoneyScreen, toastTexts } from '../../test_support/money_screen_harness';
import { takeAppLog } from '../../test_support/app_log';
import { isSlotPending } from '../../services/userOperations/open_requests';
import { MyNavigationBar } from './my_navigation_bar';
import { SavingsScreen } from './savings_screen';

// The slots' open requests are read on the emulators elsewhere; here they answer as each test says.
jest.mock('../../services/userOperations/open_requests', () => ({
  isSlotPending: jest.fn(async () => false),
}));

/**
 * The arguments are amount, lock-in in months, id, name and profit rate, all as strings. The two
 * lock-ins differ (6 and 3) so that a card using the other plan's duration would show.
 */
const gold = new PlanModel('1500', '6', 'gold', 'Gold', '5');
const silver = new PlanModel('1000', '3', 'silver', 'Silver', '4');

/** A time `months` calendar months before the current month (on its 15th, local time). */
function monthsAgo(months: number) {
  // The fixed 15th keeps the month arithmetic exact: one month back from 31 March with the day
  // kept would be 31 February, which rolls over into March. A negative month runs into the year
  // before, so seven months back from January (0 - 7) is June. Noon keeps the date away from the
  // day's edges.
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth() - months, 15, 12);
  return { toDate: () => date };
}

/**
 * `months` is there for the test titles, which print it; the age of the subscription comes from
 * `plan_dateTime`. Leaving out `withdrawStatus` means no withdrawal has been asked for.
 */
const held = (planId: string, planStatus: string, months = 0, withdrawStatus = ''): UserPlanEntry => ({
  months,
  plan_id: planId,
  planStatus,
  withdrawStatus,
  plan_dateTime: monthsAgo(months),
});

interface Setup {
  plans?: PlanModel[];
  userPlans?: UserPlanEntry[];
  balance?: string;
  plansLoading?: boolean;
}

function open({ plans = [gold, silver], userPlans = [], balance = '0', plansLoading = false }: Setup = {}) {
  return renderMoneyScreen('/', SavingsScreen, undefined, (registry: StoreRegistry) => {
    registry.get(PlanProvider).setPlans(plans);
    registry.get(PlanProvider).isLoading = plansLoading;
    registry.get(UserProvider).setPlan(userPlans);
    registry.get(UserProvider).balance = balance;
    registry.get(UserProvider).uid = 'u1';
    registry.get(HelpProvider).setData('', '03001234567', '', '', '', '', 'https://terms.example/page');
  });
}

function card(planId: string) {
  const view = within(screen.getByTestId(`plan-card-${planId}`));
  return {
    // A screen reader hears the label with the plan's name; the label is what comes before it.
    label: () =>
      (view.getByTestId(`plan-action-${planId}`).props.accessibilityLabel as string).split(', ')[0],
    name: () => view.getByTestId(`plan-action-${planId}`).props.accessibilityLabel as string,
    padlock: () => view.queryByTestId(`padlock-${planId}`)?.props.accessibilityLabel ?? 'none',
    monthly: () => view.queryByTestId(`monthly-withdraw-${planId}`) !== null,
    press: () => fireEvent.press(view.getByTestId(`plan-action-${planId}`)),
  };
}

// No database here: the account reads of a subscription fail at once, as offline.
beforeAll(async () => {
  await terminate(getDb());
});

/** The log of `subscriptions` subscriptions' three account reads, each failing once. */
const failedReads = (subscriptions: number) =>
  Array(3 * subscriptions).fill(expect.stringMatching(/^Error fetching active Sub-Admin account: /));

describe('SavingsScreen cards', () => {
  it('names each plan button with its plan', () => {
    open({ userPlans: [held('gold', 'Approved', 1)], balance: '100' });
    expect(card('gold').name()).toBe('Activated, Gold');
    expect(card('silver').name()).toBe('Deposit, Silver');
    expect(screen.getByTestId('profit-history-silver').props.accessibilityLabel).toBe(
      'Profit History, Silver',
    );
    expect(screen.getByTestId('monthly-withdraw-gold').props.accessibilityLabel).toBe(
      'Monthly Withdraw, Gold',
    );
  });

  it('shows the headings, and "Deposit" without padlock or monthly return to a user holding no plan', () => {
    open();
    expect(screen.getByText('Savings Plan')).toBeTruthy();
    expect(screen.getByText('Choose a plan and grow your savings')).toBeTruthy();
    for (const id of ['gold', 'silver']) {
      expect([card(id).label(), card(id).padlock(), card(id).monthly()]).toEqual(['Deposit', 'none', false]);
    }
    expect(within(screen.getByTestId('plan-card-gold')).getByText('5%')).toBeTruthy();
    expect(within(screen.getByTestId('plan-card-gold')).getByText('Lock-in: 6 months')).toBeTruthy();
    expect(within(screen.getByTestId('plan-card-gold')).getByText('Rs. 1,500')).toBeTruthy();
  });

  // Each expected triple is label, padlock, monthly button. The lock-in includes its last month:
  // Gold with 6 is still locked at 6 months and free at 7, Silver with 3 is locked at 3 and free
  // at 4. The monthly return shows only for an approved plan that is still locked. The padlock
  // follows the time alone, so a refused plan can say "Deposit" and yet be locked.
  it.each`
    goldPlan                                  | silverPlan                       | gold                               | silver
    ${held('gold', 'Pending', 1)}             | ${null}                          | ${['Pending', 'locked', false]}    | ${['Deposit', 'none', false]}
    ${held('gold', 'Approved', 6)}            | ${null}                          | ${['Activated', 'locked', true]}   | ${['Deposit', 'none', false]}
    ${held('gold', 'Approved', 7)}            | ${null}                          | ${['Withdraw', 'unlocked', false]} | ${['Deposit', 'none', false]}
    ${held('gold', 'Approved', 7)}            | ${held('silver', 'Approved', 0)} | ${['Withdraw', 'unlocked', false]} | ${['Activated', 'locked', true]}
    ${held('gold', 'Approved', 7, 'Pending')} | ${held('silver', 'Rejected', 1)} | ${['Pending', 'unlocked', false]}  | ${['Deposit', 'locked', false]}
    ${held('gold', 'Approved', 2)}            | ${held('silver', 'Approved', 3)} | ${['Activated', 'locked', true]}   | ${['Activated', 'locked', true]}
    ${held('gold', 'Rejected', 20)}           | ${held('silver', 'Pending', 4)}  | ${['Deposit', 'unlocked', false]}  | ${['Pending', 'unlocked', false]}
  `('gold $goldPlan.planStatus for $goldPlan.months months → $gold, silver $silver', (row) => {
    // A null cell is dropped from the list, so that plan counts as not held at all and shows no
    // padlock.
    open({ userPlans: [row.goldPlan, row.silverPlan].filter(Boolean) });
    const shown = (id: string) => [card(id).label(), card(id).padlock(), card(id).monthly()];
    expect(shown('gold')).toEqual(row.gold);
    expect(shown('silver')).toEqual(row.silver);
  });

  it('keeps a plan whose subscription time has not arrived locked', () => {
    // Without a time there is no age to compare with the lock-in. An approved plan that counted as
    // free would read "Withdraw", so the label "Activated" proves the lock.
    open({ userPlans: [{ plan_id: 'gold', planStatus: 'Approved', plan_dateTime: null }] });
    expect(card('gold').label()).toBe('Activated');
  });

  // The spinner needs both an empty list and a running load; the second half keeps the list empty
  // and ends the load.
  it('shows a spinner while the first plans load, and nothing for an empty list', () => {
    open({ plans: [], plansLoading: true });
    expect(screen.getByTestId('plans-loading')).toBeTruthy();
    // The first tree is taken down so that the checks after it can find only the second one's
    // elements.
    screen.unmount();
    open({ plans: [] });
    expect(screen.queryByTestId('plans-loading')).toBeNull();
    expect(screen.queryByTestId(/plan-card-/)).toBeNull();
  });
});

describe('SavingsScreen lock-in, plan by plan', () => {
  // Gold's six months have passed; Silver is one month into its three.
  const freedGold = held('gold', 'Approved', 7);
  const lockedSilver = held('silver', 'Approved', 1);
  const shown = (id: string) => [card(id).label(), card(id).padlock(), card(id).monthly()];
  const freed = ['Withdraw', 'unlocked', false];
  const locked = ['Activated', 'locked', true];

  it.each`
    first       | plans             | userPlans
    ${'gold'}   | ${[gold, silver]} | ${[freedGold, lockedSilver]}
    ${'silver'} | ${[silver, gold]} | ${[lockedSilver, freedGold]}
  `(
    'offers "Withdraw" only on the freed plan, $first listed first, on every visit',
    ({ plans, userPlans }) => {
      const harness = renderMoneyScreen('/', MyNavigationBar, undefined, (registry: StoreRegistry) => {
        registry.get(NavigationProvider).updateIndex(2);
        registry.get(PlanProvider).setPlans(plans);
        registry.get(UserProvider).setPlan(userPlans);
      });
      expect([shown('gold'), shown('silver')]).toEqual([freed, locked]);

      card('silver').press();
      expect(toastTexts(harness)).toEqual([
        'failure: This Plan is already Activated, Please chose another Plan',
      ]);
      expect(screen.queryByTestId('at-WithdrawAccountScreen')).toBeNull();
      card('gold').press();
      expect(JSON.parse(screen.getByTestId('at-WithdrawAccountScreen').props.children)).toMatchObject({
        isSavingWithdraw: true,
        planId: 'gold',
      });
      act(() => harness.navigation.current!.goBack());
      expect([shown('gold'), shown('silver')]).toEqual([freed, locked]);

      // Another tab and back: the same cards.
      fireEvent.press(screen.getByTestId('tab-Help'));
      fireEvent.press(screen.getByTestId('tab-Savings'));
      expect([shown('gold'), shown('silver')]).toEqual([freed, locked]);

      // Gold settled and gone: nothing it freed stays free.
      act(() => harness.registry.get(UserProvider).setPlan([lockedSilver]));
      expect(shown('silver')).toEqual(locked);
      expect(shown('gold')).toEqual(['Deposit', 'none', false]);
    },
  );
});

describe('SavingsScreen buttons', () => {
  // A pending withdrawal gives the waiting message whatever the plan's own status, even for a
  // refused plan or one whose lock-in is over. Without one, a pending plan waits for approval and
  // an approved plan in its lock-in is reported as activated.
  it.each`
    userPlan                                  | toast
    ${held('gold', 'Pending', 1)}             | ${'Please wait for Admin Approval'}
    ${held('gold', 'Pending', 1, 'Pending')}  | ${'Please wait for Admin Approval'}
    ${held('gold', 'Approved', 1)}            | ${'This Plan is already Activated, Please chose another Plan'}
    ${held('gold', 'Approved', 9, 'Pending')} | ${'Please wait for Admin Approval'}
    ${held('gold', 'Rejected', 1, 'Pending')} | ${'Please wait for Admin Approval'}
  `('$userPlan.planStatus / withdraw "$userPlan.withdrawStatus": "$toast"', ({ userPlan, toast }) => {
    const harness = open({ userPlans: [userPlan] });
    card('gold').press();
    expect(toastTexts(harness)).toEqual([`failure: ${toast}`]);
  });

  it('takes the saving out of a freed plan', () => {
    open({ userPlans: [held('gold', 'Approved', 7)] });
    card('gold').press();
    // The amount is the plan's '1500' turned into a number. Both savings flags are true, and
    // `isSavingWithdraw` is the one that sets this apart from a monthly return.
    expect(JSON.parse(screen.getByTestId('at-WithdrawAccountScreen').props.children)).toEqual({
      amount: 1500,
      isReferral: false,
      fromSavings: true,
      isSavingWithdraw: true,
      planId: 'gold',
    });
  });

  it('prepares one subscription at a time, with the spinner on its own card only', async () => {
    const harness = open();
    card('gold').press();
    // The busy state is set before the subscription first waits for anything, so it can be checked
    // straight after the press.
    const loading = harness.registry.get(LoadingProvider);
    expect([loading.isLoading, loading.loadingPlanName]).toEqual([true, 'Gold']);
    expect(screen.getByTestId('plan-action-gold-spinner')).toBeTruthy();
    expect(screen.queryByTestId('plan-action-silver-spinner')).toBeNull();
    // This press falls into Gold's subscription and must be dropped. The single submit screen and
    // the three log lines below, instead of six, show that Silver never started.
    card('silver').press();

    await waitFor(() => expect(screen.getByTestId('at-DepositSubmitScreen')).toBeTruthy());
    expect(JSON.parse(screen.getByTestId('at-DepositSubmitScreen').props.children)).toEqual({
      amount: 1500,
      isSaving: true,
      planName: 'Gold',
      plan: { planId: 'gold', planName: 'Gold', amount: '1500', duration: '6', profitRate: '5' },
    });
    expect(loading.isLoading).toBe(false);
    expect(screen.getAllByTestId('at-DepositSubmitScreen')).toHaveLength(1);
    // One subscription's three account reads, each failing once.
    expect(takeAppLog()).toEqual(failedReads(1));
  });

  it.each`
    leaving                              | press
    ${'switching to the Help tab'}       | ${'tab-Help'}
    ${'opening a profit history on top'} | ${'profit-history-silver'}
  `('opens no submit screen after $leaving while the accounts load', async ({ press }) => {
    const harness = renderMoneyScreen('/', MyNavigationBar, undefined, (registry: StoreRegistry) => {
      registry.get(NavigationProvider).updateIndex(2);
      registry.get(PlanProvider).setPlans([gold, silver]);
    });
    const loading = harness.registry.get(LoadingProvider);
    // Both presses share one `act`, so the user has left before any account read can finish.
    act(() => {
      card('gold').press();
      fireEvent.press(screen.getByTestId(press));
    });
    // The busy state is freed at once, so the next screen's buttons work.
    expect(loading.isLoading).toBe(false);
    // Real time passes here to let the abandoned reads end. Checked at once, the missing submit
    // screen would prove nothing, as it could still open later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByTestId('at-DepositSubmitScreen')).toBeNull();
    expect(loading.isLoading).toBe(false);
    // The cancelled subscription still finishes its reads (they refresh the accounts store).
    expect(takeAppLog()).toEqual(failedReads(1));
  });

  // `back` names the tab to press for the return; null means a screen lies on top and has to be
  // popped.
  it.each`
    leaving                              | press                      | back
    ${'switching to the Help tab'}       | ${'tab-Help'}              | ${'tab-Savings'}
    ${'opening a profit history on top'} | ${'profit-history-silver'} | ${null}
  `('opens only the subscription started after coming back from $leaving', async ({ press, back }) => {
    const harness = renderMoneyScreen('/', MyNavigationBar, undefined, (registry: StoreRegistry) => {
      registry.get(NavigationProvider).updateIndex(2);
      registry.get(PlanProvider).setPlans([gold, silver]);
    });
    // One step after another, all before Gold's accounts have loaded.
    act(() => card('gold').press());
    act(() => fireEvent.press(screen.getByTestId(press)));
    // The user is on the savings tab again while Gold's reads still run. A check for "is the tab
    // showing" would let Gold through, so the cancellation has to stick to the subscription that
    // was left.
    act(() => (back ? fireEvent.press(screen.getByTestId(back)) : harness.navigation.current!.goBack()));
    act(() => card('silver').press());
    await waitFor(() => expect(screen.getByTestId('at-DepositSubmitScreen')).toBeTruthy());
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // The full route list is compared, so a second submit screen opened for Gold would show up as
    // a fourth entry.
    const routes = harness.navigation.current!.getRootState()!.routes;
    expect(routes.map((r) => r.name)).toEqual(['/home', '/', 'DepositSubmitScreen']);
    expect(routes[2].params).toMatchObject({ planName: 'Silver', amount: 1000 });
    // Both subscriptions' reads are over: the cancelled Gold one and Silver.
    expect(takeAppLog()).toEqual(failedReads(2));
  });

  it('shows no spinner on a card while another flow is busy without a plan name', () => {
    const harness = open();
    // Busy without a plan name is how another flow looks from here: no card may claim the spinner,
    // yet a press on "Deposit" must still be ignored.
    act(() => harness.registry.get(LoadingProvider).setLoading(true));
    expect(screen.queryByTestId('plan-action-gold-spinner')).toBeNull();
    card('gold').press();
    expect(screen.queryByTestId('at-DepositSubmitScreen')).toBeNull();
  });

  it.each`
    balance    | pending  | outcome
    ${'00.00'} | ${false} | ${'Insufficient Balance'}
    ${'0.5'}   | ${false} | ${'next'}
    ${'abc'}   | ${false} | ${'nothing'}
    ${'2000'}  | ${true}  | ${'There is already a Pending Monthly Withdraw, Please wait for Admin Approval'}
  `(
    '"Monthly Withdraw" with balance "$balance", one pending $pending: $outcome',
    async ({ balance, pending, outcome }) => {
      jest.mocked(isSlotPending).mockResolvedValueOnce(pending);
      const harness = open({ userPlans: [held('gold', 'Approved', 1)], balance });
      fireEvent.press(screen.getByTestId('monthly-withdraw-gold'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(jest.mocked(isSlotPending)).toHaveBeenLastCalledWith(expect.any(String), 'Monthly Withdraw');
      if (outcome === 'next') {
        expect(JSON.parse(screen.getByTestId('at-WithdrawAmountScreen').props.children)).toEqual({
          fromSavings: true,
        });
      } else {
        expect(toastTexts(harness)).toEqual(outcome === 'nothing' ? [] : [`failure: ${outcome}`]);
        expect(screen.queryByTestId('at-WithdrawAmountScreen')).toBeNull();
      }
    },
  );

  it('opens the plan profit history and the terms page', () => {
    // The spy answers in place of the platform, so no browser opens and the address can be
    // checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open();
    fireEvent.press(screen.getByTestId('terms-link'));
    expect(openURL).toHaveBeenCalledWith('https://terms.example/page');
    expect(screen.getByTestId('support-chat-button')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profit-history-silver'));
    expect(JSON.parse(screen.getByTestId('at-ProfitScreen').props.children)).toEqual({ planId: 'silver' });
  });
});
