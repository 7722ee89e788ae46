/*
 * Draws one exchange as a tappable gradient card and works out the badge that describes the user's
 * account on it. Two statuses meet in the badge: the exchange's own arrives as a prop, while the
 * user's is watched in `UserProvider`. `exchangeBadge` combines them without touching React, so
 * the rule can be tested by itself. The tile makes no decision about a tap; it hands it to
 * `onPress`, whose owner must check whether the account may be opened.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '../constants/text_styles';
import type { ExchangeModel } from '../model/exchange/exchange_model';
import { useWatch } from '../providers/registry';
import { UserProvider } from '../providers/user_provider';
import { AppGradients } from './app_gradients';
import { statusColours } from './status_colours';

/**
 * The word and colour of an exchange's account badge. A non-empty exchange
 * status takes its colour from the user's own account status.
 */
export function exchangeBadge(accountStatus: string, userStatus: string): { word: string; colour: string } {
  // An empty status returns before the user's status is looked at, so even an active user sees a
  // yellow "Inactive".
  if (accountStatus === '') return { word: 'Inactive', colour: statusColours.yellow };
  const colour = userStatus === 'Active' ? statusColours.green : statusColours.red;
  // Any non-empty status other than exactly "Active" reads "Rejected", so "Blocked" with an active
  // user gives "Rejected" in green.
  return { word: accountStatus === 'Active' ? 'Active' : 'Rejected', colour };
}

/**
 * Watches the user store here rather than in the tile, so a change of user status redraws the
 * badge while the tile's props stay the same.
 */
export function ExchangeAccountBadge({ accountStatus, testID }: { accountStatus: string; testID?: string }) {
  const user = useWatch(UserProvider);
  const badge = exchangeBadge(accountStatus, user.status);
  return (
    <Text style={styles.badge}>
      Account{' '}
      <Text style={{ color: badge.colour }} testID={testID}>
        {badge.word}
      </Text>
    </Text>
  );
}

/** An exchange with the user's account on it and that account's status. */
export function ExchangeTile({
  exchange,
  scale = 1,
  onPress,
}: {
  exchange: ExchangeModel;
  /**
   * Multiplies the name and tagline sizes only: 1.5 gives 27 and 19.5, while the logo stays 40
   * wide and the badge text 12.
   */
  scale?: number;
  onPress: () => void;
}) {
  // The logo and badge ids are built from this one, as in "exchange-TN Games-badge", so two
  // exchanges with the same name would share their ids.
  const testID = `exchange-${exchange.name}`;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}>
      <LinearGradient
        colors={AppGradients.backgroundGradient.colors}
        start={AppGradients.backgroundGradient.start}
        end={AppGradients.backgroundGradient.end}
        style={styles.card}
      >
        <View style={styles.row}>
          {exchange.icon !== '' ? (
            <Image source={{ uri: exchange.icon }} style={styles.logo} testID={`${testID}-logo`} />
          ) : (
            <View style={styles.logo} />
          )}
          <Text style={[styles.name, { fontSize: 18 * scale }]} numberOfLines={1}>
            {exchange.name}
          </Text>
        </View>
        <View style={styles.line} />
        <View style={[styles.row, styles.spread]}>
          <Text style={[styles.tagline, { fontSize: 13 * scale }]}>Tap To Play Games and Enjoy</Text>
          <View style={styles.badgeBox}>
            <ExchangeAccountBadge accountStatus={exchange.accountStatus} testID={`${testID}-badge`} />
          </View>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The name takes the width left beside the logo and is cut to one line, while the tagline may
 * shrink and wrap to leave room for the badge.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    // At least a phone's tile; taller where the window's width scales its text up.
    minHeight: 108,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  logo: { width: 40, height: 40, borderRadius: 8, backgroundColor: 'rgba(255,255,255,0.15)' },
  name: { color: 'white', marginLeft: 12, flex: 1, ...font(700) },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: 'white', marginVertical: 8 },
  tagline: { color: 'white', flexShrink: 1, ...font(500) },
  badgeBox: {
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badge: { color: 'white', fontSize: 12, ...font(600) },
});
