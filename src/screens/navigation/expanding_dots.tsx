/*
 * Draws a row of page dots from a count and a position, keeping no state, so the dots move when
 * the parent passes a new position.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../constants/colors';
import { statusColours } from '../../widgets/status_colours';

export const dotAccent = colors.accent;

/** Page dots in the expanding style: the current page's dot is stretched and in the accent colour. */
export function ExpandingDots({
  count,
  current,
  testID,
}: {
  count: number;
  /**
   * Zero-based: with a count of 3, the value 2 stretches the last dot.
   */
  current: number;
  testID?: string;
}) {
  // Without pages the row goes too, along with its top margin.
  if (count === 0) return null;
  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: count }, (_, index) => {
        // The test id carries the same fact as the style, for example "exchange-dots-1-current".
        const active = index === current;
        return (
          <View
            key={index}
            testID={testID ? `${testID}-${index}${active ? '-current' : ''}` : undefined}
            style={[styles.dot, active ? styles.current : styles.other]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 3 },
  current: { width: 24, backgroundColor: dotAccent },
  other: { width: 8, backgroundColor: statusColours.lightGrey },
});
