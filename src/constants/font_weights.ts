/** The app's one typeface. */
export const fontFamily = 'Rajdhani';

/** The weights the app ships; others are drawn with the nearest one. */
export type AppFontWeight = 400 | 500 | 600 | 700;
export type FontWeightInput = AppFontWeight | 300 | 800 | 900 | 'normal' | 'bold';

export function nearestWeight(weight: FontWeightInput = 400): AppFontWeight {
  if (weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  if (weight <= 400) return 400;
  if (weight >= 700) return 700;
  return weight as 500 | 600;
}

/**
 * On the phone every weight is a font family of its own, so the style names
 * the weight's family and leaves `fontWeight` alone (setting it as well makes
 * Android embolden an already bold face).
 */
export const nativeFamilies: Record<AppFontWeight, string> = {
  400: 'Rajdhani_400Regular',
  500: 'Rajdhani_500Medium',
  600: 'Rajdhani_600SemiBold',
  700: 'Rajdhani_700Bold',
};
