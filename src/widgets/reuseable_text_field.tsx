import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { createContext, useContext, useEffect, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, radius } from '../constants/colors';
import { font } from '../constants/text_styles';
import { isValidPhoneNumber, normalizePhoneNumber } from '../services/auth/phone_number';

export const requiredFieldMessage = '! Required Field';
export const invalidPhoneMessage = '! Please enter a valid phone number';

/**
 * The check of one field: null when valid, else the message to show.
 * Not required: never invalid. Required: empty text (as typed, so blanks
 * count as filled) → required message; a phone field whose trimmed text is no
 * phone number → phone message.
 */
export function validateField(
  text: string,
  rules: { isRequired: boolean; isPhone: boolean; check?: (text: string) => string | null },
): string | null {
  if (!rules.isRequired) return null;
  if (text.length === 0) return requiredFieldMessage;
  if (rules.isPhone && !isValidPhoneNumber(normalizePhoneNumber(text))) return invalidPhoneMessage;
  return rules.check ? rules.check(text) : null;
}

// ---------------------------------------------------------------------------
// Text controllers
//
// A field edits the text held by a controller. `text` is always the latest
// text, also right after `setText` in the same event (like a ref), and
// `setText` redraws the component that created the controller.

export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

export function useTextController(initial = ''): TextController {
  const [, redraw] = useState(0);
  const [controller] = useState(() => {
    let current = initial;
    return {
      get text() {
        return current;
      },
      setText(text: string) {
        current = text;
        redraw((n) => n + 1);
      },
    };
  });
  return controller;
}

// ---------------------------------------------------------------------------
// Forms
//
// Fields validate only when their form is validated, never while typing:
//
//   const form = useForm();
//   <FormScope form={form}>
//     <ReuseableTextField controller={phone} isPhone isRequired ... />
//   </FormScope>
//   onTap: () => { if (!form.validate()) return; ... }
//
// Each field inside a `FormScope` registers its validator while it is mounted.
// `validate()` runs every validator, shows (or clears) each field's message
// and returns true when all are valid. A message stays until the next
// `validate()`; `reset()` clears them all.

export type FieldValidator = () => boolean;

export interface FormController {
  register(validator: FieldValidator, reset: () => void): () => void;
  validate(): boolean;
  reset(): void;
}

export function createForm(): FormController {
  const fields = new Map<FieldValidator, () => void>();
  return {
    register(validator, reset) {
      fields.set(validator, reset);
      return () => {
        fields.delete(validator);
      };
    },
    validate() {
      let valid = true;
      // Every field runs, so every invalid one shows its message.
      for (const validator of [...fields.keys()]) valid = validator() && valid;
      return valid;
    },
    reset() {
      for (const reset of [...fields.values()]) reset();
    },
  };
}

export function useForm(): FormController {
  const [form] = useState(createForm);
  return form;
}

const FormContext = createContext<FormController | null>(null);

export function FormScope({ form, children }: { form: FormController; children: React.ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

// ---------------------------------------------------------------------------

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface ReuseableTextFieldProps {
  controller: TextController;
  /** Focus handle of the input (`ref.current.focus()`, `.blur()`). */
  focusNode?: React.Ref<TextInput>;
  hintText: string;
  /** A MaterialIcons name (drawn grey) or an element of your own. */
  prefixIcon?: IconName | React.ReactElement;
  keyboardType?: KeyboardTypeOptions;
  /** What the field keeps of a change (e.g. digits only); the whole text when absent. */
  inputFilter?: (text: string) => string;
  /** The keyboard's Enter key: "next" moves on to the next field, "go" / "done" submits. */
  returnKeyType?: ReturnKeyTypeOptions;
  /** Enter in the field: focus the next field or submit the form. */
  onSubmitEditing?: () => void;
  obscureText?: boolean;
  isPhone?: boolean;
  /** A MaterialIcons name (drawn grey) or an element, at the end of the field. */
  suffixIcon?: IconName | React.ReactElement;
  /** Makes the suffix icon a button (e.g. show/hide the password). */
  onSuffixIconPress?: () => void;
  /** What a screen reader says for the suffix button (e.g. "Show password"). */
  suffixIconLabel?: string;
  isRequired?: boolean;
  /** A further check of a filled-in required field: the message to show, or null when it passes. */
  check?: (text: string) => string | null;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

function icon(value: IconName | React.ReactElement | undefined) {
  if (value === undefined) return null;
  if (typeof value === 'string') return <MaterialIcons name={value} size={22} color={colors.grey} />;
  return value;
}

/**
 * The app's text field: grey hint and icons, black 10 % fill, a rounded
 * outline that is grey, white while focused, red while it shows a message.
 */
export function ReuseableTextField({
  controller,
  focusNode,
  hintText,
  prefixIcon,
  keyboardType = 'default',
  inputFilter,
  returnKeyType,
  onSubmitEditing,
  obscureText = false,
  isPhone = false,
  suffixIcon,
  onSuffixIconPress,
  suffixIconLabel,
  isRequired = false,
  check,
  testID,
  style,
}: ReuseableTextFieldProps) {
  const form = useContext(FormContext);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!form) return;
    return form.register(
      () => {
        const message = validateField(controller.text, { isRequired, isPhone, check });
        setError(message);
        return message === null;
      },
      () => setError(null),
    );
  }, [form, controller, isRequired, isPhone, check]);

  const borderColor = error ? colors.failure : focused ? colors.white : colors.grey;
  const suffix = icon(suffixIcon);

  return (
    <View style={style}>
      <View style={[styles.box, { borderColor }]}>
        {prefixIcon !== undefined && <View style={styles.prefix}>{icon(prefixIcon)}</View>}
        <TextInput
          ref={focusNode}
          value={controller.text}
          onChangeText={(text) => controller.setText(inputFilter ? inputFilter(text) : text)}
          placeholder={hintText}
          placeholderTextColor={colors.grey}
          keyboardType={keyboardType}
          secureTextEntry={obscureText}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          // Moving on to the next field keeps the keyboard up.
          submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
          autoCapitalize="none"
          autoCorrect={false}
          cursorColor={colors.white}
          selectionColor={colors.selection}
          selectionHandleColor={colors.selection}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
          testID={testID}
          accessibilityLabel={hintText}
        />
        {suffix !== null &&
          (onSuffixIconPress ? (
            <Pressable
              onPress={onSuffixIconPress}
              style={[styles.suffix, styles.suffixButton]}
              accessibilityRole="button"
              accessibilityLabel={suffixIconLabel}
              testID={testID ? `${testID}-suffix` : undefined}
            >
              {suffix}
            </Pressable>
          ) : (
            <View style={styles.suffix}>{suffix}</View>
          ))}
      </View>
      {error !== null && (
        <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderWidth: 1,
    borderRadius: radius,
    backgroundColor: colors.fieldFill,
    paddingHorizontal: 16,
  },
  prefix: { marginRight: 10 },
  suffix: { marginLeft: 10 },
  // The icon stays where it is drawn; its target is 44 × 44.
  suffixButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: -11 },
  input: {
    flex: 1,
    // The browser's input has a width of its own; the field's row decides instead.
    minWidth: 0,
    color: colors.white,
    fontSize: 16,
    paddingVertical: 12,
    // The field's own outline shows the focus; no browser focus ring inside it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
    ...font(500),
  },
  error: { color: colors.failure, fontSize: 13, marginTop: 6, marginLeft: 16, ...font(600) },
});
