/*
 * Draws the header row for web pages and the centred message that can stand in for a page. Neither
 * component holds state: the texts come in as props, and presses go straight out through the
 * callbacks, so navigation and reloading are the caller's work. Both take their background from
 * the same colour constant.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../constants/colors';
import { font } from '../../constants/text_styles';

/** The web pages' top bar: back on the left, the title, and a refresh button when there is something to reload. */
export function WebViewTopBar({
  title,
  onBack,
  onRefresh,
  backIcon = 'arrow-back-ios',
}: {
  title: string;
  onBack: () => void;
  /**
   * Without this callback an empty 44-point slot takes the button's place, so the title stays
   * centred between two equal sides.
   */
  onRefresh?: () => void;
  /**
   * The size follows the icon: 30 for 'arrow-back' and 22 for the default.
   */
  backIcon?: 'arrow-back-ios' | 'arrow-back';
}) {
  // The bar clears the status bar itself: a top inset of 47 gives 47 + 6 = 53 points of top
  // padding.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
      <Pressable
        onPress={onBack}
        style={styles.button}
        testID="webview-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
      >
        <MaterialIcons name={backIcon} size={backIcon === 'arrow-back' ? 30 : 22} color="white" />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} testID="webview-title">
        {title}
      </Text>
      {onRefresh ? (
        <Pressable
          onPress={onRefresh}
          style={styles.button}
          testID="webview-refresh"
          accessibilityRole="button"
          accessibilityLabel="Refresh"
        >
          <MaterialIcons name="refresh" size={26} color="white" />
        </Pressable>
      ) : (
        <View style={styles.button} />
      )}
    </View>
  );
}

/** The short line shown instead of a page that cannot be shown here. */
export function WebViewNotice({ text, children }: { text: string; children?: React.ReactNode }) {
  // The children come below the text, whose bottom margin of 16 separates them, and the block
  // fills the space its parent leaves.
  return (
    <View style={styles.notice} testID="webview-notice">
      <Text style={styles.noticeText}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    paddingHorizontal: 8,
    paddingBottom: 6,
  },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: 'white', fontSize: 18, textAlign: 'center', ...font(600) },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  noticeText: { color: 'white', fontSize: 16, textAlign: 'center', marginBottom: 16, ...font(500) },
});
