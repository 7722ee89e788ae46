/*
 * Draws a row of three round buttons and passes their taps up to the parent. The row holds no
 * state: it compares the slot name it is given with the Deposit and Withdraw tiles and turns the
 * match into one tile's spinner. The label doubles as the stem of the test ids and as the
 * accessibility name, so changing it changes what tests and screen readers find.
 */
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors } from '../../constants/colors';
import { font } from '../../constants/text_styles';
import type { RequestSlot } from '../../model/transaction/request_kinds';
import { AssetsManager } from '../../widgets/assets_manager';

/**
 * The button stays pressable while busy, so ignoring further taps is up to the handler it is
 * given, as the guard in useGatedTap does.
 */
function Action({
  label,
  image,
  tint,
  onPress,
  scale,
  busy = false,
}: {
  label: string;
  image: ImageSourcePropType;
  /**
   * When absent, the picture keeps its own colours.
   */
  tint?: string;
  onPress: () => void;
  scale: number;
  /** The tap is being checked: a spinner in place of the picture. */
  busy?: boolean;
}) {
  return (
    <Pressable
      style={styles.action}
      onPress={onPress}
      testID={`action-${label}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
    >
      <View style={styles.circle}>
        {busy ? (
          <ActivityIndicator
            color={colors.accent}
            accessibilityLabel="Loading"
            testID={`action-${label}-busy`}
          />
        ) : (
          <Image
            source={image}
            style={[styles.icon, tint ? { tintColor: tint } : null]}
            resizeMode="contain"
          />
        )}
      </View>
      <Text style={[styles.label, { fontSize: 14 * scale }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * "Deposit", "Withdraw" and "Matches"; `busy` names the slot whose tap is being checked (a
 * spinner in place of its picture).
 */
export function ActionRow({
  scale = 1,
  busy,
  onDeposit,
  onWithdraw,
  onMatches,
}: {
  scale?: number;
  /**
   * Null leaves both pictures in place, and so does a slot without a tile here, such as 'Referral
   * Points'. Matches is given no busy flag, as it belongs to no slot.
   */
  busy: RequestSlot | null;
  onDeposit: () => void;
  onWithdraw: () => void;
  onMatches: () => void;
}) {
  return (
    <View style={styles.row}>
      <Action
        label="Deposit"
        image={AssetsManager.depositImage}
        scale={scale}
        busy={busy === 'Deposit'}
        onPress={onDeposit}
      />
      <Action
        label="Withdraw"
        image={AssetsManager.withdrawImage}
        scale={scale}
        busy={busy === 'Withdraw'}
        onPress={onWithdraw}
      />
      <Action
        label="Matches"
        image={AssetsManager.matchsImage}
        tint={colors.red}
        scale={scale}
        onPress={onMatches}
      />
    </View>
  );
}

/**
 * The radius of 28 is half of the 56 point side, which makes the box a circle.
 */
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
