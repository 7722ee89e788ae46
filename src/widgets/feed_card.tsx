/*
 * Lays out a feed entry from texts its caller has already formatted, and picks its outer element
 * by whether it can be tapped. The rows are built once and placed in either a plain view or a
 * button, so both kinds look alike. The caller also chooses the label's colour, as the card
 * attaches no meaning to a status.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../constants/colors';
import { font } from '../constants/text_styles';
import { statusColours } from './status_colours';

/** The card shared by the notice and profit items: title and amount, a line, status label and date. */
export function FeedCard({
  title,
  amount,
  label,
  labelColour,
  date,
  note,
  onPress,
  testID,
}: {
  title: string;
  amount: string;
  label: string;
  labelColour: string;
  date: string;
  /** A line under the card's rows (a refusal's reason). */
  note?: string;
  /** Makes the card a button (named by its texts) that opens what it is about. */
  onPress?: () => void;
  /**
   * Also the stem of the inner ids: "p" gives "p-status" and "p-note". Without it those stay
   * undefined, so no id starts with the word "undefined".
   */
  testID?: string;
}) {
  // An empty `note` counts as absent and adds no line or margin.
  const body = (
    <>
      <View style={styles.row}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.amount}>{amount}</Text>
      </View>
      <View style={styles.line} />
      <View style={styles.row}>
        <View style={styles.badge}>
          <Text
            style={[styles.badgeText, { color: labelColour }]}
            testID={testID ? `${testID}-status` : undefined}
          >
            {label}
          </Text>
        </View>
        <Text style={styles.date}>{date}</Text>
      </View>
      {note ? (
        <Text style={styles.note} testID={testID ? `${testID}-note` : undefined}>
          {note}
        </Text>
      ) : null}
    </>
  );
  // Without a handler the card is a plain view, so screen readers do not announce a button that
  // does nothing.
  if (!onPress) {
    return (
      <View style={styles.card} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable style={styles.card} testID={testID} onPress={onPress} accessibilityRole="button">
      {body}
    </Pressable>
  );
}

/**
 * In the top row only the title may shrink: a long one wraps and the amount keeps its full width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(158, 158, 158, 0.15)',
    borderRadius: 16,
    padding: 12,
    marginVertical: 5,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: 'white', fontSize: 16, flexShrink: 1, marginRight: 8, ...font(700) },
  amount: { color: 'white', fontSize: 16, ...font(700) },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: 'white', marginVertical: 8 },
  badge: { backgroundColor: 'black', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12, ...font(600) },
  date: { color: statusColours.lightGrey, fontSize: 12, ...font(400) },
  note: { color: colors.failureText, fontSize: 12, marginTop: 8, ...font(500) },
});
