import {
  Rajdhani_400Regular,
  Rajdhani_500Medium,
  Rajdhani_600SemiBold,
  Rajdhani_700Bold,
  useFonts,
} from '@expo-google-fonts/rajdhani';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { TextStyle } from 'react-native';

import {
  type AppFontWeight,
  type FontWeightInput,
  fontFamily,
  nativeFamilies,
  nearestWeight,
} from './font_weights';

export { fontFamily, nativeFamilies, nearestWeight };
export type { AppFontWeight, FontWeightInput };

/** The style that draws text in Rajdhani at the given weight. Spread it into a text style. */
export function font(weight?: FontWeightInput): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: nativeFamilies[nearestWeight(weight)] };
}

/**
 * Loads the four weights and, with them, the two icon fonts, so the first screen draws its icons
 * in the same frame as its text; true once they are ready (or failed: text then falls back to
 * the system face).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [nativeFamilies[400]]: Rajdhani_400Regular,
    [nativeFamilies[500]]: Rajdhani_500Medium,
    [nativeFamilies[600]]: Rajdhani_600SemiBold,
    [nativeFamilies[700]]: Rajdhani_700Bold,
    ...MaterialIcons.font,
    ...Ionicons.font,
  });
  return loaded || error != null;
}
