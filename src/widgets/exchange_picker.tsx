import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import type { ExchangeModel } from '../model/exchange/exchange_model';

/**
 * One round logo per exchange, wrapped and centred; the chosen one sits on the
 * accent orange, the others on white. A tap chooses that exchange.
 */
export function ExchangePicker({
  exchanges,
  selected,
  onSelect,
}: {
  exchanges: readonly ExchangeModel[];
  selected: string;
  onSelect: (name: string) => void;
}) {
  return (
    <View style={styles.box} testID="exchange-picker" accessibilityRole="radiogroup" accessibilityLabel="Exchange">
      {exchanges.map((exchange, index) => {
        const isSelected = exchange.name === selected;
        return (
          <Pressable
            key={`${exchange.name}-${index}`}
            testID={`pick-exchange-${exchange.name}`}
            accessibilityRole="radio"
            accessibilityLabel={exchange.name}
            aria-checked={isSelected}
            onPress={() => onSelect(exchange.name)}
            style={styles.cell}
          >
            <View style={[styles.circle, { backgroundColor: isSelected ? colors.accent : colors.white }]}>
              {exchange.icon !== '' && <Image source={{ uri: exchange.icon }} style={styles.logo} />}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingVertical: 8 },
  // Four to a row of the box, however wide the screen.
  cell: { width: '25%', alignItems: 'center', paddingVertical: 6 },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 45, height: 45, borderRadius: 22.5 },
});
