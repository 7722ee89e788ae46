import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { ACCOUNT_KIND, accountTypeName } from '../model/account/account_kind';
import { AssetsManager } from './assets_manager';

/** The three account kinds' logos, in the pickers' order. */
const ACCOUNT_LOGOS = [
  { index: ACCOUNT_KIND.easypaisa, image: AssetsManager.easypaisaImage, width: 112 },
  { index: ACCOUNT_KIND.jazzcash, image: AssetsManager.jazzcashImage, width: 112 },
  { index: ACCOUNT_KIND.bank, image: AssetsManager.bankImage, width: 82 },
].map((logo) => ({ ...logo, name: accountTypeName(logo.index) }));

/**
 * One account logo, 30 high (narrower when the three do not fit side by side); the chosen one
 * is underlined in the accent orange.
 */
function AccountLogo({
  index,
  name,
  image,
  width,
  selected,
  onPress,
}: (typeof ACCOUNT_LOGOS)[number] & { selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={`account-${index}`}
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.logoBox, { maxWidth: width + 12 }, selected && styles.selected]}
    >
      <Image source={image} style={styles.logo} resizeMode="contain" />
    </Pressable>
  );
}

/** The three account logos side by side; a tap chooses that index. */
export function AccountTypePicker({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Account type">
      {ACCOUNT_LOGOS.map((kind) => (
        <AccountLogo
          key={kind.index}
          {...kind}
          selected={kind.index === selected}
          onPress={() => onSelect(kind.index)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-end',
    paddingVertical: 8,
    gap: 8,
  },
  logoBox: {
    flex: 1,
    minWidth: 44,
    paddingTop: 6,
    paddingBottom: 4,
    borderBottomWidth: 4,
    borderColor: 'transparent',
  },
  logo: { width: '100%', height: 30 },
  selected: { borderColor: colors.accent, borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
});
