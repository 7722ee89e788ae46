/*
 * Collects the deposit amount on a keypad, checks it against the minimum, then refreshes the
 * service's accounts before opening the submit screen. The amount lives in a store owned by this
 * visit, while the loading flag and the accounts come from the shared registry. The accounts
 * travel to the next screen through that registry; the amount and the "Send again" choices travel
 * as route params. The loading work is tied to the screen, so going back cancels the navigation
 * but not the reads already under way.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '../../constants/text_styles';
import { AdminAccountProvider } from '../../providers/admin_account_provider';
import { AmountProvider } from '../../providers/amount_provider';
import { LoadingProvider } from '../../providers/loading_provider';
import { useRead, useWatchStore } from '../../providers/registry';
import {
  fetchActiveBank,
  fetchActiveEasyPaisa,
  fetchActiveJazzcash,
} from '../../services/appOperations/fetch_accounts';
import { AmountKeypad } from '../../widgets/amount_keypad';
import { BackgroundContainer } from '../../widgets/background_container';
import { Button } from '../../widgets/button';
import { StepBar } from '../../widgets/step_bar';
import { useScreenWork } from '../../widgets/use_screen_work';
import { Utilities } from '../../widgets/utilities';
import type { RootScreenProps } from '../navigation/routes';

/** The smallest deposit or withdrawal, in rupees. */
export const MINIMUM_AMOUNT = 500;

/** Step 1 of a deposit: the amount on the keypad, then the service's accounts are loaded. */
export function DepositAmountScreen({ navigation, route }: RootScreenProps<'DepositAmountScreen'>) {
  const again = route.params?.again;
  // Every visit starts from 0, or from the refused deposit's amount for "Send again".
  const [amountStore] = useState(() => {
    // The initialiser runs once per mount, so later renders keep the typed digits. Testing the
    // object rather than its amount lets a refused amount of 0 through as well.
    const store = new AmountProvider();
    if (again) store.amount = again.amount;
    return store;
  });
  useWatchStore(amountStore);
  const loading = useRead(LoadingProvider);
  const accounts = useRead(AdminAccountProvider);
  // Leaving while the accounts load cancels the opening and frees "Next" at once.
  const startWork = useScreenWork(() => loading.setLoading(false));

  const onNext = async () => {
    // Taken before the awaits, so keys pressed while the accounts load don't change the amount
    // that was checked.
    const amount = amountStore.amount;
    if (amount < MINIMUM_AMOUNT) {
      Utilities.errorMsg('Amount cannot be below 500');
      return;
    }
    const work = startWork();
    loading.setLoading(true);
    // The reads run one after another. A failed read logs its error and the flow continues, so the
    // next screen may open with the details the store already held.
    await fetchActiveEasyPaisa(accounts);
    await fetchActiveJazzcash(accounts);
    await fetchActiveBank(accounts);
    // This must come before the flag is touched: the flag is shared, leaving has already cleared
    // it, and another screen may be using it by now.
    if (!work.stillHere()) return;
    work.end();
    loading.setLoading(false);
    navigation.navigate('DepositSubmitScreen', { amount, isSaving: false, planName: '', plan: null, again });
  };

  return (
    <BackgroundContainer testID="deposit-amount-screen">
      <StepBar step={1} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.heading}>Enter Amount To Deposit In Your Desired Exchange Account</Text>
        <Text style={styles.subheading}>Minimum Amount is Rs.500</Text>
        <AmountKeypad amount={amountStore.amount} onKey={(key) => amountStore.appendAmount(key)} />
        <View style={styles.action}>
          <Button text="Next" onTap={() => void onNext()} testID="next-button" />
        </View>
      </View>
    </BackgroundContainer>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 12, alignItems: 'center' },
  heading: { ...textStyle(20, 700), textAlign: 'center' },
  subheading: { ...textStyle(15, 500), textAlign: 'center', marginTop: 6, opacity: 0.8 },
  action: { width: '100%', marginTop: 16 },
});
