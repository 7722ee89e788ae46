import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants/colors';
import { textStyle } from '../../constants/text_styles';
import { ACCOUNT_KIND, accountTypeName, isBank } from '../../model/account/account_kind';
import { AdminAccountProvider } from '../../providers/admin_account_provider';
import { ExchangeProvider } from '../../providers/exchange_provider';
import { ImageProviderNotifier } from '../../providers/image_provider_notifier';
import { LoadingProvider } from '../../providers/loading_provider';
import { RadioProvider } from '../../providers/radio_provider';
import { useRead, useWatch, useWatchStore } from '../../providers/registry';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { selectImageFromGallery, uploadImageToFirebase } from '../../services/imageUpload/image_upload';
import type { Outcome } from '../../services/outcome';
import { uploadDepositData, uploadSavingsData } from '../../services/userOperations/upload_deposit_withdraw';
import { AccountTypePicker } from '../../widgets/account_type_picker';
import { BackgroundContainer } from '../../widgets/background_container';
import { Button, LoadingScope } from '../../widgets/button';
import { copyToClipboard } from '../../widgets/copy_to_clipboard';
import { ExchangePicker } from '../../widgets/exchange_picker';
import { moneyDigits, rupeeText } from '../../widgets/format';
import { StepBar } from '../../widgets/step_bar';
import { Utilities } from '../../widgets/utilities';
import type { RootScreenProps } from '../navigation/routes';

/**
 * An account number with this exact text marks an account that can't be paid into. `submit`
 * compares against it, so the spelling has to match what the store holds.
 */
const NOT_AVAILABLE = 'Not Available';

/**
 * The details of one service account in a single shape, whichever of the three it is, so the form
 * and the request needn't tell them apart.
 */
export interface ChosenAccount {
  title: string;
  number: string;
  /** What the request's "accountType" says: the wallet's name, or the bank's own name. */
  accountType: string;
}

/** The service account of the chosen index, as the store holds it now. */
export function chosenAccount(index: number, accounts: AdminAccountProvider): ChosenAccount {
  const accountType = accountTypeName(index);
  switch (index) {
    case ACCOUNT_KIND.jazzcash:
      return { title: accounts.jazzCashTitle, number: accounts.jazzCashNumber, accountType };
    case ACCOUNT_KIND.bank:
      return { title: accounts.bankTitle, number: accounts.bankNumber, accountType: accounts.bankName };
    default:
      return { title: accounts.easyPaisaTitle, number: accounts.easyPaisaNumber, accountType };
  }
}

/**
 * Step 2 of a deposit, and the payment of a plan subscription (savings mode):
 * the exchange (plain mode), the service account to pay into, the payment
 * proof, then the upload and the request.
 */
export function DepositSubmitScreen({ navigation, route }: RootScreenProps<'DepositSubmitScreen'>) {
  const { amount, isSaving, planName, plan, again } = route.params;

  const accounts = useWatch(AdminAccountProvider);
  const { exchanges } = useWatch(ExchangeProvider);
  const user = useWatch(UserProvider);
  const transactions = useRead(TransactionProvider);

  // Private form state: every visit starts clean, at Easypaisa with its current number
  // (for "Send again", at the refused deposit's kind of account with its current details).
  const [radio] = useState(() => {
    const store = new RadioProvider();
    const index = again?.account ?? ACCOUNT_KIND.easypaisa;
    store.selectedRadio = index;
    store.selectedAccountNumber = chosenAccount(index, accounts).number;
    return store;
  });
  const [image] = useState(() => new ImageProviderNotifier());
  const [loading] = useState(() => new LoadingProvider());
  useWatchStore(radio);
  useWatchStore(image);
  useWatchStore(loading);
  const exchangeInitialised = useRef(false);

  // The first exchange (for "Send again", the refused deposit's, while it is
  // still listed) is chosen the first time the list can be shown; later list
  // changes never move the choice.
  useEffect(() => {
    if (isSaving || exchangeInitialised.current || exchanges.length === 0) return;
    exchangeInitialised.current = true;
    const earlier = exchanges.find((e) => e.name === again?.exchange);
    radio.setExchange((earlier ?? exchanges[0]).name);
  }, [exchanges, isSaving, radio, again]);

  const account = chosenAccount(radio.selectedRadio, accounts);
  const failureText = isSaving ? 'Saving Failed.' : 'Deposit Failed.';

  // While a submission runs the choices stay as they were checked.
  const chooseAccount = (index: number) => {
    if (loading.isLoading) return;
    const next = chosenAccount(index, accounts);
    radio.updateSelectedRadio(index, next.number, next.title, isBank(index) ? accounts.bankName : '');
  };

  const pickProof = async () => {
    const picked = await selectImageFromGallery();
    if (picked) image.updateSelectedImage(picked);
  };

  const chooseExchange = (name: string) => {
    if (!loading.isLoading) radio.setExchange(name);
  };

  const submit = async () => {
    // What is checked here is what the request stores, whatever the pickers
    // or the service's account texts do while the picture uploads.
    const exchange = radio.selectedExchange;
    const { number, title, accountType } = chosenAccount(radio.selectedRadio, accounts);
    if (!isSaving && exchange === '') {
      Utilities.errorMsg('Please select an Exchange.');
      return;
    }
    // An account the service has not set up, or whose details never arrived.
    if (number === NOT_AVAILABLE || number === '') {
      Utilities.errorMsg('Please select an Account.');
      return;
    }
    const picture = image.selectedImage;
    if (!picture) {
      Utilities.errorMsg('Please select an image before submitting.');
      return;
    }
    const uid = user.uid;
    const money = String(amount);
    loading.setLoading(true);
    try {
      const imageUrl = await uploadImageToFirebase(picture, navigation);
      if (!imageUrl) {
        // The upload has told why and closed this screen; this text follows its own.
        loading.setLoading(false);
        Utilities.errorMsg(failureText);
        return;
      }
      let stored: Outcome;
      if (isSaving) {
        if (!plan) throw new Error('No plan to subscribe to');
        stored = await uploadSavingsData(number, title, accountType, imageUrl, money, plan, planName, uid);
      } else {
        stored = await uploadDepositData(number, title, accountType, exchange, imageUrl, money, uid);
      }
      if (!stored.ok) {
        loading.setLoading(false);
        Utilities.errorMsg(failureText);
        return;
      }
      await transactions.reload(uid);
      transactions.setHasMore(true);
      loading.setLoading(false);
      Utilities.successMsg(isSaving ? 'Saving Subscribed Successful' : 'Deposit Successful');
      navigation.reset({ index: 0, routes: [{ name: '/home' }] });
      accounts.clearData();
    } catch (error) {
      console.log(`Error submitting deposit: ${String(error)}`);
      loading.setLoading(false);
      Utilities.errorMsg(failureText);
    }
  };

  return (
    <BackgroundContainer testID="deposit-submit-screen">
      <LoadingScope store={loading}>
        <StepBar step={2} onBack={() => navigation.goBack()} />
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <Text style={styles.title} testID="submit-heading">
            {isSaving ? planName : 'Send Payment Now'}
          </Text>

          {isSaving ? (
            <Text style={styles.transferLine} testID="transfer-line">
              {`Transfer Rs.${moneyDigits(String(amount))} on below account, attach payment Proof and click submit.`}
            </Text>
          ) : (
            <>
              <Text style={styles.heading}>Select Exchange</Text>
              <View style={styles.box}>
                <ExchangePicker
                  exchanges={exchanges}
                  selected={radio.selectedExchange}
                  onSelect={chooseExchange}
                />
              </View>
            </>
          )}

          <Text style={styles.heading}>Select Account</Text>
          <View style={styles.box}>
            <AccountTypePicker selected={radio.selectedRadio} onSelect={chooseAccount} />
            <Text style={styles.line} testID="account-title">
              {`Account Title: ${account.title}`}
            </Text>
            <View style={styles.numberRow}>
              <Text style={[styles.line, styles.grow]} testID="account-number">
                {`Account Number: ${account.number}`}
              </Text>
              <Pressable
                testID="copy-number"
                accessibilityRole="button"
                accessibilityLabel="Copy account number"
                onPress={() => void copyToClipboard(account.number)}
                style={styles.copy}
              >
                <Ionicons name="copy-outline" size={20} color={colors.white} />
              </Pressable>
            </View>
            {isBank(radio.selectedRadio) && (
              <Text style={styles.line} testID="bank-name">
                {`Bank Name: ${accounts.bankName}`}
              </Text>
            )}
            <Text style={styles.line} testID="transfer-amount">
              {`Transfer Amount: ${rupeeText(amount)}`}
            </Text>
          </View>

          <Text style={styles.heading}>Upload Payment Proof</Text>
          <Pressable
            testID="proof-box"
            accessibilityRole="button"
            accessibilityLabel="Upload Payment Proof"
            onPress={() => void pickProof()}
            style={styles.proofBox}
          >
            {image.selectedImage ? (
              <Image
                source={{ uri: image.selectedImage.uri }}
                style={styles.proofImage}
                resizeMode="cover"
                testID="proof-image"
              />
            ) : (
              <Ionicons name="image-outline" size={56} color={colors.grey} testID="proof-placeholder" />
            )}
          </Pressable>

          <View style={styles.instructions}>
            <Text style={styles.instructionsHeading}>Instructions</Text>
            <Text style={styles.instruction}>- Send Payment On Above Account.</Text>
            <Text style={styles.instruction}>- Upload Payment Receipt And Tap Submit.</Text>
            <Text style={styles.instruction}>- Payment Will Be Approved Within 10 min.</Text>
          </View>

          <Button text="Submit" onTap={() => void submit()} testID="submit-button" />
        </ScrollView>
      </LoadingScope>
    </BackgroundContainer>
  );
}

/**
 * The copy button is a 44-point square around a 20-point icon, which leaves 12 points on each
 * side; the right margin of -12 takes that space back, so the icon ends level with the row's edge.
 * The proof box hides its overflow because the picture fills it completely and would otherwise
 * cover the rounded corners.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingBottom: 32 },
  copy: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: -12 },
  title: { ...textStyle(24, 700), textAlign: 'center', marginVertical: 8 },
  transferLine: { ...textStyle(16, 500), textAlign: 'center', marginVertical: 8 },
  heading: { ...textStyle(18, 700), marginTop: 16, marginBottom: 8 },
  box: { backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: 15, padding: 12 },
  line: { ...textStyle(16, 500), marginTop: 6 },
  numberRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  proofBox: {
    width: '100%',
    height: 150,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  proofImage: { width: '100%', height: '100%' },
  instructions: { marginVertical: 16 },
  instructionsHeading: { ...textStyle(17, 700), marginBottom: 4 },
  instruction: textStyle(15, 500),
});
