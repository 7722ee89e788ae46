/*
 * Draws the list of savings plans and turns a tap on a card into the next step: a message, the
 * deposit form or a withdrawal form. Plans and the user's subscriptions come from watched stores,
 * and planAction decides from a subscription and its lock what a tap means. onAction acts on the
 * store's view. When that view says subscribe, control passes to subscribe, which asks the server
 * again and returns to onAction if the answer differs. Payment therefore opens after both views
 * have been consulted.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants/colors';
import { textStyle } from '../../constants/text_styles';
import type { PlanModel } from '../../model/plan/plan_model';
import { AdminAccountProvider } from '../../providers/admin_account_provider';
import { HelpProvider } from '../../providers/help_provider';
import { LoadingProvider } from '../../providers/loading_provider';
import { PlanProvider } from '../../providers/plan_provider';
import { useRead, useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import {
  fetchActiveBank,
  fetchActiveEasyPaisa,
  fetchActiveJazzcash,
} from '../../services/appOperations/fetch_accounts';
import { readUserPlan, shownUid } from '../../services/userOperations/fetch_update_user_data';
import { BackgroundContainer } from '../../widgets/background_container';
import { openLink } from '../../widgets/external_link';
import { PlanCard } from './plan_card';
import {
  findUserPlan,
  parseDecimal,
  parseWholeNumber,
  planAction,
  planLocked,
  planTerms,
  wholeAmount,
} from '../../model/plan/plan_logic';
import type { UserPlanEntry } from '../../model/plan/user_plan_entry';
import { MONTHLY_WITHDRAW } from '../../model/transaction/request_kinds';
import { SUPPORT_CHAT_ROOM, SupportChatButton } from '../../widgets/support_chat_button';
import { useScreenWork } from '../../widgets/use_screen_work';
import { Utilities } from '../../widgets/utilities';
import { useGatedTap } from './gated_tap';
import { useRootNavigation } from './routes';

/** The savings tab: one card per plan on offer, with where the user stands with it. */
export function SavingsScreen() {
  const navigation = useRootNavigation();
  const planStore = useWatch(PlanProvider);
  const user = useWatch(UserProvider);
  const help = useWatch(HelpProvider);
  // The loading and account stores take no part in what is drawn here; they are touched when a tap
  // prepares a subscription or when that work is cancelled.
  const loading = useRead(LoadingProvider);
  const accounts = useRead(AdminAccountProvider);
  // Leaving the tab while a subscription is prepared cancels it and frees the cards at once.
  const startWork = useScreenWork(() => loading.setLoading(false));

  const { plans } = planStore;
  const { userPlans } = user;
  // Each card has its own lock: a plan is free only once its own lock-in has passed, counted
  // with a running subscription's own lock-in.
  const lockedNow = (plan: PlanModel, userPlan: UserPlanEntry | null) =>
    planLocked(userPlan, planTerms(plan, userPlan).duration, new Date());

  // Runs in a fixed order: refuse if busy, parse the price, mark the plan as loading, gather the
  // server's entry and the payment accounts, then decide again. The loading flag doubles as the
  // lock between cards, so it is set before the first await.
  const subscribe = async (plan: PlanModel) => {
    // Another plan's subscription is being prepared.
    if (loading.isLoading) return;
    // An unreadable price ends the tap here, before the loading flag is set, so there is nothing
    // to undo.
    const amount = parseWholeNumber(plan.amount);
    if (amount === null) return;
    const work = startWork();
    loading.setLoading(true, plan.planName);
    // The subscription as the server holds it now: a plan held already is never paid for again.
    const held = readUserPlan(shownUid(user), plan.planId).catch(() => null);
    // The three account reads run one after another, while the subscription read started above
    // runs alongside them. Its catch is attached at once, so a failure during these waits is
    // already handled and arrives as null.
    await fetchActiveEasyPaisa(accounts);
    await fetchActiveJazzcash(accounts);
    await fetchActiveBank(accounts);
    const userPlan = await held;
    // The user may have left during the awaits. Without this check a finished preparation would
    // open the deposit form over whatever screen they moved to.
    if (!work.stillHere()) return;
    work.end();
    loading.setLoading(false);
    // Decided again from the server's entry, since the tap was judged on the store's. If the
    // server says Pending while the store holds nothing, the user gets the approval message and no
    // form.
    if (planAction(userPlan, lockedNow(plan, userPlan)) !== 'subscribe') {
      onAction(plan, userPlan);
      return;
    }
    // The amount travels as a number, while the plan's own amount stays as the model holds it. The
    // plan is copied field by field into a plain object, because navigation params should be
    // serialisable and a class instance is not.
    navigation.navigate('DepositSubmitScreen', {
      amount,
      isSaving: true,
      planName: plan.planName,
      plan: {
        planId: plan.planId,
        planName: plan.planName,
        amount: plan.amount,
        duration: plan.duration,
        profitRate: plan.profitRate,
      },
    });
  };

  // Works on the entry it is handed, not on the store, so the same switch serves a tap on a card
  // and the server's answer in subscribe. The lock is worked out afresh at each call, so a card
  // drawn before its lock-in ended is judged by the time of the tap.
  const onAction = (plan: PlanModel, userPlan: UserPlanEntry | null) => {
    switch (planAction(userPlan, lockedNow(plan, userPlan))) {
      case 'waitForApproval':
        Utilities.errorMsg('Please wait for Admin Approval');
        return;
      case 'alreadyActivated':
        Utilities.errorMsg('This Plan is already Activated, Please chose another Plan');
        return;
      case 'savingWithdraw': {
        // What was paid in: the subscription's own amount.
        const amount = wholeAmount(planTerms(plan, userPlan).amount);
        if (amount === null) return;
        // Both flags and the plan id mark this as paying back one plan. The monthly withdrawal
        // goes to another screen with fromSavings alone.
        navigation.navigate('WithdrawAccountScreen', {
          amount,
          isReferral: false,
          fromSavings: true,
          isSavingWithdraw: true,
          planId: plan.planId,
        });
        return;
      }
      case 'subscribe':
        void subscribe(plan);
    }
  };

  // A monthly return already asked for is refused here, before the form, as deposits are.
  const { tap } = useGatedTap();
  // Shared by the cards and tied to no plan: it looks at the user's whole balance. A balance of 0
  // or less gives the message, and one that cannot be parsed ends the tap silently.
  const onMonthlyWithdraw = () =>
    tap(MONTHLY_WITHDRAW, () => {
      const balance = parseDecimal(user.balance);
      if (balance === null) return;
      if (balance > 0) navigation.navigate('WithdrawAmountScreen', { fromSavings: true });
      else Utilities.errorMsg('Insufficient Balance');
    });

  // The spinner needs both an empty list and a load in progress. A reload with plans already
  // present keeps the cards, and a finished load without plans shows an empty list.
  return (
    <BackgroundContainer testID="savings-screen">
      <View style={styles.page}>
        <Text style={styles.heading}>Savings Plan</Text>
        <Text style={styles.subheading}>Choose a plan and grow your savings</Text>

        {plans.length === 0 && planStore.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator
              size="small"
              color={colors.white}
              accessibilityLabel="Loading plans"
              testID="plans-loading"
            />
          </View>
        ) : (
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={plans}
            keyExtractor={(plan, index) => `${plan.planId}-${index}`}
            renderItem={({ item: plan }) => {
              // One lookup feeds the card's state, its lock and its tap, so the three agree on the
              // same subscription.
              const userPlan = findUserPlan(userPlans, plan.planId);
              return (
                <PlanCard
                  plan={plan}
                  userPlan={userPlan}
                  locked={lockedNow(plan, userPlan)}
                  onAction={() => onAction(plan, userPlan)}
                  onMonthlyWithdraw={onMonthlyWithdraw}
                  onProfitHistory={() => navigation.navigate('ProfitScreen', { planId: plan.planId })}
                />
              );
            }}
          />
        )}

        <View style={styles.terms}>
          <Text style={styles.termsText}>{'By clicking on "Deposit" you agree to our '}</Text>
          <Text
            style={[styles.termsText, styles.link]}
            onPress={() => openLink(help.termsLink, 'web')}
            accessibilityRole="link"
            testID="terms-link"
          >
            Terms & Conditions
          </Text>
        </View>
      </View>
      <SupportChatButton />
    </BackgroundContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, paddingTop: 16 },
  heading: textStyle(26, 700),
  subheading: { ...textStyle(15, 500, colors.grey), marginBottom: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingBottom: SUPPORT_CHAT_ROOM },
  terms: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  termsText: textStyle(13, 500),
  // A target of 44 in height, its words where the line's are.
  link: { color: '#2196F3', lineHeight: 44, minHeight: 44 },
});
