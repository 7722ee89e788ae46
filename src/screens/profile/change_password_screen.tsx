/*
 * Lets a signed-in user replace the log-in password and turns each outcome into a toast. A press
 * passes the shared loading flag and the form's required-field check before the three texts go to
 * `changeLoginPassword`, which answers with success or a reason for refusal. On success the user
 * store is told first, and then the screen leaves: back to where it was opened, or to a fresh
 * dashboard stack when the change was forced. A refusal or a thrown error keeps the screen and its
 * entries. The three fields share one show/hide state.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants/colors';
import { textStyle } from '../../constants/text_styles';
import { LoadingProvider } from '../../providers/loading_provider';
import { ObscureTextProvider } from '../../providers/obscure_text_provider';
import { useRead, useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import { changeLoginPassword, type PasswordChangeRefusal } from '../../services/auth/change_password';
import { BackgroundContainer } from '../../widgets/background_container';
import { Button } from '../../widgets/button';
import { HistoryHeader } from '../../widgets/history_list';
import {
  FormScope,
  ReuseableTextField,
  useForm,
  useTextController,
  type TextController,
} from '../../widgets/reuseable_text_field';
import { authErrorText } from '../../services/auth/auth_error_texts';
import { Utilities } from '../../widgets/utilities';
import type { RootScreenProps } from '../navigation/routes';

/**
 * Shown just in the forced case, to explain why the dashboard does not open yet. Exported so that
 * the test compares against the same words.
 */
export const temporaryPasswordLine =
  'Your password was reset by our staff. Choose a password of your own to go on.';

export const passwordChangedText = 'Password Changed Successfully';

/**
 * Codes starting with "auth/" are taken out of the key type because their texts come from
 * elsewhere. The Record type makes the compiler ask for a text here whenever another plain reason
 * is added to the refusals.
 */
const refusalTexts: Record<Exclude<PasswordChangeRefusal, `auth/${string}`>, string> = {
  'weak-password': 'Your password must be at least 6 Characters',
  'passwords-differ': 'The two new passwords are not the same',
  'same-password': 'The new password must differ from the current one',
  'requires-recent-login': 'Please log out and log in again, then change your password',
};

/** The text that tells why the password did not change. */
export function passwordRefusalText(refusal: PasswordChangeRefusal): string {
  // The prefix is cut before the lookup, so 'auth/network-request-failed' is looked up as
  // 'network-request-failed'. The cast in the other branch holds because a refusal without the
  // prefix is one of the table's keys.
  return refusal.startsWith('auth/')
    ? authErrorText(refusal.slice('auth/'.length))
    : refusalTexts[refusal as keyof typeof refusalTexts];
}

/**
 * Changes the log-in password: the current one, the new one and the new one
 * again. Opened from the profile, or, right after a log-in with a temporary
 * password, before the dashboard (`forced`: no way back, the dashboard follows).
 */
export function ChangePasswordScreen({ navigation, route }: RootScreenProps<'ChangePasswordScreen'>) {
  // Missing params count as not forced, which is how the profile opens this screen.
  const forced = route.params?.forced === true;
  const loading = useRead(LoadingProvider);
  const user = useRead(UserProvider);
  const form = useForm();
  const current = useTextController();
  const next = useTextController();
  const again = useTextController();

  const onChange = async () => {
    // The loading flag is tested before the form, so a second tap during a running change does
    // nothing at all, not even draw field errors.
    if (loading.isLoading || !form.validate()) return;
    // Set before the first `await`, so a double tap in the same moment already finds the flag up
    // and makes no second call.
    loading.setLoading(true);
    // Declared outside the `try` so that the steps after `finally` can tell success from a refusal
    // or an error.
    let changed = false;
    try {
      const outcome = await changeLoginPassword(current.text, next.text, again.text);
      if (outcome.ok) Utilities.successMsg(passwordChangedText);
      else Utilities.errorMsg(passwordRefusalText(outcome.reason));
      changed = outcome.ok;
    } catch (error) {
      // After a thrown error `changed` is still false, so the screen stays open with the typed
      // entries.
      console.log(error instanceof Error ? error.message : String(error));
    } finally {
      // The flag lives in a shared store and outlasts this screen. Left up after an error, it
      // would turn every later press away at the first check in `onChange`.
      loading.setLoading(false);
    }
    // Leaving waits until the loading flag is down, so the next screen does not open in a busy
    // state.
    if (!changed) return;
    user.passwordChanged();
    // A reset drops this screen from the stack, so the back gesture on the dashboard cannot return
    // to it. `goBack` would not do here, because the forced screen may have nothing underneath.
    if (forced) navigation.reset({ index: 0, routes: [{ name: '/home' }] });
    else navigation.goBack();
  };

  return (
    <BackgroundContainer testID="change-password-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {forced ? (
          <View style={styles.plainHeader}>
            <Text style={styles.title} accessibilityRole="header">
              Change Password
            </Text>
          </View>
        ) : (
          <HistoryHeader title="Change Password" onBack={() => navigation.goBack()} />
        )}
        {forced ? (
          <Text style={styles.reason} testID="change-password-reason">
            {temporaryPasswordLine}
          </Text>
        ) : null}
        <FormScope form={form}>
          <View style={styles.fields}>
            <SecretField controller={current} hintText="Current Password" testID="change-password-current" />
            <SecretField controller={next} hintText="New Password" testID="change-password-new" />
            <SecretField controller={again} hintText="New Password Again" testID="change-password-again" />
          </View>
        </FormScope>
        <Text style={styles.hint}>At least 6 characters, not your current password.</Text>
        <Button text="Change Password" onTap={() => void onChange()} testID="change-password-button" />
      </ScrollView>
    </BackgroundContainer>
  );
}

/** A required password field whose show/hide state is the shared one of the log-in screens. */
function SecretField({
  controller,
  hintText,
  testID,
}: {
  /**
   * Owned by the screen, which reads the text from it when the button is pressed.
   */
  controller: TextController;
  /**
   * Also names the show/hide button in lower case: "New Password" gives "Show new password" while
   * the text is hidden.
   */
  hintText: string;
  testID: string;
}) {
  // Each field watches the same store, so a tap on one eye icon shows or hides all three entries
  // together.
  const obscure = useWatch(ObscureTextProvider);
  return (
    <ReuseableTextField
      controller={controller}
      hintText={hintText}
      prefixIcon="lock"
      obscureText={obscure.isObscured}
      suffixIcon={obscure.visibilityIcon}
      onSuffixIconPress={() => obscure.toggleObscured()}
      suffixIconLabel={`${obscure.isObscured ? 'Show' : 'Hide'} ${hintText.toLowerCase()}`}
      isRequired
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 32 },
  plainHeader: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: textStyle(18, 700),
  reason: { ...textStyle(15, 500, colors.white), textAlign: 'center', marginTop: 8, marginBottom: 8 },
  fields: { gap: 16, marginTop: 16 },
  hint: { ...textStyle(13, 400, colors.grey), marginTop: 12, marginBottom: 24 },
});
