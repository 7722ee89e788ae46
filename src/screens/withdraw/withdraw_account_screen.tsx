/*
 * Collects the receiving account for a withdrawal whose amount and kind are already fixed by the
 * route parameters, then stores the request. The chosen account and exchange live in a radio store
 * made for this screen, the typed texts in controllers, and the account index decides which
 * fields, filter and checks apply. Pressing the button runs the refusals first, then the upload,
 * the reload of the transactions and the return to the home screen, with the shared loading flag
 * raised from the upload until success or failure.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { textStyle } from '../../constants/text_styles';
import { accountTypeName, isBank } from '../../model/account/account_kind';
import { SAVING_WITHDRAW, withdrawKind } from '../../model/transaction/request_kinds';
import { ExchangeProvider } from '../../providers/exchange_provider';
import { LoadingProvider } from '../../providers/loading_provider';
import { RadioProvider } from '../../providers/radio_provider';
import { useRead, useWatch, useWatchStore } from '../../providers/registry';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { uploadWithdrawData } from '../../services/userOperations/upload_deposit_withdraw';
import { AccountTypePicker } from '../../widgets/account_type_picker';
import { BackgroundContainer } from '../../widgets/background_container';
import { Button } from '../../widgets/button';
import { ExchangePicker } from '../../widgets/exchange_picker';
import {
  FormScope,
  ReuseableTextField,
  useForm,
  useTextController,
} from '../../widgets/reuseable_text_field';
import { accountTitleRefusal, bankNumberRefusal, walletNumberRefusal } from './payout_checks';
import { StepBar } from '../../widgets/step_bar';
import { Utilities } from '../../widgets/utilities';
import type { RootScreenProps } from '../navigation/routes';

/** "accountType" and "bankName" of the chosen kind of account. */
export function accountValues(
  index: number,
  typedBankName: string,
): { accountType: string; bankName: string } {
  // The typed name counts only for a bank. A name typed earlier may still sit in its controller
  // when the user goes back to a wallet; it is ignored, and the wallet's own name fills both
  // values, as in "Easypaisa" and "Easypaisa".
  if (isBank(index)) return { accountType: 'Bank', bankName: typedBankName.trim() };
  const wallet = accountTypeName(index);
  return { accountType: wallet, bankName: wallet };
}

/**
 * The account number as it may be typed: a bank's (an IBAN) letters and digits, a wallet's
 * (a phone number) digits only.
 */
export function accountNumberFilter(index: number): (text: string) => string {
  // "pk36 scbl" becomes "PK36SCBL" for a bank, and "0300-123 4567" becomes "03001234567" for a
  // wallet. The keypad alone would not ensure this, since pasted text can hold other characters.
  // Length and form are left to the checks run on submit.
  return isBank(index)
    ? (text) => text.replace(/[^A-Za-z0-9]/g, '').toUpperCase()
    : (text) => text.replace(/\D/g, '');
}

/**
 * Step 2 of every withdrawal: the user's own receiving account (and, for an
 * ordinary withdrawal, the exchange), then the request.
 */
export function WithdrawAccountScreen({ navigation, route }: RootScreenProps<'WithdrawAccountScreen'>) {
  const params = route.params;
  const kind = withdrawKind(params);
  // One flag decides both whether the exchange picker is shown and whether a choice is demanded;
  // if the two parted, the user could be asked for something the screen does not offer.
  const ordinary = kind === 'Ordinary';

  // The list is watched because the picker draws it; the three stores below are only used inside
  // the handler, at the moment of the press.
  const { exchanges } = useWatch(ExchangeProvider);
  const loading = useRead(LoadingProvider);
  const user = useRead(UserProvider);
  const transactions = useRead(TransactionProvider);

  // Opens at Easypaisa with no exchange chosen.
  const [radio] = useState(() => new RadioProvider());
  // The store is created once, by the state initialiser, and has to be watched here: the bank
  // field, keyboard, filter and number check all depend on its selected account and would stay as
  // they were without a new render.
  useWatchStore(radio);
  // Held by the screen and not by the fields, so the bank name survives while its field is taken
  // away for a wallet.
  const bankName = useTextController();
  const accountTitle = useTextController();
  const accountNumber = useTextController();
  const bankNameFocus = useRef<TextInput>(null);
  const accountTitleFocus = useRef<TextInput>(null);
  const accountNumberFocus = useRef<TextInput>(null);
  const form = useForm();

  const withdraw = async () => {
    // The picker stands outside the form scope, so form validation cannot see a missing exchange;
    // it is checked by hand and reported as a toast.
    if (ordinary && radio.selectedExchange === '') {
      Utilities.errorMsg('Please select an Exchange.');
      return;
    }
    // The bank name field is part of the form only while the bank is chosen, so an empty bank name
    // does not hold up a wallet.
    if (!form.validate()) return;
    // Raised only after both refusals, so an early return has nothing to undo. From here on, both
    // the success path and the catch block must lower it again.
    loading.setLoading(true);
    try {
      const { accountType, bankName: bank } = accountValues(radio.selectedRadio, bankName.text);
      // Kept in a constant so that the reload after the upload concerns the same user the request
      // was stored for, even if the user store changes during the wait.
      const uid = user.uid;
      // Only an ordinary request names a real exchange; the others store their kind in its place,
      // for example "Referral Points".
      const exchange = ordinary ? radio.selectedExchange : kind;
      const stored = await uploadWithdrawData(
        accountNumber.text.trim(),
        accountTitle.text.trim(),
        accountType,
        bank,
        exchange,
        String(params.amount),
        uid,
        kind === SAVING_WITHDRAW ? { planId: params.planId } : {},
      );
      // The upload reports a failed write through its result; throwing here sends that case down
      // the same path as any other error.
      if (!stored.ok) throw new Error('The withdrawal request was not stored');
      await transactions.reload(uid);
      // Leaves home as the only route, so Back cannot return to the filled form and send the
      // request a second time.
      navigation.reset({ index: 0, routes: [{ name: '/home' }] });
      transactions.setHasMore(true);
      loading.setLoading(false);
      Utilities.successMsg('Withdraw Successful');
    } catch (error) {
      console.log(`Error submitting withdrawal: ${error instanceof Error ? error.message : String(error)}`);
      // There is no navigation on failure: the screen stays open with its entries, so the user can
      // press the button again.
      loading.setLoading(false);
      Utilities.errorMsg('Withdraw Failed');
    }
  };

  // "handled" lets a tap on a button or radio act at once while the keyboard is open, instead of
  // being spent on closing it. Inside the form, the keyboard type, input filter and check of the
  // number field all switch on the same account index and have to stay in step: a bank needs
  // letters, a wallet only digits.
  return (
    <BackgroundContainer testID="withdraw-account-screen">
      <StepBar step={2} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Select An Account</Text>

        {ordinary && (
          <View style={styles.box}>
            <ExchangePicker
              exchanges={exchanges}
              selected={radio.selectedExchange}
              onSelect={(name) => radio.setExchange(name)}
            />
          </View>
        )}

        <View style={styles.box}>
          <FormScope form={form}>
            <Text style={styles.label}>Select Account Type:</Text>
            <AccountTypePicker
              selected={radio.selectedRadio}
              onSelect={(index) => radio.updateSelectedRadio(index, '', '', '')}
            />
            {isBank(radio.selectedRadio) && (
              <View style={styles.field}>
                <Text style={styles.label}>Enter Your Bank Name:</Text>
                <ReuseableTextField
                  controller={bankName}
                  focusNode={bankNameFocus}
                  hintText="Bank Name"
                  prefixIcon="account-balance"
                  isRequired
                  testID="bank-name-field"
                />
              </View>
            )}
            <View style={styles.field}>
              <Text style={styles.label}>Enter Your Account Title:</Text>
              <ReuseableTextField
                controller={accountTitle}
                focusNode={accountTitleFocus}
                hintText="Account Title"
                prefixIcon="person"
                isRequired
                check={accountTitleRefusal}
                testID="account-title-field"
              />
            </View>
            <View style={styles.field}>
              <Text style={styles.label}>Enter Account Number:</Text>
              <ReuseableTextField
                controller={accountNumber}
                focusNode={accountNumberFocus}
                hintText="Account Number"
                prefixIcon="numbers"
                keyboardType={isBank(radio.selectedRadio) ? 'default' : 'number-pad'}
                inputFilter={accountNumberFilter(radio.selectedRadio)}
                isRequired
                check={isBank(radio.selectedRadio) ? bankNumberRefusal : walletNumberRefusal}
                testID="account-number-field"
              />
            </View>
          </FormScope>
        </View>

        <Button text="Withdraw" onTap={() => void withdraw()} testID="withdraw-button" />
      </ScrollView>
    </BackgroundContainer>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingBottom: 32 },
  title: { ...textStyle(24, 700), textAlign: 'center', marginVertical: 8 },
  box: { backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: 15, padding: 12, marginBottom: 16 },
  label: { ...textStyle(16, 600), marginBottom: 6 },
  field: { marginTop: 12 },
});
