/*
 * Tests the text field from its plain rules up to its behaviour on screen. The first tables call
 * the validation and phone clean-up functions directly. The later tests render fields whose text
 * lives in controllers and whose validators register with a surrounding form, then type and press
 * as a user would. Messages depend on the form being validated, so the order of typing, pressing
 * submit and looking for a message matters in those tests.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, Text } from 'react-native';

import { normalizePhoneNumber } from '../services/auth/phone_number';
import { BackgroundContainer } from './background_container';
import {
  FormScope,
  invalidPhoneMessage,
  ReuseableTextField,
  requiredFieldMessage,
  useForm,
  useTextController,
  validateField,
} from './reuseable_text_field';

// Icons draw at once when their font is already loaded.
beforeAll(() => MaterialIcons.loadFont());

// The rows follow the order of the checks: not required ends at once with null, then empty text,
// then the phone format. Three blanks have length 3 and so pass as filled in, but a phone field
// still rejects them.
describe('validateField', () => {
  it.each([
    ['required, empty', '', true, false, requiredFieldMessage],
    ['required phone, empty: the required message, not the phone one', '', true, true, requiredFieldMessage],
    ['required phone, five digits', '12345', true, true, invalidPhoneMessage],
    ['required phone, blanks around a valid number', '  03001234567 ', true, true, null],
    ['required phone, blank inside', '0300 1234567', true, true, null],
    ['required phone, country prefix', '+923001234567', true, true, null],
    ['required phone, another country', '+13001234567', true, true, invalidPhoneMessage],
    ['required, blanks only count as filled in', '   ', true, false, null],
    ['required phone, blanks only are no phone number', '   ', true, true, invalidPhoneMessage],
    ['not required, empty', '', false, false, null],
    ['not required phone, five digits', '12345', false, true, null],
  ])('%s', (_case, text, isRequired, isPhone, expected) => {
    expect(validateField(text, { isRequired, isPhone })).toBe(expected);
  });

  it("runs a field's own check only on a filled-in required field", () => {
    // Passes from three characters on, so 'ab' fails and 'abc' succeeds.
    const check = (text: string) => (text.length < 3 ? '! Too short' : null);
    expect(validateField('ab', { isRequired: true, isPhone: false, check })).toBe('! Too short');
    expect(validateField('abc', { isRequired: true, isPhone: false, check })).toBeNull();
    // The empty text would fail the length check too; getting the required message proves that the
    // emptiness check comes first.
    expect(validateField('', { isRequired: true, isPhone: false, check })).toBe(requiredFieldMessage);
    // 'ab' fails the check above, so null here shows that an optional field returns before its own
    // check is run.
    expect(validateField('ab', { isRequired: false, isPhone: false, check })).toBeNull();
  });
});

describe('phone numbers as people type them', () => {
  // Separators go and the prefixes +92, 92 and 0092 become a leading 0. Cleaning is not
  // validating: '0300 12345' loses its blank though it stays too short. Another country's number
  // or one with a letter in it comes back as typed, blanks included.
  it.each([
    ['03001234567', '03001234567'],
    ['  03001234567 ', '03001234567'],
    ['0300-1234567', '03001234567'],
    ['0311 1234567', '03111234567'],
    ['0311 123 4567', '03111234567'],
    ['(0311) 123-4567', '03111234567'],
    ['+923111234567', '03111234567'],
    ['+92 311 1234567', '03111234567'],
    ['+92-311-123-4567', '03111234567'],
    ['923111234567', '03111234567'],
    ['92 311 1234567', '03111234567'],
    ['0092 311 1234567', '03111234567'],
    ['+1 311 1234567', '+1 311 1234567'],
    ['0300 12345', '030012345'],
    ['0300x1234567', '0300x1234567'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(normalizePhoneNumber(typed)).toBe(stored);
  });
});

/**
 * A form with two required fields and an optional one. The result of validating reaches the test
 * through onResult, while the messages appear in the fields themselves.
 */
function PhoneForm({ onResult }: { onResult: (valid: boolean) => void }) {
  const form = useForm();
  const phone = useTextController();
  const name = useTextController();
  const note = useTextController();
  return (
    <FormScope form={form}>
      <ReuseableTextField
        controller={name}
        hintText="Full Name"
        prefixIcon="person"
        isRequired
        testID="name"
      />
      <ReuseableTextField
        controller={phone}
        hintText="Phone"
        prefixIcon="phone"
        keyboardType="phone-pad"
        isPhone
        isRequired
        testID="phone"
      />
      <ReuseableTextField controller={note} hintText="Note" testID="note" />
      <Pressable onPress={() => onResult(form.validate())} testID="submit">
        <Text>Submit</Text>
      </Pressable>
    </FormScope>
  );
}

describe('ReuseableTextField in a form', () => {
  it('shows nothing while typing and every message when the form is validated', () => {
    const onResult = jest.fn();
    render(<PhoneForm onResult={onResult} />);

    // Typing updates the controller and redraws, but runs no validator, so even '123' brings up no
    // message yet.
    fireEvent.changeText(screen.getByTestId('phone'), '123');
    expect(screen.queryByText(invalidPhoneMessage)).toBeNull();

    // The name is empty and the phone has three digits. Both messages must appear after one press,
    // which would fail if validation stopped at the first invalid field.
    fireEvent.press(screen.getByTestId('submit'));
    expect(onResult).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId('name-error')).toHaveTextContent(requiredFieldMessage);
    expect(screen.getByTestId('phone-error')).toHaveTextContent(invalidPhoneMessage);
    // The note is empty as well, but an optional field is never invalid.
    expect(screen.queryByTestId('note-error')).toBeNull();
  });

  it('validates the text as typed last and clears the messages once valid', () => {
    const onResult = jest.fn();
    render(<PhoneForm onResult={onResult} />);
    fireEvent.press(screen.getByTestId('submit'));
    // Name and phone are both empty, so the phone shows the required message instead of the phone
    // one; the note adds none, which makes two.
    expect(screen.getAllByText(requiredFieldMessage)).toHaveLength(2);

    fireEvent.changeText(screen.getByTestId('name'), 'Ali Raza');
    // The blanks stay in the controller's text; validation strips them from a normalised copy
    // before checking the number.
    fireEvent.changeText(screen.getByTestId('phone'), ' 03001234567 ');
    // A message stays until the next validation.
    expect(screen.getByTestId('name-error')).toBeTruthy();

    // The validators read the controller's text when they run, so this press sees the new values
    // without the fields registering again.
    fireEvent.press(screen.getByTestId('submit'));
    expect(onResult).toHaveBeenLastCalledWith(true);
    expect(screen.queryByTestId('name-error')).toBeNull();
    expect(screen.queryByTestId('phone-error')).toBeNull();
  });

  it('hides the text while obscured and runs the suffix icon action', () => {
    const onToggle = jest.fn();
    // Declared once inside the test, so the rerender below keeps the same component type and with
    // it the controller holding 'secret'. There is no form around it, so the field registers no
    // validator.
    function Password({ obscured }: { obscured: boolean }) {
      const password = useTextController('secret');
      return (
        <ReuseableTextField
          controller={password}
          hintText="Password"
          obscureText={obscured}
          suffixIcon={obscured ? 'visibility-off' : 'visibility'}
          onSuffixIconPress={onToggle}
          isRequired
          testID="password"
        />
      );
    }
    const { rerender } = render(<Password obscured />);
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    // The suffix has this test id because a press handler is given; without one the icon is drawn
    // in a plain view.
    fireEvent.press(screen.getByTestId('password-suffix'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // Pressing the icon just reports to the parent. The text is revealed when the parent passes a
    // new obscured value.
    rerender(<Password obscured={false} />);
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
  });

  it('closes the keyboard when the background around the field is tapped', () => {
    // The spy records calls and still runs the real method, so it is restored at the end of the
    // test.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    function Screen() {
      const text = useTextController();
      return (
        <BackgroundContainer>
          <ReuseableTextField controller={text} hintText="Phone" testID="phone" />
        </BackgroundContainer>
      );
    }
    render(<Screen />);
    const background = screen.getByTestId('background');
    // The responder handlers are called directly: the background must first claim the touch by
    // returning true, and the keyboard closes when that touch is released.
    expect(background.props.onStartShouldSetResponder()).toBe(true);
    background.props.onResponderRelease();
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});
