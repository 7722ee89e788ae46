import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../constants/colors';
import { font } from '../constants/text_styles';
import type { UserTransaction } from '../model/transaction/user_transaction';
import { MAX_AMOUNT_DIGITS } from '../providers/amount_provider';
import { UserProvider } from '../providers/user_provider';
import { useRead } from '../providers/registry';
import { type DepositAgain, useRootNavigation } from '../screens/navigation/routes';
import { updateWithdrawalStatusInFirestore } from '../services/userOperations/fetch_transaction';
import { AppGradients } from './app_gradients';
import { formatTransactionDate, rupeeText } from './format';
import { useGatedTap } from './gated_tap';
import { statusColours } from './status_colours';

/** The label before the exchange or plan name in a request's title. */
export function transactionLabel(type: string, exchange: string): string {
  if (type === 'Deposit') return 'Deposit To';
  if (type === 'Withdraw') {
    if (exchange === 'Monthly Withdraw') return 'Savings';
    if (exchange === 'Saving Withdraw') return '';
    return 'Withdraw From';
  }
  return 'Subscribed To';
}

/** "Deposit To RV Games", "Savings Monthly Withdraw", " Saving Withdraw", "Subscribed To Gold". */
export function transactionTitle(transaction: Pick<UserTransaction, 'type' | 'exchange' | 'plan'>): string {
  const { type, exchange, plan } = transaction;
  return `${transactionLabel(type, exchange)} ${type === 'Saving' ? plan : exchange}`;
}

/** The payment badge's word and colour; unknown status words read "Rejected". */
export function paymentBadge(paymentStatus: string): { word: string; colour: string } {
  switch (paymentStatus) {
    case 'Pending':
      return { word: 'Pending', colour: statusColours.yellow };
    case 'Approved':
      return { word: 'Approved', colour: statusColours.green };
    case 'Cancelled':
      return { word: 'Cancelled', colour: statusColours.red };
    default:
      return { word: 'Rejected', colour: statusColours.red };
  }
}

/** The arrow-into-door icon points up for a withdrawal and down for everything else. */
export function arrowRotation(type: string): string {
  return type === 'Withdraw' ? '-90deg' : '90deg';
}

export function isCancellable(transaction: Pick<UserTransaction, 'type' | 'paymentStatus'>): boolean {
  return transaction.type === 'Withdraw' && transaction.paymentStatus === 'Pending';
}

/** Deposits and plan payments carry a payment proof; withdrawals have none. */
export function hasProof(transaction: Pick<UserTransaction, 'type'>): boolean {
  return transaction.type === 'Deposit' || transaction.type === 'Saving';
}

/** The staff's reason, shown only under a "Rejected" badge and only when there is one. */
export function shownReason(transaction: Pick<UserTransaction, 'paymentStatus' | 'reason'>): string | null {
  if (paymentBadge(transaction.paymentStatus).word !== 'Rejected') return null;
  const reason = transaction.reason.trim();
  return reason === '' ? null : reason;
}

/** What "Send again" starts from: a refused deposit's amount, exchange and account; otherwise null. */
export function depositAgain(
  transaction: Pick<UserTransaction, 'type' | 'paymentStatus' | 'money' | 'exchange' | 'accountType'>,
): DepositAgain | null {
  if (transaction.type !== 'Deposit' || paymentBadge(transaction.paymentStatus).word !== 'Rejected') {
    return null;
  }
  const amount = Number(transaction.money);
  let account = 2;
  if (transaction.accountType === 'Easypaisa' || transaction.accountType === '') account = 0;
  else if (transaction.accountType === 'Jazzcash') account = 1;
  return {
    // An amount the keypad cannot show starts the keypad from 0 instead.
    amount: Number.isInteger(amount) && amount > 0 && amount < 10 ** MAX_AMOUNT_DIGITS ? amount : 0,
    exchange: transaction.exchange,
    account,
  };
}

/**
 * One deposit, withdrawal or saving request. A tap opens its receipt (where a
 * pending withdrawal can be cancelled); a refused deposit can be sent again
 * with a new proof.
 */
export function TransactionWidget({ transaction }: { transaction: UserTransaction }) {
  const navigation = useRootNavigation();
  const badge = paymentBadge(transaction.paymentStatus);
  const reason = shownReason(transaction);
  const again = depositAgain(transaction);
  const { tap } = useGatedTap();
  const testID = `transaction-${transaction.type}-${transaction.id}`;

  // The same gate as the dashboard's "Deposit": one pending deposit at a time.
  const sendAgain = (prefill: DepositAgain) =>
    tap('Deposit', () => navigation.navigate('DepositAmountScreen', { again: prefill }));

  return (
    <View style={styles.card}>
      <Pressable
        testID={testID}
        // Named by what it shows: the kind, the account, the amount, the status and the date.
        accessibilityRole="button"
        onPress={() =>
          navigation.navigate('RequestDetailScreen', { kind: transaction.type, id: transaction.id })
        }
      >
        <View style={styles.upperRow}>
          <View style={styles.upperLeft}>
            <LinearGradient
              colors={AppGradients.backgroundGradient.colors}
              start={AppGradients.backgroundGradient.start}
              end={AppGradients.backgroundGradient.end}
              style={styles.iconBox}
            >
              <MaterialIcons
                name="login"
                size={22}
                color="white"
                style={{ transform: [{ rotate: arrowRotation(transaction.type) }] }}
                testID={`${testID}-arrow`}
              />
            </LinearGradient>
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={1}>
                {transactionTitle(transaction)}
              </Text>
              <Text style={styles.small} numberOfLines={1}>
                {`TO ${transaction.accountTitle}`}
              </Text>
              <Text style={styles.small} numberOfLines={1}>
                {`${transaction.accountType} ${transaction.accountNumber}`}
              </Text>
            </View>
          </View>
          <Text style={styles.money} testID={`${testID}-money`}>
            {rupeeText(transaction.money)}
          </Text>
        </View>
        <View style={styles.line} />
        <View style={styles.lowerRow}>
          <View style={styles.badge}>
            <Text style={styles.badgeLabel}>
              Payment:{' '}
              <Text style={{ color: badge.colour }} testID={`${testID}-status`}>
                {badge.word}
              </Text>
            </Text>
          </View>
          <Text style={styles.date}>{formatTransactionDate(transaction.dateTime)}</Text>
        </View>
        {reason !== null ? (
          <Text style={styles.reason} numberOfLines={4} testID={`${testID}-reason`}>
            {`Reason: ${reason}`}
          </Text>
        ) : null}
      </Pressable>
      {again !== null ? (
        // On the left, where the floating chat button never lies over it.
        <Pressable
          style={styles.againButton}
          testID={`${testID}-send-again`}
          accessibilityRole="button"
          accessibilityLabel={`Send again ${rupeeText(transaction.money)} to ${transaction.exchange}`}
          onPress={() => sendAgain(again)}
        >
          <Text style={styles.againText}>Send again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Asks before cancelling a pending withdrawal; the list changes when the listener reports it. */
export function CancelWithdrawalDialog({ id, onClose }: { id: string; onClose: () => void }) {
  const user = useRead(UserProvider);
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onClose}
      accessibilityLabel="Cancel Withdrawal?"
    >
      <Pressable style={styles.scrim} onPress={onClose} testID="cancel-dialog-scrim">
        <Pressable style={styles.dialog} testID="cancel-dialog" onPress={() => undefined}>
          <MaterialIcons name="warning" size={40} color={statusColours.orange} style={styles.centre} />
          <Text style={styles.dialogTitle}>Cancel Withdrawal?</Text>
          <Text style={styles.dialogBody}>
            Are you sure you want to cancel this withdrawal transaction? This action cannot be undone.
          </Text>
          <View style={styles.actions}>
            <Pressable
              onPress={onClose}
              style={styles.noButton}
              accessibilityRole="button"
              testID="cancel-dialog-no"
            >
              <Text style={styles.noText}>No</Text>
            </Pressable>
            <Pressable
              style={styles.yesButton}
              accessibilityRole="button"
              testID="cancel-dialog-yes"
              onPress={() => {
                onClose();
                // Not awaited and nothing shown: on failure the item simply stays "Pending".
                updateWithdrawalStatusInFirestore(user, id).catch((error: unknown) =>
                  console.log(`Error cancelling withdrawal: ${String(error)}`),
                );
              }}
            >
              <Text style={styles.yesText}>Yes, Cancel</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(158, 158, 158, 0.15)',
    borderRadius: 16,
    padding: 12,
    marginVertical: 5,
  },
  upperRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  upperLeft: { flexDirection: 'row', alignItems: 'center', flex: 1, marginRight: 8 },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { marginLeft: 10, flex: 1 },
  title: { color: 'white', fontSize: 15, ...font(600) },
  small: { color: 'white', fontSize: 12, ...font(400) },
  money: { color: 'white', fontSize: 20, ...font(700) },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: 'white', marginVertical: 8 },
  lowerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { backgroundColor: 'black', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeLabel: { color: 'white', fontSize: 12, ...font(600) },
  date: { color: '#9E9E9E', fontSize: 12, ...font(400) },
  reason: { color: colors.failureText, fontSize: 12, marginTop: 8, ...font(500) },
  againButton: {
    alignSelf: 'flex-start',
    marginTop: 8,
    borderColor: statusColours.orange,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
  },
  againText: { color: statusColours.orange, fontSize: 12, ...font(600) },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { backgroundColor: 'white', borderRadius: 20, padding: 20, width: '100%', maxWidth: 380 },
  centre: { alignSelf: 'center' },
  dialogTitle: {
    color: colors.warningOnLight,
    fontSize: 20,
    textAlign: 'center',
    marginTop: 6,
    ...font(700),
  },
  dialogBody: { color: '#222', fontSize: 15, textAlign: 'center', marginVertical: 14, ...font(500) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  noButton: { paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  noText: { color: '#757575', fontSize: 16, ...font(600) },
  yesButton: {
    backgroundColor: colors.danger,
    borderRadius: 10,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  yesText: { color: 'white', fontSize: 16, ...font(600) },
});
