import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../constants/colors';
import { font } from '../constants/text_styles';
import { accountKindOf } from '../model/account/account_kind';
import { MONTHLY_WITHDRAW, SAVING_WITHDRAW } from '../model/transaction/request_kinds';
import type { UserTransaction } from '../model/transaction/user_transaction';
import { MAX_AMOUNT_DIGITS } from '../providers/amount_provider';
import type { DepositAgain } from '../screens/navigation/routes';
import { AppGradients } from './app_gradients';
import { formatTransactionDate, rupeeText } from './format';
import { statusColours } from './status_colours';

/** The label before the exchange or plan name in a request's title. */
export function transactionLabel(type: string, exchange: string): string {
  if (type === 'Deposit') return 'Deposit To';
  if (type === 'Withdraw') {
    if (exchange === MONTHLY_WITHDRAW) return 'Savings';
    if (exchange === SAVING_WITHDRAW) return '';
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
  // The match is exact, case included: 'approved' would fall through to the default and read
  // "Rejected".
  switch (paymentStatus) {
    case 'Pending':
      return { word: 'Pending', colour: statusColours.yellow };
    case 'Approved':
      return { word: 'Approved', colour: statusColours.green };
    // Shares its red with "Rejected" but keeps its own word, and that word is what keeps cancelled
    // requests from showing a reason or a resend button.
    case 'Cancelled':
      return { word: 'Cancelled', colour: statusColours.red };
    // `shownReason` and `depositAgain` test this word and not the raw status, so a new status
    // without a case here would also show its reason and, on a deposit, offer "Send again".
    default:
      return { word: 'Rejected', colour: statusColours.red };
  }
}

/** The arrow-into-door icon points up for a withdrawal and down for everything else. */
export function arrowRotation(type: string): string {
  // The icon's arrow points right when unrotated, and positive angles turn clockwise, so -90
  // degrees points it up and 90 points it down.
  return type === 'Withdraw' ? '-90deg' : '90deg';
}

/**
 * True just for a withdrawal whose raw status is exactly 'Pending'. It doesn't go through
 * `paymentBadge`, so an unknown status is never cancellable.
 */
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
  // A reason made up of spaces trims to '' and counts as none, so the card doesn't show a bare
  // "Reason:" line.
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
  return {
    // An amount the keypad cannot show starts the keypad from 0 instead.
    amount: Number.isInteger(amount) && amount > 0 && amount < 10 ** MAX_AMOUNT_DIGITS ? amount : 0,
    exchange: transaction.exchange,
    account: accountKindOf(transaction.accountType),
  };
}

/**
 * One deposit, withdrawal or saving request. A tap opens it (`onOpen`: its receipt, where a
 * pending withdrawal can be cancelled); a refused deposit offers "Send again" (`onSendAgain`,
 * with what the new deposit starts from).
 */
export function TransactionWidget({
  transaction,
  onOpen,
  onSendAgain,
}: {
  transaction: UserTransaction;
  onOpen: () => void;
  onSendAgain: (again: DepositAgain) => void;
}) {
  const badge = paymentBadge(transaction.paymentStatus);
  const reason = shownReason(transaction);
  const again = depositAgain(transaction);
  const testID = `transaction-${transaction.type}-${transaction.id}`;

  return (
    <View style={styles.card}>
      <Pressable
        testID={testID}
        // Named by what it shows: the kind, the account, the amount, the status and the date.
        accessibilityRole="button"
        onPress={onOpen}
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
          onPress={() => onSendAgain(again)}
        >
          <Text style={styles.againText}>Send again</Text>
        </Pressable>
      ) : null}
    </View>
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
});
