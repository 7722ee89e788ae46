import type { TextInput } from 'react-native';
import type React from 'react';

import { ObscureTextProvider } from '../../providers/obscure_text_provider';
import { useWatch } from '../../providers/registry';
import { ReuseableTextField, type TextController } from '../../widgets/reuseable_text_field';

/**
 * The password field of the login and sign-up screens. Its show/hide state is
 * the shared store's, so showing the password on one screen shows it on the other.
 */
export function PasswordField({
  controller,
  focusNode,
  onSubmitEditing,
  returnKeyType = 'go',
  testID,
}: {
  controller: TextController;
  focusNode?: React.Ref<TextInput>;
  /** Enter in the field (log in, or move on to the next field). */
  onSubmitEditing?: () => void;
  returnKeyType?: 'go' | 'next';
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
      testID={testID}
    />
  );
}
