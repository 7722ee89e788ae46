import { useWindowDimensions, type TextStyle } from 'react-native';

import { colors } from '../constants/colors';
import { font, type FontWeightInput } from '../constants/text_styles';

/** The screen width the text sizes are designed for. */
export const REFERENCE_WIDTH = 390;

/** Scales text sizes to the screen width, 390 logical pixels being size 1:1. */
export class ResponsiveText {
  private readonly _screenWidth: number;

  constructor(screenWidth: number) {
    this._screenWidth = screenWidth;
  }

  get screenWidth(): number {
    return this._screenWidth;
  }

  scale(size: number): number {
    return (size * this._screenWidth) / REFERENCE_WIDTH;
  }

  /** White Rajdhani of the scaled size; normal weight (400) when none is given. */
  scaledStyle(size: number, fontWeight: FontWeightInput = 400): TextStyle {
    return { color: colors.white, fontSize: this.scale(size), ...font(fontWeight) };
  }
}

/** A `ResponsiveText` for the current window; the caller redraws when the width changes. */
export function useResponsiveText(): ResponsiveText {
  const { width } = useWindowDimensions();
  return new ResponsiveText(width);
}
