/*
 * Draws three round picture buttons in a row and decides, at the moment of a tap, where each one
 * leads. The deposit and withdraw taps first ask a gate function for a refusal: a non-empty answer
 * is shown as an error message and the user stays put, otherwise the matching screen opens. The
 * matches tap navigates without asking. Stores and navigation are obtained once in the row, while
 * the button itself only draws and reports the press.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../constants/colors';
import { font } from '../constants/text_styles';
import { useRead, useWatch } from '../providers/registry';
import { TransactionProvider } from '../providers/transaction_provider';
import { UserProvider } from '../providers/user_provider';
import { useRootNavigation } from '../screens/navigation/routes';
import { AssetsManager } from './assets_manager';
import { depositRefusal, withdrawRefusal } from './dashboard_gates';
import { Utilities } from './utilities';

function Action({
  label,
  image,
  tint,
  onPress,
  scale,
}: {
  /**
   * Doubles as the test id, so "Deposit" gives "action-Deposit"; rewording a label also changes
   * the id that tests look up.
   */
  label: string;
  image: ImageSourcePropType;
  /**
   * Without a tint the style list gets null, which React Native skips, so the picture keeps its
   * own colours.
   */
  tint?: string;
  onPress: () => void;
  /**
   * Multiplies the label's font size only: 1.5 gives 14 * 1.5 = 21, while the circle stays 56 wide
   * and the icon 30.
   */
  scale: number;
}) {
  return (
    <Pressable style={styles.action} onPress={onPress} testID={`action-${label}`} accessibilityRole="button">
      <View style={styles.circle}>
        <Image source={image} style={[styles.icon, tint ? { tintColor: tint } : null]} resizeMode="contain" />
      </View>
      <Text style={[styles.label, { fontSize: 14 * scale }]}>{label}</Text>
    </Pressable>
  );
}

/** "Deposit", "Withdraw" and "Matches", with the gates of the first two. */
export function ActionRow({ scale = 1 }: { scale?: number }) {
  const transactions = useWatch(TransactionProvider);
  const user = useRead(UserProvider);
  const navigation = useRootNavigation();
  return (
    <View style={styles.row}>
      <Action
        label="Deposit"
        image={AssetsManager.depositImage}
        scale={scale}
        onPress={() => {
          // Worked out inside the handler, so the gate judges the transactions held at the tap and
          // not those at the last render.
          const refusal = depositRefusal(transactions.transactions);
          if (refusal) Utilities.errorMsg(refusal);
          else navigation.navigate('DepositAmountScreen');
        }}
      />
      <Action
        label="Withdraw"
        image={AssetsManager.withdrawImage}
        scale={scale}
        onPress={() => {
          // Unlike the deposit gate, this one also weighs the user's status.
          const refusal = withdrawRefusal(user.status, transactions.transactions);
          if (refusal) Utilities.errorMsg(refusal);
          else navigation.navigate('WithdrawAmountScreen', { fromSavings: false });
        }}
      />
      <Action
        label="Matches"
        image={AssetsManager.matchsImage}
        tint={colors.red}
        scale={scale}
        onPress={() => navigation.navigate('EventsNavigationBar')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-start' },
  action: { alignItems: 'center', minWidth: 72 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 30, height: 30 },
  label: { color: 'white', marginTop: 6, ...font(600) },
});
