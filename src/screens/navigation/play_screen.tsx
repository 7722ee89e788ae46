import { FlatList, StyleSheet, Text, View } from 'react-native';

import { font } from '../../constants/text_styles';
import { ExchangeProvider } from '../../providers/exchange_provider';
import { useWatch } from '../../providers/registry';
import { BackgroundContainer } from '../../widgets/background_container';
import { useResponsiveText } from '../../widgets/responsive_text';
import { ExchangeTile } from '../../widgets/exchange_tile';
import { SupportChatButton } from '../../widgets/support_chat_button';
import { useRequestTaps } from './request_taps';

/** The "Play" tab: every active exchange with the user's account on it. */
export function PlayScreen() {
  const store = useWatch(ExchangeProvider);
  const scale = useResponsiveText().scale(1);
  const taps = useRequestTaps();
  return (
    <BackgroundContainer>
      <View style={styles.root}>
        <FlatList
          testID="play-list"
          data={store.exchanges}
          keyExtractor={(exchange, index) => `${exchange.name}-${index}`}
          ListHeaderComponent={<Text style={[styles.title, { fontSize: 26 * scale }]}>Play</Text>}
          renderItem={({ item }) => (
            <ExchangeTile exchange={item} scale={scale} onPress={() => taps.openExchange(item)} />
          )}
          ItemSeparatorComponent={() => <View style={styles.gap} />}
          contentContainerStyle={styles.content}
        />
        <SupportChatButton />
      </View>
    </BackgroundContainer>
  );
}

/**
 * The 90 below the last tile lets it scroll clear of the chat button.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 90 },
  title: { color: 'white', marginBottom: 16, ...font(700) },
  gap: { height: 14 },
});
