import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors } from '../constants/colors';
import { font } from '../constants/text_styles';
import { usePullToRefresh } from './pull_to_refresh';

/**
 * A back chevron, the centred title, and on the right an invisible chevron that keeps the title
 * centred, or, in a browser (where a list cannot be pulled down), a refresh button.
 */
export function HistoryHeader({
  title,
  onBack,
  onRefresh,
}: {
  title: string;
  onBack: () => void;
  /** The list's refresh; a browser shows a button for it. */
  onRefresh?: () => void;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onBack}
        testID="history-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.chevron}
      >
        <MaterialIcons name="arrow-back-ios" size={22} color="white" />
      </Pressable>
      <Text style={styles.title} testID="history-title">
        {title}
      </Text>
      {onRefresh && Platform.OS === 'web' ? (
        <Pressable
          onPress={onRefresh}
          testID="history-refresh"
          accessibilityRole="button"
          accessibilityLabel={`Refresh ${title}`}
          style={styles.chevron}
        >
          <MaterialIcons name="refresh" size={24} color="white" />
        </Pressable>
      ) : (
        <View style={styles.chevron}>
          <MaterialIcons name="arrow-back-ios" size={22} color="transparent" />
        </View>
      )}
    </View>
  );
}

export interface FooterTexts {
  /** Shown when the store says no more pages exist and the list is not empty. */
  noMore: string;
  /** Shown when the list is empty and nothing is loading. */
  empty: string;
}

/** The item after the last entry: spinner, no-more text, nothing, or the empty-list text, in that order. */
export function historyFooter(isLoading: boolean, hasMore: boolean, count: number, texts: FooterTexts) {
  if (isLoading) return 'spinner' as const;
  if (!hasMore && count > 0) return texts.noMore;
  if (count > 0) return null;
  return texts.empty;
}

function Footer({ kind }: { kind: ReturnType<typeof historyFooter> }) {
  if (kind === null) return null;
  if (kind === 'spinner') {
    return (
      <View style={styles.footer} testID="history-footer-spinner">
        <ActivityIndicator size="small" color="white" accessibilityLabel="Loading more" />
      </View>
    );
  }
  return (
    <Text style={styles.footerText} testID="history-footer">
      {kind}
    </Text>
  );
}

/** True when the list has been scrolled to (or past) its maximum extent. */
export function reachedEnd({ contentOffset, layoutMeasurement, contentSize }: NativeScrollEvent): boolean {
  const maxExtent = Math.max(contentSize.height - layoutMeasurement.height, 0);
  return maxExtent > 0 && contentOffset.y >= maxExtent - 1;
}

/**
 * The list of a history screen: one item per entry and one footer item. A list
 * that fits on the screen cannot scroll, so it never asks for more; `onEnd` is
 * called on every scroll event at the end and relies on the fetch's own guard.
 * With `onRefresh` the list offers pull-to-refresh (the platform's own control).
 * While the first page of an empty list loads it shows a spinner in its place; a
 * pull-to-refresh, which empties the list, keeps the list and its control instead.
 */
export function HistoryList<T>({
  data,
  keyOf,
  renderItem,
  isLoading,
  hasMore,
  texts,
  onEnd,
  onRefresh,
  testID,
}: {
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => React.ReactElement;
  isLoading: boolean;
  hasMore: boolean;
  texts: FooterTexts;
  onEnd?: () => void;
  onRefresh?: () => Promise<unknown>;
  testID?: string;
}) {
  const footer = historyFooter(isLoading, hasMore, data.length, texts);
  const pull = usePullToRefresh(onRefresh);
  if (data.length === 0 && isLoading && !pull.refreshing) return <FirstPageLoading />;
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index)}
      ListFooterComponent={<Footer kind={footer} />}
      contentContainerStyle={styles.content}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={pull.refreshing}
            onRefresh={() => pull.refresh()}
            tintColor="white"
            colors={[colors.accent]}
            testID={testID ? `${testID}-refresh` : undefined}
          />
        ) : undefined
      }
      scrollEventThrottle={16}
      onScroll={
        onEnd
          ? (event: NativeSyntheticEvent<NativeScrollEvent>) => {
              if (reachedEnd(event.nativeEvent)) onEnd();
            }
          : undefined
      }
    />
  );
}

/** The spinner in place of a list while the first page of an empty list loads. */
export function FirstPageLoading() {
  return (
    <View style={styles.loading} testID="history-loading">
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  chevron: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: 'white', fontSize: 22, ...font(700) },
  content: { paddingHorizontal: 16, paddingBottom: 90 },
  footer: { paddingVertical: 16, alignItems: 'center' },
  footerText: { color: colors.grey, textAlign: 'center', paddingVertical: 16, fontSize: 15, ...font(500) },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
