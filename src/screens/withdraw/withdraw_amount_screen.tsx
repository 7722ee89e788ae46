/*
 * Takes the amount of a withdrawal on a keypad and hands it to the account screen once it passes
 * the limits. The amount lives in a store created for this screen, which the keypad feeds key by
 * key and the Next handler reads. The fromSavings parameter selects the heading and the balance
 * check, and travels on to the next step.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '../../constants/text_styles';
import { AmountProvider } from '../../providers/amount_provider';
import { useWatch, useWatchStore } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import { useConnectivityMonitor } from '../../services/appOperations/connectivity_helper';
import { AmountKeypad } from '../../widgets/amount_keypad';
import { BackgroundContainer } from '../../widgets/background_container';
import { Button } from '../../widgets/button';
import { parseDecimal } from '../../model/plan/plan_logic';
import { StepBar } from '../../widgets/step_bar';
import { Utilities } from '../../widgets/utilities';
import { MINIMUM_AMOUNT } from '../deposit/deposit_amount_screen';
import type { RootScreenProps } from '../navigation/routes';

/**
 * Step 1 of an ordinary withdrawal and of a monthly return (`fromSavings`):
 * the amount on the keypad; a monthly return may not exceed the balance.
 */
export function WithdrawAmountScreen({ navigation, route }: RootScreenProps<'WithdrawAmountScreen'>) {
  const { fromSavings } = route.params;
  const [amountStore] = useState(() => new AmountProvider());
  // Without this subscription the keypad would go on showing the old amount after a key press.
  useWatchStore(amountStore);
  const user = useWatch(UserProvider);
  useConnectivityMonitor();

  const onNext = () => {
    const amount = amountStore.amount;
    // An amount equal to the minimum passes. The toast and the subheading spell out 500
    // themselves, so they do not follow a change of the constant.
    if (amount < MINIMUM_AMOUNT) {
      Utilities.errorMsg('Amount cannot be below 500');
      return;
    }
    // Only a monthly return is held against the user's balance; an ordinary withdrawal skips this
    // block.
    if (fromSavings) {
      const balance = parseDecimal(user.balance);
      // A balance that is not a number leaves nothing to compare with.
      if (balance === null) return;
      // The whole balance may be taken: with a balance of 700, 700 passes and 701 is refused.
      if (amount > balance) {
        Utilities.errorMsg('Insufficient Balance');
        return;
      }
    }
    // The account screen does not check the amount again, so both limits must have passed by now.
    // The fixed flags leave fromSavings as the only thing that tells a monthly return from an
    // ordinary withdrawal.
    navigation.navigate('WithdrawAccountScreen', {
      amount,
      isReferral: false,
      fromSavings,
      isSavingWithdraw: false,
      planId: '',
    });
  };

  return (
    <BackgroundContainer testID="withdraw-amount-screen">
      <StepBar step={1} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.heading}>
          {fromSavings
            ? 'Enter Amount To Withdraw From Your Savings'
            : 'Enter Amount To Withdraw From Your Desired Account'}
        </Text>
        <Text style={styles.subheading}>Minimum Amount is Rs.500</Text>
        <AmountKeypad amount={amountStore.amount} onKey={(key) => amountStore.appendAmount(key)} />
        <View style={styles.action}>
          <Button text="Next" onTap={onNext} testID="next-button" />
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
