import type { TextInput } from 'react-native';
import type React from 'react';

import { ObscureTextProvider } from '../../providers/obscure_text_provider';
import { useWatch } from '../../providers/registry';
import { ReuseableTextField, type TextController } from '../../widgets/reuseable_text_field';

/** The shortest password the sign-in service takes. */
export const MIN_PASSWORD_LENGTH = 6;

/** A new password's length, checked before anything is sent (blanks around it do not count). */
export function newPasswordRefusal(text: string): string | null {
  return text.trim().length < MIN_PASSWORD_LENGTH ? '! Your password must be at least 6 Characters' : null;
}

/**
 * The password field of the login and sign-up screens. Its show/hide state is
 * the shared store's, so showing the password on one screen shows it on the other.
 */
export function PasswordField({
  controller,
  focusNode,
  onSubmitEditing,
  returnKeyType = 'go',
  check,
  testID,
}: {
  controller: TextController;
  focusNode?: React.Ref<TextInput>;
  /** Enter in the field (log in, or move on to the next field). */
  onSubmitEditing?: () => void;
  returnKeyType?: 'go' | 'next';
  /** A check of the typed password (a new one's length), shown under the field. */
  check?: (text: string) => string | null;
  testID: string;
}) {
  const obscure = useWatch(ObscureTextProvider);
  return (
    <ReuseableTextField
      controller={controller}
      focusNode={focusNode}
      hintText="Password"
      prefixIcon="lock"
      keyboardType="default"
      obscureText={obscure.isObscured}
      suffixIcon={obscure.visibilityIcon}
      onSuffixIconPress={() => obscure.toggleObscured()}
      suffixIconLabel={obscure.isObscured ? 'Show password' : 'Hide password'}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      isRequired
      check={check}
      testID={testID}
    />
  );
}
