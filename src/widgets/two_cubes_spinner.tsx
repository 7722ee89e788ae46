import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';

export const SPINNER_CYCLE_MS = 1800;

interface Props {
  color?: string;
  size?: number;
  testID?: string;
}

/**
 * The busy spinner: two square cubes that wander round the edges of a square,
 * turning and shrinking on the way, half a lap apart. One lap takes 1.8 s.
 */
export function TwoCubesSpinner({ color = colors.white, size = 24, testID = 'spinner' }: Props) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SPINNER_CYCLE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const cube = size * 0.3;
  const travel = size - cube;
  const cubeStyle = (offset: number) => {
    // Shift the lap by `offset` (0 or 0.5) and wrap round.
    const inputRange = [0, 0.25, 0.5, 0.75, 1];
    const at = (values: number[]) => {
      if (offset === 0) return values;
      return [values[2], values[3], values[4], values[1], values[2]];
    };
    return {
      width: cube,
      height: cube,
      backgroundColor: color,
      transform: [
        { translateX: progress.interpolate({ inputRange, outputRange: at([0, travel, travel, 0, 0]) }) },
        { translateY: progress.interpolate({ inputRange, outputRange: at([0, 0, travel, travel, 0]) }) },
        {
          rotate: progress.interpolate({
            inputRange,
            outputRange:
              offset === 0
                ? ['0deg', '-90deg', '-180deg', '-270deg', '-360deg']
                : ['-180deg', '-270deg', '-360deg', '-450deg', '-540deg'],
          }),
        },
        { scale: progress.interpolate({ inputRange, outputRange: at([1, 0.5, 1, 0.5, 1]) }) },
      ],
    };
  };

  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Animated.View style={[styles.cube, cubeStyle(0)]} testID={`${testID}-cube`} />
      <Animated.View style={[styles.cube, cubeStyle(0.5)]} testID={`${testID}-cube`} />
    </View>
  );
}

const styles = StyleSheet.create({
  cube: { position: 'absolute', left: 0, top: 0 },
});
