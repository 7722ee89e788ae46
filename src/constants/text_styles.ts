import type { TextStyle } from 'react-native';

import { colors } from './colors';
import { font, fontFamily, type FontWeightInput, useAppFonts } from './fonts';

/**
 * Text in the app is white Rajdhani. Use `font(weight)` for the face and never
 * set `fontWeight` beside it: on the phone each weight is a family of its own.
 */
export { font, fontFamily, useAppFonts };
export type { FontWeightInput };

/** A white Rajdhani text style of the given size and weight. */
export function textStyle(
  size: number,
  weight: FontWeightInput = 400,
  color: string = colors.white,
): TextStyle {
  return { color, fontSize: size, ...font(weight) };
}

export const textStyles = {
  /** Labels of the three buttons. */
  button: textStyle(17, 600),
  /** Hints and typed text of the text fields. */
  field: textStyle(16, 500),
  hint: textStyle(16, 500, colors.grey),
  /** Validation messages under the text fields. */
  error: textStyle(13, 600, colors.failure),
  /** Toasts. */
  toast: textStyle(16, 500),
  title: textStyle(24, 700),
  body: textStyle(16, 400),
} satisfies Record<string, TextStyle>;
