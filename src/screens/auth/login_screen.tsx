/*
 * Draws the log-in form and turns a valid submission into a session and a next screen. The typed
 * values live in two text controllers; a submission passes the form's check, then runs under
 * enterApp, which holds the shared busy state until logInLanding has picked the destination.
 * Beside that path, a listener for incoming links can swap the screen for the sign-up at any
 * moment it is open. The layout styles at the end are shared with the sign-up screen.
 */
import * as Linking from 'expo-linking';
import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { colors } from '../../constants/colors';
import { textStyle } from '../../constants/text_styles';
import { HelpProvider } from '../../providers/help_provider';
import { LoadingProvider } from '../../providers/loading_provider';
import { useRead } from '../../providers/registry';
import { SplashProvider } from '../../providers/splash_provider';
import { EmailAuthService } from '../../services/auth/auth_services';
import { normalizePhoneNumber } from '../../services/auth/phone_number';
import { AssetsManager } from '../../widgets/assets_manager';
import { BackgroundContainer } from '../../widgets/background_container';
import { ButtonLoading, ButtonNoLoading } from '../../widgets/button';
import {
  FormScope,
  ReuseableTextField,
  useForm,
  useTextController,
} from '../../widgets/reuseable_text_field';
import { SUPPORT_CHAT_ROOM, SupportChatButton } from '../../widgets/support_chat_button';
import { screenPath, useRootNavigation } from '../navigation/routes';
import { referralCodeFromLink } from '../starting/referral_link';
import { enterApp, logInLanding } from './enter_app';
import { askForPasswordReset } from './forgot_password';
import { PasswordField } from './password_field';

/** Log-in with phone number and password; a referral link opens the sign-up instead. */
export function LoginScreen() {
  const navigation = useRootNavigation();
  const loading = useRead(LoadingProvider);
  const splash = useRead(SplashProvider);
  const help = useRead(HelpProvider);
  // Handed to FormScope below, so validate() in onLogin covers the fields drawn inside that scope.
  const form = useForm();
  const phone = useTextController();
  const password = useTextController();
  const phoneFocus = useRef<TextInput>(null);
  // Lets Enter in the phone field move the cursor on to the password.
  const passwordFocus = useRef<TextInput>(null);

  // While the screen is open, an incoming referral link replaces it by the
  // sign-up screen with the link's code.
  useEffect(() => {
    const subscription = Linking.addEventListener('url', (event) => {
      // The screen names this navigator knows, turned into paths, go along with the address. A
      // null result means the link carries no referral code, and the log-in stays as it is.
      const code = referralCodeFromLink(
        event.url,
        undefined,
        navigation.getState().routeNames.map(screenPath),
      );
      if (code === null) return;
      splash.setUrl();
      navigation.replace('SignupScreen', { referralCode: code });
    });
    // Runs on leaving the screen and before the effect runs again. Without it an old listener
    // would go on calling replace for a screen that is gone, and one link would be handled twice.
    return () => subscription.remove();
  }, [navigation, splash]);

  // Reached from both the button and Enter in the password field. enterApp sets the busy state
  // before its first await, so a second press during a running log-in stops at the first test and
  // sends nothing.
  const onLogin = async () => {
    if (loading.isLoading || !form.validate()) return;
    // The password goes first, the phone number second. It is trimmed just as the sign-up trims
    // it, so " abc123 " typed on either screen stands for "abc123"; trimming on one side only
    // would lock such users out.
    await enterApp(
      loading,
      () =>
        new EmailAuthService().loginWithEmailPassword(password.text.trim(), normalizePhoneNumber(phone.text)),
      'Logged in Successfully',
      async (user) => {
        // enterApp awaits this step, so the busy state covers the password mark's reading too.
        // logInLanding answers '/home' when that reading fails, so a signed-in user still gets a
        // screen. Both branches use replace, which keeps the log-in form out of the back history.
        if ((await logInLanding(user.uid)) === 'ChangePasswordScreen') {
          navigation.replace('ChangePasswordScreen', { forced: true });
        } else navigation.replace('/home');
      },
    );
  };

  // The "handled" setting lets a button take its tap while the keyboard is open, instead of the
  // first tap only closing it. The support button sits outside the ScrollView, so it stays put
  // while the form scrolls.
  return (
    <BackgroundContainer testID="login-screen">
      <View style={styles.root}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Image source={AssetsManager.logoImage} style={styles.logo} resizeMode="contain" />
          <Text style={styles.brand}>Quillmarsh</Text>
          <Text style={styles.title}>Login</Text>
          <FormScope form={form}>
            <View style={styles.fields}>
              <ReuseableTextField
                controller={phone}
                focusNode={phoneFocus}
                hintText="Phone no"
                prefixIcon="phone"
                keyboardType="phone-pad"
                isPhone
                isRequired
                returnKeyType="next"
                onSubmitEditing={() => passwordFocus.current?.focus()}
                testID="login-phone"
              />
              <PasswordField
                controller={password}
                focusNode={passwordFocus}
                onSubmitEditing={() => void onLogin()}
                testID="login-password"
              />
            </View>
          </FormScope>
          <Pressable
            onPress={() => void askForPasswordReset(help, phone.text)}
            style={styles.forgot}
            accessibilityRole="button"
            testID="login-forgot-password"
          >
            <Text style={styles.forgotText}>Forgot Password?</Text>
          </Pressable>
          <View style={styles.buttons}>
            <ButtonLoading
              text="Login"
              onTap={() => void onLogin()}
              testID="login-button"
              style={styles.button}
            />
            <ButtonNoLoading
              text="Create Account"
              onTap={() => navigation.navigate('SignupScreen')}
              testID="create-account-button"
              style={styles.button}
            />
          </View>
        </ScrollView>
        <SupportChatButton />
      </View>
    </BackgroundContainer>
  );
}

/**
 * Also used by the sign-up screen, so a change here moves both forms. flexGrow with centring puts
 * a short form mid-screen and still lets a long one scroll; the bottom padding keeps the last row
 * clear of the support button.
 */
export const authScreenStyles = StyleSheet.create({
  root: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingTop: 32,
    paddingBottom: SUPPORT_CHAT_ROOM,
  },
  title: { ...textStyle(28, 700), marginBottom: 24 },
  fields: { gap: 16 },
  buttons: { flexDirection: 'row', gap: 20, marginTop: 28 },
  button: { flex: 1 },
});

/**
 * The shared entries are spread first, so an entry of the same name added below would replace the
 * shared one on this screen only.
 */
const styles = StyleSheet.create({
  ...authScreenStyles,
  logo: { width: 200, height: 100, alignSelf: 'center' },
  brand: { ...textStyle(30, 700), alignSelf: 'center', marginBottom: 24 },
  forgot: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, justifyContent: 'center', marginTop: 4 },
  forgotText: { ...textStyle(15, 600, colors.white), textDecorationLine: 'underline' },
});
