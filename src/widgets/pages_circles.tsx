import { LinearGradient } from 'expo-linear-gradient';
import { View } from 'react-native';

import { colors, radius } from '../constants/colors';
import { AppGradients } from './app_gradients';

export interface PagesCirclesProps {
  isCurrent: boolean;
  isReached: boolean;
  testID?: string;
}

/**
 * One dot of the two-step indicator: the current step is a 10 by 10 gradient
 * dot, a reached step a 35 by 10 gradient bar, a step ahead a grey bar.
 * Lay two side by side, 5 apart.
 */
export function PagesCircles({ isCurrent, isReached, testID }: PagesCirclesProps) {
  const size = { width: isCurrent ? 10 : 35, height: 10, borderRadius: radius };
  const state = isCurrent ? 'current' : isReached ? 'reached' : 'ahead';
  if (!isCurrent && !isReached) {
    return (
      <View style={[size, { backgroundColor: colors.grey }]} testID={testID} accessibilityHint={state} />
    );
  }
  return (
    <LinearGradient
      {...AppGradients.backgroundGradient}
      style={size}
      testID={testID}
      accessibilityHint={state}
    />
  );
}
