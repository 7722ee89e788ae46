/*
 * Lays out one feed entry from strings that arrive ready to show. It formats neither the amount
 * nor the date and does not choose the label's colour, so each caller does that for its own kind
 * of record.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../constants/text_styles';
import { statusColours } from './status_colours';

/** The card shared by the notice and profit items: title and amount, a line, status label and date. */
export function FeedCard({
  title,
  amount,
  label,
  labelColour,
  date,
  testID,
}: {
  title: string;
  amount: string;
  label: string;
  /**
   * Drawn on the badge's black background, so it has to be readable there.
   */
  labelColour: string;
  date: string;
  /**
   * Also the base of the label's id: `item-0` gives `item-0-status`. Without it neither element
   * gets an id.
   */
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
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
    </View>
  );
}

/**
 * Only the title may shrink, so a long one wraps within the row instead of pushing the amount off
 * the card.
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
});
