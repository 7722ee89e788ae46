/*
 * Runs the spinner with React Native's Animated: one looping value goes from 0 to 1 per lap and
 * both cubes take their transforms from it, which keeps them in step.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { colors } from '../constants/colors';
import {
  CUBE_SHARE,
  cubeLap,
  LAP_POINTS,
  SPINNER_CYCLE_MS,
  SpinnerSquare,
  type TwoCubesSpinnerProps,
} from './two_cubes_lap';

/**
 * The busy spinner: two square cubes that wander round the edges of a square,
 * turning and shrinking on the way, half a lap apart. One lap takes 1.8 s.
 */
export function TwoCubesSpinner({
  color = colors.white,
  size = 24,
  testID = 'spinner',
}: TwoCubesSpinnerProps) {
  // The initializer makes one value per mount; a new one on each render would restart the effect
  // below.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SPINNER_CYCLE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    // Without this the endless loop would outlive the component.
    return () => loop.stop();
  }, [progress]);

  const cube = size * CUBE_SHARE;
  const cubeStyle = (offset: 0 | 0.5) => {
    // At size 24 a cube is 7.2 wide and travels 16.8, so it stays within the square's corners.
    const lap = cubeLap(offset, size - cube);
    // At progress 0.125 the first cube's translateX is halfway to 16.8, at 8.4.
    const along = (outputRange: number[] | string[]) =>
      progress.interpolate({ inputRange: LAP_POINTS, outputRange });
    return {
      width: cube,
      height: cube,
      backgroundColor: color,
      transform: [
        { translateX: along(lap.translateX) },
        { translateY: along(lap.translateY) },
        { rotate: along(lap.rotate) },
        { scale: along(lap.scale) },
      ],
    };
  };

  return (
    <SpinnerSquare size={size} testID={testID}>
      <Animated.View style={[styles.cube, cubeStyle(0)]} testID={`${testID}-cube`} />
      <Animated.View style={[styles.cube, cubeStyle(0.5)]} testID={`${testID}-cube`} />
    </SpinnerSquare>
  );
}

const styles = StyleSheet.create({
  cube: { position: 'absolute', left: 0, top: 0 },
});
