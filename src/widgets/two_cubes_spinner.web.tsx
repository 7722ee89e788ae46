import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../constants/colors';
import {
  CUBE_SHARE,
  cubeLap,
  type CubeLap,
  SPINNER_CYCLE_MS,
  SpinnerSquare,
  type TwoCubesSpinnerProps,
} from './two_cubes_lap';

/*
  The phone eases the whole lap in and out (Easing.inOut(Easing.ease)): cubic-bezier(0.42, 0, 1, 1)
  over the first half and its mirror image over the second. The turning points cut that curve
  where its progress reaches a quarter (at 65.75 % of each half), and each piece of a cubic Bézier
  curve is one again: these keyframes, each with its piece as its timing function, move the
  cubes exactly as the phone does, as a CSS animation (no script runs per frame).
*/
const KEYFRAMES: { at: string; timing?: string }[] = [
  { at: '0%', timing: 'cubic-bezier(0.3194, 0, 0.6996, 0.5)' },
  { at: '32.875%', timing: 'cubic-bezier(0.5766, 0.5, 1, 1)' },
  { at: '50%', timing: 'cubic-bezier(0, 0, 0.4234, 0.5)' },
  { at: '67.125%', timing: 'cubic-bezier(0.3004, 0.5, 0.6806, 1)' },
  { at: '100%' },
];

function lapKeyframes(lap: CubeLap): Record<string, object> {
  return Object.fromEntries(
    KEYFRAMES.map(({ at, timing }, i) => [
      at,
      {
        transform: `translateX(${lap.translateX[i]}px) translateY(${lap.translateY[i]}px) rotate(${lap.rotate[i]}) scale(${lap.scale[i]})`,
        ...(timing ? { animationTimingFunction: timing } : null),
      },
    ]),
  );
}

/** The busy spinner in the browser: the phone's two cubes and lap (see two_cubes_spinner.tsx). */
export function TwoCubesSpinner({
  color = colors.white,
  size = 24,
  testID = 'spinner',
}: TwoCubesSpinnerProps) {
  const cubes = useMemo(() => {
    const cube = size * CUBE_SHARE;
    const cubeStyle = (offset: 0 | 0.5) =>
      ({
        position: 'absolute',
        left: 0,
        top: 0,
        width: cube,
        height: cube,
        // The browser's own style properties, which the web's StyleSheet passes on.
        animationKeyframes: lapKeyframes(cubeLap(offset, size - cube)),
        animationDuration: `${SPINNER_CYCLE_MS}ms`,
        animationIterationCount: 'infinite',
      }) as ViewStyle;
    return StyleSheet.create({ first: cubeStyle(0), second: cubeStyle(0.5) });
  }, [size]);

  return (
    <SpinnerSquare size={size} testID={testID}>
      <View style={[cubes.first, { backgroundColor: color }]} testID={`${testID}-cube`} />
      <View style={[cubes.second, { backgroundColor: color }]} testID={`${testID}-cube`} />
    </SpinnerSquare>
  );
}
