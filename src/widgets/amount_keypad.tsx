import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../constants/colors';
import { font } from '../constants/text_styles';

import { rupeeText } from './format';

/** The keypad's labels in reading order; "" is the blank key, "X" the backspace. */
export const KEYPAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'X'] as const;

function keyTestId(label: string): string {
  return label === '' ? 'key-blank' : `key-${label}`;
}

/**
 * The amount typed so far ("Rs. " and its digits) over the twelve-key pad.
 * Every key, the blank one included, is passed to `onKey` as its label.
 */
export function AmountKeypad({ amount, onKey }: { amount: number; onKey: (label: string) => void }) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.amount} testID="amount-text">
        {rupeeText(amount)}
      </Text>
      <View style={styles.pad}>
        {KEYPAD_KEYS.map((label) =>
          // The blank key does nothing: it only keeps its place, and nothing can focus it.
          label === '' ? (
            <View
              key={keyTestId(label)}
              testID={keyTestId(label)}
              style={styles.key}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          ) : (
            <Pressable
              key={keyTestId(label)}
              testID={keyTestId(label)}
              accessibilityRole="button"
              accessibilityLabel={label === 'X' ? 'Delete' : label}
              onPress={() => onKey(label)}
              style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
            >
              <Text style={styles.keyText}>{label}</Text>
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', width: '100%' },
  amount: { color: colors.white, fontSize: 40, marginVertical: 24, ...font(700) },
  pad: { flexDirection: 'row', flexWrap: 'wrap', width: '100%' },
  key: { width: '33.333%', aspectRatio: 1.7, alignItems: 'center', justifyContent: 'center' },
  keyPressed: { backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: 35 },
  keyText: { color: colors.white, fontSize: 28, ...font(600) },
});
