import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../constants/colors';
import { font } from '../../constants/text_styles';
import { NavigationProvider } from '../../providers/navigation_provider';
import { useWatch } from '../../providers/registry';
import { openedLater } from '../../widgets/opened_later';
import { HomeScreen } from './home_screen';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails the type check.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface TabItem {
  /**
   * Serves as the React key and as the end of the test id besides being shown, so labels must
   * differ within one bar.
   */
  label: string;
  icon: IconName;
  /**
   * Drawn without props; a screen has to get its data from elsewhere, such as the stores.
   */
  screen: React.ComponentType;
}

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the dashboard is evaluated while the app starts; the other tabs when first shown.
export const mainTabs: TabItem[] = [
  { label: 'Dashboard', icon: 'home', screen: HomeScreen },
  { label: 'Play', icon: 'play-arrow', screen: openedLater(() => require('./play_screen').PlayScreen) },
  {
    label: 'Savings',
    icon: 'handshake',
    screen: openedLater(() => require('./savings_screen').SavingsScreen),
  },
  { label: 'Help', icon: 'help-outline', screen: openedLater(() => require('./help_screen').HelpScreen) },
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * A bottom bar of tabs over a body that shows only the selected tab's screen:
 * switching tabs unmounts the old screen and mounts the new one afresh.
 */
export function TabBar({
  tabs,
  selectedIndex,
  onSelect,
  testIDPrefix,
}: {
  tabs: TabItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  testIDPrefix: string;
}) {
  const insets = useSafeAreaInsets();
  const Screen = tabs[selectedIndex]?.screen ?? tabs[0].screen;
  return (
    <View style={styles.root}>
      <View style={styles.body}>
        <Screen key={selectedIndex} />
      </View>
      <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]} accessibilityRole="tablist">
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          const tint = selected ? 'white' : colors.grey;
          return (
            <Pressable
              key={tab.label}
              style={styles.item}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              // Named by its label alone: the icon is a character of the icon font.
              accessibilityLabel={tab.label}
              aria-selected={selected}
              testID={`${testIDPrefix}-${tab.label}`}
            >
              <MaterialIcons name={tab.icon} size={24} color={tint} />
              <Text style={[styles.label, { color: tint }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export function MyNavigationBar() {
  const navigation = useWatch(NavigationProvider);
  return (
    <TabBar
      tabs={mainTabs}
      selectedIndex={navigation.selectedIndex}
      onSelect={(index) => navigation.updateIndex(index)}
      testIDPrefix="tab"
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#2C2A5A',
    paddingTop: 6,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 2, minHeight: 48 },
  label: { fontSize: 12, ...font(500) },
});
