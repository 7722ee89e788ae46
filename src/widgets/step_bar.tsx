import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { PagesCircles } from './pages_circles';

/**
 * The bar of the two-step money flows: the back arrow, the two step dots in
 * the middle, and an invisible twin of the arrow that keeps the dots centred.
 */
export function StepBar({ step, onBack }: { step: 1 | 2; onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable
        testID="back-button"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={28} color={colors.white} />
      </Pressable>
      <View style={styles.dots}>
        {step === 1 ? (
          <>
            <PagesCircles isCurrent isReached={false} testID="step-dot-1" />
            <PagesCircles isCurrent={false} isReached={false} testID="step-dot-2" />
          </>
        ) : (
          <>
            <PagesCircles isCurrent={false} isReached testID="step-dot-1" />
            <PagesCircles isCurrent isReached testID="step-dot-2" />
          </>
        )}
      </View>
      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    height: 52,
  },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  // The arrow is drawn at 28 in a target of 44 × 44, its left edge where it was.
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
  spacer: { width: 36, height: 28 },
});
