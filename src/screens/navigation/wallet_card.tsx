/*
 * Draws the wallet card from the live user store, or from the copy kept on the device while the
 * store has no uid yet. The chosen source feeds the credentials, balance and points on display,
 * whereas Redeem passes on the live points. Credential lays out one value and gives CopyButton the
 * raw text, and an empty string stands for a value not yet loaded throughout that path.
 */
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants/colors';
import { font } from '../../constants/text_styles';
import { useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import type { DashboardCopy } from '../../services/session/dashboard_copy';
import { AssetsManager } from '../../widgets/assets_manager';
import { copyToClipboard } from '../../widgets/copy_to_clipboard';
import { pointsText, rupeeText } from '../../widgets/format';
import { IconButton } from '../../widgets/icon_button';

/**
 * An empty value is taken as not loaded yet, so a user whose stored name is empty would also read
 * 'Loading..'.
 */
const orLoading = (value: string) => (value === '' ? 'Loading..' : value);

/**
 * In a browser the exchange's own page cannot be filled in by the app: the customer copies the
 * user name and the password from here instead. A phone fills them in itself.
 */
function CopyButton({ text, label, testID }: { text: string; label: string; testID: string }) {
  // With no text there is nothing to copy, so the button stays away until the value arrives, even
  // in a browser.
  if (Platform.OS !== 'web' || text === '') return null;
  return (
    <IconButton
      icon="content-copy"
      label={label}
      onPress={() => void copyToClipboard(text)}
      testID={testID}
    />
  );
}

/**
 * The wallet: exchange credentials, the balance, and the points with "Redeem" (`redeemBusy`
 * while its tap is being checked). Until the user is loaded it shows the `copy` the device
 * kept, if any (without the password, which it does not keep).
 */
/** One of the exchange credentials: its label, its value (or the loading text) and a copy button. */
function Credential({
  label,
  value,
  copyLabel,
  id,
  s,
  gap = false,
}: {
  label: string;
  value: string;
  copyLabel: string;
  /**
   * Becomes part of the test ids: 'username' gives wallet-username for the text and
   * wallet-copy-username for the button.
   */
  id: 'username' | 'password';
  s: (size: number) => number;
  gap?: boolean;
}) {
  // The loading text is applied to the shown value alone. CopyButton gets the value itself, so
  // 'Loading..' can never land on the clipboard.
  return (
    <>
      <Text style={[styles.label, gap && styles.gap, { fontSize: s(13) }]}>{label}</Text>
      <View style={styles.valueRow}>
        <Text
          style={[styles.value, styles.grow, { fontSize: s(16) }]}
          testID={`wallet-${id}`}
          selectable={false}
        >
          {orLoading(value)}
        </Text>
        <CopyButton text={value} label={copyLabel} testID={`wallet-copy-${id}`} />
      </View>
    </>
  );
}

/**
 * Leaves the redeeming to its parent through onRedeem. redeemBusy is announced through the
 * accessibility state and does not disable the button, so a press still reaches onRedeem while it
 * is true.
 */
export function WalletCard({
  scale = 1,
  redeemBusy,
  onRedeem,
  copy = null,
}: {
  scale?: number;
  redeemBusy: boolean;
  onRedeem: (points: number) => void;
  copy?: DashboardCopy | null;
}) {
  const live = useWatch(UserProvider);
  // The switch is all or nothing: once uid is set, every field comes from the live store and the
  // copy is ignored. The empty password makes that row read 'Loading..' while the copy is on show,
  // and keeps the field present for the code below.
  const user = live.uid === '' && copy ? { ...copy, password: '' } : live;
  // Scales font sizes only; paddings, images and lines keep their size. With a scale of 1.5, the
  // title's 20 becomes 30 and a label's 13 becomes 19.5.
  const s = (size: number) => size * scale;
  // Redeem reads live.points, not user.points. While the copy is displayed, the number on the card
  // and the number handed to onRedeem can therefore differ.
  return (
    <View style={styles.card} testID="wallet-card">
      <View style={styles.titleRow}>
        <Text style={[styles.title, { fontSize: s(20) }]}>Wallet</Text>
        <Image source={AssetsManager.dollarImage} style={styles.dollar} resizeMode="contain" />
      </View>
      <View style={styles.mainRow}>
        <View style={styles.credentials}>
          <Credential
            label="Quillmarsh User Name"
            value={user.username}
            copyLabel="Copy user name"
            id="username"
            s={s}
          />
          <Credential
            label="Quillmarsh Password"
            value={user.password}
            copyLabel="Copy password"
            id="password"
            s={s}
            gap
          />
        </View>
        <View style={styles.verticalLine} />
        <View style={styles.saving}>
          <Text style={[styles.label, { fontSize: s(13) }]}>Saving</Text>
          <Text style={[styles.balance, { fontSize: s(20) }]} testID="wallet-balance">
            {rupeeText(user.balance)}
          </Text>
        </View>
      </View>
      <View style={styles.horizontalLine} />
      <View style={styles.pointsRow}>
        <View style={styles.points}>
          <Image source={AssetsManager.coinsImage} style={styles.coins} resizeMode="contain" />
          <Text style={[styles.value, { fontSize: s(16) }]} testID="wallet-points">
            {pointsText(user.points)}
          </Text>
        </View>
        <Pressable
          testID="redeem-button"
          style={styles.redeem}
          accessibilityRole="button"
          accessibilityState={{ busy: redeemBusy }}
          onPress={() => onRedeem(live.points)}
        >
          <Text style={[styles.redeemText, { fontSize: s(14) }]}>Redeem</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The vertical line has no height of its own and relies on mainRow stretching its children.
 * Credentials and saving share the width left beside it 3 to 2, so 300 points split into 180 and
 * 120. In a value row, grow gives the text the spare width and pushes the copy button to the end.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.15)',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: 'white', ...font(700) },
  dollar: { width: 36, height: 36 },
  mainRow: { flexDirection: 'row', alignItems: 'stretch', marginTop: 8 },
  credentials: { flex: 3 },
  label: { color: colors.grey, ...font(500) },
  value: { color: 'white', ...font(600) },
  valueRow: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  grow: { flex: 1 },
  gap: { marginTop: 8 },
  verticalLine: {
    width: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.4)',
    marginHorizontal: 12,
  },
  saving: { flex: 2, justifyContent: 'center' },
  balance: { color: 'white', ...font(700) },
  horizontalLine: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.4)',
    marginVertical: 12,
  },
  pointsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  points: { flexDirection: 'row', alignItems: 'center' },
  coins: { width: 26, height: 26, marginRight: 8 },
  redeem: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 22,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  redeemText: { color: colors.accentText, ...font(600) },
});
