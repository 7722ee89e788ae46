/*
 * Shows the signed-in user's profile and runs the actions started from it: saving the phone number
 * and exchange password, copying or sharing the referral code, redeeming, changing the password
 * and logging out. The user store feeds the displayed texts and, once, the text controllers behind
 * the fields. An update travels the other way, from the controllers to the service and into the
 * store only after both writes succeed. Update and log-out raise the same loading flag while they
 * wait, so every exit after that point has to lower it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  Share,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { config } from '../../config';
import { colors, radius } from '../../constants/colors';
import { font, textStyle } from '../../constants/text_styles';
import { HelpProvider } from '../../providers/help_provider';
import { LoadingProvider } from '../../providers/loading_provider';
import { useRead, useRegistry, useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import { useConnectivityMonitor } from '../../services/appOperations/connectivity_helper';
import { EmailAuthService } from '../../services/auth/auth_services';
import { userStoresOf } from '../../services/session/user_stores';
import { updateUserInfo, updateUserPassword } from '../../services/userOperations/fetch_update_user_data';
import { AssetsManager } from '../../widgets/assets_manager';
import { BackgroundContainer } from '../../widgets/background_container';
import { Button } from '../../widgets/button';
import { copyToClipboard } from '../../widgets/copy_to_clipboard';
import { pointsText } from '../../widgets/format';
import { IconButton } from '../../widgets/icon_button';
import { useTextController, type TextController } from '../../widgets/reuseable_text_field';
import { Utilities } from '../../widgets/utilities';
import { useRequestTaps } from '../navigation/request_taps';
import { useRootNavigation } from '../navigation/routes';

/**
 * Both bounds are inclusive: the checks in onUpdate stop a length of 5 or 11 and let 6 and 10
 * through. The messages there spell the numbers out, so a changed bound needs its message changed
 * as well.
 */
export const MIN_EXCHANGE_PASSWORD = 6;
export const MAX_EXCHANGE_PASSWORD = 10;

/** The share text of the referral code: the service's text, the code and the download site. */
export function referralShareText(shareText: string, referralCode: string): string {
  // With the share text "Join with" and the code "Ali10123" this gives "Join with Ali10123 or
  // Download Now: " followed by the site's address.
  return `${shareText} ${referralCode} or Download Now: ${config.downloadSiteUrl}`;
}

/** The signed-in user's profile: points, referral code, phone number and exchange password, log-out. */
export function ProfileScreen() {
  const navigation = useRootNavigation();
  // Observed, so a profile opened before the dashboard's load has finished fills in once it has.
  const user = useWatch(UserProvider);
  const loading = useRead(LoadingProvider);
  const registry = useRegistry();
  useConnectivityMonitor();

  // The controllers are held here rather than inside each ProfileField, so the effect below can
  // fill them and onUpdate can read them.
  const name = useTextController();
  const email = useTextController();
  const phone = useTextController();
  const password = useTextController();

  // After the first frame the fields take the store's values, once: later store
  // changes never overwrite typing. A store still empty then fills them when it loads.
  const filled = useRef(false);
  // While no user is loaded the effect returns without setting the flag, so it can still fill the
  // fields on a later run.
  const loaded = user.uid !== '';
  useEffect(() => {
    if (filled.current || !loaded) return;
    // Set before the texts are written; the effect also depends on the controllers and the store,
    // and a rerun must find the flag already up.
    filled.current = true;
    name.setText(user.fullName);
    email.setText(user.email);
    phone.setText(user.whatsappNumber);
    password.setText(user.password);
  }, [loaded, name, email, phone, password, user]);
  // Read from the store on each render, unlike the fields, so the heading and the referral code
  // keep following the store after the one-time fill.
  const shown = { fullName: user.fullName, referralCode: user.referralCode };

  const onCopy = () => void copyToClipboard(shown.referralCode);

  // Checks the password, sends the two editable values to the service, then mirrors the result in
  // the user store. The checks come before the loading flag is raised, so their early returns have
  // nothing to undo.
  const onUpdate = async () => {
    const typed = password.text;
    if (typed.length < MIN_EXCHANGE_PASSWORD) {
      Utilities.errorMsg('Password must be at least 6 Characters');
      return;
    }
    if (typed.length > MAX_EXCHANGE_PASSWORD) {
      Utilities.errorMsg('Password must smaller then 10 Characters');
      return;
    }
    loading.setLoading(true);
    // Taken once before the first await, so both writes and the store update name the same account
    // even if the store changes meanwhile.
    const uid = user.uid;
    // A snapshot: text typed while the writes run is not part of this update, and the service and
    // the store receive the same trimmed strings.
    const values = {
      fullName: name.text.trim(),
      email: email.text.trim(),
      whatsappNumber: phone.text.trim(),
      password: typed.trim(),
    };
    // A write that completes after a log-out stores nothing for the next user.
    const generation = user.generation;
    // The writes run in turn, so when the phone number fails the password is not sent. A failure
    // of either one skips the store update.
    try {
      await updateUserInfo(values.whatsappNumber, uid);
      await updateUserPassword(values.password, uid);
    } catch (error) {
      // The fields keep what was typed, so the customer can try again.
      const message = error instanceof Error ? error.message : String(error);
      console.log(message);
      loading.setLoading(false);
      // After a log-out the generation differs, and the failure is only logged: the message would
      // concern a user who is no longer signed in.
      if (user.generation === generation) Utilities.errorMsg('Failed to update user information');
      return;
    }
    // Lowered before the generation check, because the return below would otherwise leave the
    // screen busy after a log-out.
    loading.setLoading(false);
    if (user.generation !== generation) return;
    // The arguments are positional, so their order matters. Name and email go to the store only,
    // as neither service call above carries them and their fields are read-only. Values such as
    // points and balance are read from the store now, after the awaits, so a change that arrived
    // during the writes is kept rather than overwritten by an older copy.
    user.updateUserData(
      uid,
      values.fullName,
      values.email,
      values.whatsappNumber,
      user.username,
      values.password,
      user.status,
      user.fcmToken,
      user.referralCode,
      user.points,
      user.balance,
    );
    Utilities.successMsg('Profile Updated Successfully');
  };

  // One log-out per tap: the buttons show the busy state while it runs, and a tap that
  // comes before they are redrawn starts nothing either.
  const loggingOut = useRef(false);
  // Ends the session through the auth service, handing it the user store and the registry's user
  // stores, and leaves for the login screen only when that call succeeds.
  const onLogout = async () => {
    if (loggingOut.current) return;
    // A ref changes at once, whereas state would only change with the next render and let a quick
    // second tap through.
    loggingOut.current = true;
    loading.setLoading(true);
    try {
      await new EmailAuthService().logout(user, Object.values(userStoresOf(registry)));
    } catch (error) {
      // The stores are already cleared; the screen stays and shows nothing.
      console.log(error instanceof Error ? error.message : String(error));
      return;
    } finally {
      // Runs after success and also after the return in the catch block, so a failed log-out can
      // be tried again and the loading flag does not stay up.
      loggingOut.current = false;
      loading.setLoading(false);
    }
    Utilities.successMsg('Logged out Successfully');
    // Resetting replaces the whole stack with the login route, so going back cannot reopen the
    // profile of the user who left.
    navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  };

  // Taps are persisted as "handled" so that, with the keyboard open, a press on Update or Logout
  // reaches the button instead of merely closing the keyboard.
  return (
    <BackgroundContainer testID="profile-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Pressable
            onPress={() => navigation.goBack()}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="profile-back"
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.white} />
          </Pressable>
          <Text style={styles.headerTitle}>Profile</Text>
        </View>

        <View style={styles.avatar}>
          <MaterialIcons name="person" size={56} color={colors.white} />
        </View>
        <Text style={styles.name} testID="profile-name">
          {shown.fullName}
        </Text>

        <PointsRow />

        <View style={styles.referralRow}>
          <Text style={styles.referralLabel}>Reference NO</Text>
          <Text style={styles.referralCode} testID="profile-referral-code">
            {shown.referralCode}
          </Text>
          {/* Copy and share stay together when a narrow screen wraps the row. */}
          <View style={styles.referralActions}>
            <IconButton
              icon="content-copy"
              label="Copy referral code"
              onPress={onCopy}
              testID="profile-copy"
            />
            <Text style={styles.separator}>|</Text>
            <ShareButton referralCode={shown.referralCode} />
          </View>
        </View>

        <ProfileField label="Name" controller={name} editable={false} testID="profile-field-name" />
        <ProfileField label="Email" controller={email} editable={false} testID="profile-field-email" />
        <ProfileField
          label="Phone Number"
          controller={phone}
          keyboardType="number-pad"
          testID="profile-field-phone"
        />
        <ProfileField label="Exchange Password" controller={password} testID="profile-field-password" />

        <Pressable
          onPress={() => navigation.navigate('ChangePasswordScreen')}
          style={({ pressed }) => [styles.changePassword, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="profile-change-password"
        >
          <MaterialIcons name="lock-reset" size={20} color={colors.white} />
          <Text style={styles.changePasswordText}>Change Password</Text>
        </Pressable>

        <View style={styles.buttons}>
          <Button text="Update" onTap={() => void onUpdate()} testID="profile-update" style={styles.button} />
          <Button
            text="Logout"
            onTap={() => void onLogout()}
            color={colors.white}
            textColor={colors.black}
            testID="profile-logout"
            style={styles.button}
          />
        </View>
      </ScrollView>
    </BackgroundContainer>
  );
}

/** The points and the "Redeem" chip, redrawn as the user store changes. */
function PointsRow() {
  // Takes the store itself instead of props, so the number shown and the number passed on by
  // "Redeem" come from the same place.
  const user = useWatch(UserProvider);
  const taps = useRequestTaps();
  const onRedeem = () => taps.redeem(user.points);
  return (
    <View style={styles.pointsRow}>
      <Image source={AssetsManager.coinsImage} style={styles.coins} resizeMode="contain" />
      <Text style={styles.points} testID="profile-points">
        {pointsText(user.points)}
      </Text>
      <Pressable onPress={onRedeem} style={styles.chip} accessibilityRole="button" testID="profile-redeem">
        <Text style={styles.chipText}>Redeem</Text>
      </Pressable>
    </View>
  );
}

/** Opens the share sheet with the referral code; it follows the support texts as they load. */
function ShareButton({ referralCode }: { referralCode: string }) {
  const help = useWatch(HelpProvider);
  const onShare = () => {
    // The message is built at tap time from the latest share text. Dismissing the sheet on iOS
    // also resolves, with another action, so it is not treated as an error; a rejection ends in
    // the log and leaves no unhandled promise.
    Share.share({ message: referralShareText(help.shareText, referralCode) })
      .then((result) => {
        if (result.action === Share.sharedAction) console.log('Thank you for sharing my website!');
      })
      .catch((error: unknown) => console.log(`Share failed: ${String(error)}`));
  };
  return <IconButton icon="share" label="Share referral code" onPress={onShare} testID="profile-share" />;
}

/**
 * A labelled input whose text lives in the caller's controller: each keystroke goes to setText and
 * comes back through value. Only the focus is its own state.
 */
function ProfileField({
  label,
  controller,
  editable = true,
  keyboardType,
  testID,
}: {
  label: string;
  controller: TextController;
  /**
   * Editable unless told otherwise; the name and email fields pass false and merely display the
   * store's values.
   */
  editable?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  testID: string;
}) {
  // Drives the border width, 1 while focused and 0.5 otherwise, which is why fieldInput below sets
  // a border colour but no width.
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        ref={input}
        value={controller.text}
        onChangeText={(text) => controller.setText(text)}
        editable={editable}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        numberOfLines={1}
        cursorColor={colors.white}
        selectionColor={colors.selection}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.fieldInput, { borderWidth: focused ? 1 : 0.5 }]}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/**
 * The back button is positioned absolutely so that it takes no room in the header and the title
 * stays centred. Update and Logout share their row equally through flex: 1.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  header: { height: 56, justifyContent: 'center', alignItems: 'center' },
  back: {
    position: 'absolute',
    left: -10,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: textStyle(18, 700),
  avatar: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  name: { ...textStyle(20, 700), alignSelf: 'center', marginTop: 12 },
  pointsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, marginTop: 12 },
  coins: { width: 28, height: 28 },
  points: textStyle(16, 700),
  chip: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: radius,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  chipText: textStyle(14, 500),
  referralRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    columnGap: 4,
    marginTop: 16,
  },
  referralActions: { flexDirection: 'row', alignItems: 'center' },
  referralLabel: textStyle(16, 600),
  referralCode: textStyle(18, 500),
  separator: textStyle(18, 400, colors.grey),
  field: { marginTop: 18 },
  fieldLabel: { ...textStyle(16, 700), marginBottom: 8 },
  fieldInput: {
    color: colors.white,
    borderColor: colors.white,
    borderRadius: radius,
    paddingHorizontal: 18,
    paddingVertical: 12,
    fontSize: 16,
    outlineWidth: 0,
    ...font(500),
  },
  changePassword: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    marginTop: 22,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: radius,
  },
  changePasswordText: textStyle(16, 600),
  pressed: { opacity: 0.8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 28 },
  button: { flex: 1 },
});
