/*
 * Collects a name, phone number, password and optional referral code, and creates an account from
 * them. A submission passes the form's field checks, then two checks of the trimmed name made
 * here, and only then enterApp, which runs the service call under the shared busy state and opens
 * the home screen on success. A referral code can arrive as a route parameter and fills its field
 * without replacing typed text. Leaving for the log-in depends on whether a screen lies beneath
 * this one.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, Text, View, type TextInput } from 'react-native';

import { LoadingProvider } from '../../providers/loading_provider';
import { useRead } from '../../providers/registry';
import { EmailAuthService } from '../../services/auth/auth_services';
import { normalizePhoneNumber } from '../../services/auth/phone_number';
import { MAX_FULL_NAME } from '../../services/auth/sign_up_names';
import { BackgroundContainer } from '../../widgets/background_container';
import { ButtonLoading, ButtonNoLoading } from '../../widgets/button';
import {
  FormScope,
  ReuseableTextField,
  useForm,
  useTextController,
} from '../../widgets/reuseable_text_field';
import { SupportChatButton } from '../../widgets/support_chat_button';
import { Utilities } from '../../widgets/utilities';
import type { RootScreenProps } from '../navigation/routes';
import { authScreenStyles } from './login_screen';
import { enterApp } from './enter_app';
import { newPasswordRefusal, PasswordField } from './password_field';

/** Account creation, with an optional referral code (prefilled from a referral link). */
export function SignupScreen({ navigation, route }: RootScreenProps<'SignupScreen'>) {
  // Undefined when the screen was opened by "Create Account" on the log-in screen, which passes no
  // parameters.
  const referralCodeParam = route.params?.referralCode;
  const loading = useRead(LoadingProvider);
  const form = useForm();
  const name = useTextController();
  const phone = useTextController();
  const password = useTextController();
  const referral = useTextController();
  const nameFocus = useRef<TextInput>(null);
  // This ref and the two after it are the stops of the Enter key: name to phone, phone to
  // password, password to referral code.
  const phoneFocus = useRef<TextInput>(null);
  const passwordFocus = useRef<TextInput>(null);
  const referralFocus = useRef<TextInput>(null);

  // After the first frame: the code of the link, which the user may still change. A later
  // link fills the field only while it is empty: it never overwrites what was typed.
  useEffect(() => {
    // With the code AB12 an empty field becomes AB12, while a field holding XY stays XY. A missing
    // or empty code changes nothing.
    if (referralCodeParam && referral.text === '') referral.setText(referralCodeParam);
  }, [referral, referralCodeParam]);

  const onCreateAccount = async () => {
    // The busy test comes first, so a second press while an account is being created cannot start
    // another creation.
    if (loading.isLoading || !form.validate()) return;
    // Trimmed once, so the two checks below and the service all see the same text.
    const fullName = name.text.trim();
    // A name of blanks passes the required check but gives no name at all.
    if (fullName.length === 0) {
      // Returning before enterApp means the busy state was not touched and needs no release.
      Utilities.errorMsg('Please enter your name');
      return;
    }
    // The account would be created and its documents then refused.
    if (fullName.length > MAX_FULL_NAME) {
      // A name of exactly MAX_FULL_NAME characters passes. The length counts UTF-16 units, so many
      // emoji count as two.
      Utilities.errorMsg(`Please enter a name of at most ${MAX_FULL_NAME} characters`);
      return;
    }
    // The password is trimmed here as in newPasswordRefusal, so the length checked is the length
    // sent: " abcde " counts as 5 and is refused by the field. A referral field left blank is sent
    // as an empty string. The enter step ignores the user and goes straight home, without the
    // log-in's question about a temporary password, since the user has just chosen this one.
    await enterApp(
      loading,
      () =>
        new EmailAuthService().signUpWithEmailPassword(
          fullName,
          password.text.trim(),
          normalizePhoneNumber(phone.text),
          referral.text.trim(),
        ),
      'Account Created Successfully',
      () => navigation.replace('/home'),
    );
  };

  // Coming from the log-in screen, that screen is still beneath and going back returns to it,
  // without stacking a second copy. After a referral link the log-in was replaced by this screen,
  // so going back may be impossible.
  const toLogin = () => {
    // Opened by a referral link there may be nothing beneath: the login screen takes its place.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/login');
  };

  // Enter walks down the fields and submits from the last one, the same way as the button. Only
  // the password field gets a check of its own, because a new password has a minimum length that
  // the log-in does not test. The referral field is the one not marked as required.
  return (
    <BackgroundContainer testID="signup-screen">
      <View style={authScreenStyles.root}>
        <ScrollView contentContainerStyle={authScreenStyles.content} keyboardShouldPersistTaps="handled">
          <Text style={authScreenStyles.title}>Create Account</Text>
          <FormScope form={form}>
            <View style={authScreenStyles.fields}>
              <ReuseableTextField
                controller={name}
                focusNode={nameFocus}
                hintText="Name"
                prefixIcon="person"
                keyboardType="default"
                isRequired
                returnKeyType="next"
                onSubmitEditing={() => phoneFocus.current?.focus()}
                testID="signup-name"
              />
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
                testID="signup-phone"
              />
              <PasswordField
                controller={password}
                focusNode={passwordFocus}
                check={newPasswordRefusal}
                returnKeyType="next"
                onSubmitEditing={() => referralFocus.current?.focus()}
                testID="signup-password"
              />
              <ReuseableTextField
                controller={referral}
                focusNode={referralFocus}
                hintText="Referred By (Optional)"
                prefixIcon="link"
                keyboardType="default"
                returnKeyType="go"
                onSubmitEditing={() => void onCreateAccount()}
                testID="signup-referral"
              />
            </View>
          </FormScope>
          <View style={authScreenStyles.buttons}>
            <ButtonLoading
              text="Create Account"
              onTap={() => void onCreateAccount()}
              testID="signup-button"
              style={authScreenStyles.button}
            />
            <ButtonNoLoading
              text="Login"
              onTap={toLogin}
              testID="to-login-button"
              style={authScreenStyles.button}
            />
          </View>
        </ScrollView>
        <SupportChatButton />
      </View>
    </BackgroundContainer>
  );
}
