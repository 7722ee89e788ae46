/*
 * Shows one request from the transaction store as a receipt, with its proof picture and buttons to
 * share it or cancel a withdrawal. The route carries a kind and an id, and the request is looked
 * up in the watched store on each render, so no copy of it is kept here that could go stale. The
 * receipt is built as a list of keyed lines, and the key decides how a line is drawn. Cancelling
 * writes to the backend and leaves the shown status to the store.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../constants/colors';
import { textStyle } from '../../constants/text_styles';
import type { UserTransaction } from '../../model/transaction/user_transaction';
import { useRead, useWatch } from '../../providers/registry';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { updateWithdrawalStatusInFirestore } from '../../services/userOperations/fetch_transaction';
import { BackgroundContainer } from '../../widgets/background_container';
import { copyToClipboard } from '../../widgets/copy_to_clipboard';
import { IconButton } from '../../widgets/icon_button';
import { HistoryHeader } from '../../widgets/history_list';
import { ProofPicture } from './proof_picture';
import { shareText } from './share_text';
import { hasProof, isCancellable, paymentBadge } from '../../widgets/transaction_widget';
import type { RootScreenProps } from '../navigation/routes';
import { CancelWithdrawalDialog } from './cancel_withdrawal_dialog';
import { receiptLines, receiptText, type ReceiptLine } from './receipt';

export const requestNotLoadedText = 'This request is not loaded any more. Open it again from the history.';

/**
 * The receipt of one deposit, withdrawal or plan payment, as the transaction
 * store holds it now (a staff decision shows as it arrives): the reference to
 * quote, the kind, amount, account, exchange or plan, the status with the
 * staff's reason, the time and the payment proof. "Share" sends it as text.
 */
export function RequestDetailScreen({ navigation, route }: RootScreenProps<'RequestDetailScreen'>) {
  // `kind` holds the request's stored type, such as "Deposit" or "Withdraw", not the wording shown
  // on the receipt.
  const { kind, id } = route.params;
  const { transactions } = useWatch(TransactionProvider);
  // Both parts are needed, since a deposit and a withdrawal may carry the same id. Without a match
  // this is undefined and the message is shown instead.
  const transaction = transactions.find((t) => t.type === kind && t.id === id);

  return (
    <BackgroundContainer testID="request-detail-screen">
      <HistoryHeader title="Receipt" onBack={() => navigation.goBack()} />
      {transaction ? (
        <Receipt transaction={transaction} />
      ) : (
        <Text style={styles.missing} testID="request-detail-missing">
          {requestNotLoadedText}
        </Text>
      )}
    </BackgroundContainer>
  );
}

/**
 * Mounted only while the request is found, so an open cancel dialog disappears with its state when
 * the request leaves the store.
 */
function Receipt({ transaction }: { transaction: UserTransaction }) {
  const user = useRead(UserProvider);
  // True while the confirmation dialog is open; it does not track the write itself.
  const [cancelling, setCancelling] = useState(false);
  // Not awaited and nothing shown: on failure the item simply stays "Pending"; the list changes
  // when the listener reports it.
  const cancel = () =>
    updateWithdrawalStatusInFirestore(user, transaction.id).catch((error: unknown) =>
      console.log(`Error cancelling withdrawal: ${String(error)}`),
    );
  // A line's key occurs at most once in a receipt, which lets it serve as the React key below. A
  // pending deposit gives reference, kind, amount, account, exchange, status and time.
  const lines = receiptLines(transaction);
  // An empty address drops the whole section. A non-empty one that is no web address, such as
  // "images/1.jpg", still passes here, and ProofPicture then shows its line of text.
  const showProof = hasProof(transaction) && transaction.imageUrl !== '';

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.card}>
        {lines.map((line) => (
          <Line key={line.key} line={line} transaction={transaction} />
        ))}
      </View>

      {showProof ? (
        <View style={styles.proof} testID="request-detail-proof">
          <Text style={styles.proofTitle}>Payment Proof</Text>
          <View style={styles.proofBox}>
            <ProofPicture address={transaction.imageUrl} />
          </View>
        </View>
      ) : null}

      <View style={styles.actions}>
        <Action
          icon="share"
          text="Share"
          onPress={() => void shareText(receiptText(transaction))}
          testID="request-detail-share"
        />
        {isCancellable(transaction) ? (
          <Action
            icon="cancel"
            text="Cancel Withdrawal"
            colour={colors.red}
            onPress={() => setCancelling(true)}
            testID="request-detail-cancel"
          />
        ) : null}
      </View>
      {cancelling ? (
        <CancelWithdrawalDialog onConfirm={() => void cancel()} onClose={() => setCancelling(false)} />
      ) : null}
    </ScrollView>
  );
}

/**
 * Draws one receipt line. The request comes along because the line holds display text only: the
 * badge colour needs the stored payment status, and copying needs the ungrouped id.
 */
function Line({ line, transaction }: { line: ReceiptLine; transaction: UserTransaction }) {
  // The amount line, for example, becomes "request-detail-amount". The branches below put the same
  // id on their own text, so a line is found by its key however it is drawn.
  const testID = `request-detail-${line.key}`;
  let value: React.ReactNode = (
    <Text style={styles.value} testID={testID} selectable>
      {line.value}
    </Text>
  );
  if (line.key === 'status') {
    // On black, as in the history, where every status colour reads well.
    value = (
      <View style={styles.badge}>
        <Text
          style={[styles.value, { color: paymentBadge(transaction.paymentStatus).colour }]}
          testID={testID}
        >
          {line.value}
        </Text>
      </View>
    );
  } else if (line.key === 'reference') {
    // The button copies transaction.id, not line.value: "Xy12Ab34" is shown as "Xy12 Ab34", and
    // those blanks are not part of the reference.
    value = (
      <View style={styles.reference}>
        <Text style={[styles.value, styles.referenceText]} testID={testID} selectable>
          {line.value}
        </Text>
        <IconButton
          icon="content-copy"
          label="Copy reference"
          onPress={() => void copyToClipboard(transaction.id)}
          testID="request-detail-copy"
        />
      </View>
    );
  }
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{line.label}</Text>
      {value}
    </View>
  );
}

/**
 * A bordered button with an icon and a text. One colour sets the border, icon and text together,
 * white unless the caller passes another.
 */
function Action({
  icon,
  text,
  colour = colors.white,
  onPress,
  testID,
}: {
  /**
   * Taken from the icon component's own props, so an icon name it does not know fails type
   * checking.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  text: string;
  colour?: string;
  onPress: () => void;
  testID: string;
}) {
  // The style is a function so that it can react to the press. When not pressed its last entry is
  // false, which React Native skips.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.action, { borderColor: colour }, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialIcons name={icon} size={20} color={colour} />
      <Text style={[styles.actionText, { color: colour }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * proofBox needs its fixed height: the picture fills 100% of its parent, and the scroll view's
 * content sets no height of its own to fill. In `actions`, the buttons grow to share a row and
 * wrap when it is too narrow; a single one takes the full width.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  missing: { ...textStyle(16, 500, colors.grey), textAlign: 'center', margin: 24 },
  card: {
    backgroundColor: 'rgba(158, 158, 158, 0.15)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  line: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.3)',
  },
  label: textStyle(13, 500, colors.grey),
  value: { ...textStyle(16, 600), marginTop: 2 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.black,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingBottom: 2,
    marginTop: 2,
  },
  reference: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  referenceText: { flex: 1, letterSpacing: 0.5 },
  proof: { marginTop: 16 },
  proofTitle: { ...textStyle(16, 700), marginBottom: 8 },
  proofBox: { height: 360, borderRadius: 16, overflow: 'hidden', backgroundColor: 'rgba(0,0,0,0.2)' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 20 },
  action: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: radius,
  },
  actionText: textStyle(16, 600),
  pressed: { opacity: 0.8 },
});
