// The busy spinner's frame and motion, shared by the phone's animation and the browser's.
import type { ReactNode } from 'react';
import { View } from 'react-native';

/** One lap of the busy spinner, in milliseconds. */
export const SPINNER_CYCLE_MS = 1800;

/** A cube's side, as a share of the spinner's. */
export const CUBE_SHARE = 0.3;

/** The cubes' colour, the square's side, and the square's test id (each cube's: that + "-cube"). */
export interface TwoCubesSpinnerProps {
  color?: string;
  size?: number;
  testID?: string;
}

/** The lap's turning points: the corners of the square, as a share of the lap. */
export const LAP_POINTS = [0, 0.25, 0.5, 0.75, 1];

/** A cube's transform at each turning point; `transform` lists them in the order applied. */
export interface CubeLap {
  translateX: number[];
  translateY: number[];
  rotate: string[];
  scale: number[];
}

/**
 * Where a cube is at each turning point: round the edges of the square, turning and shrinking
 * on the way. `offset` 0.5 is the second cube, half a lap ahead of the first.
 */
export function cubeLap(offset: 0 | 0.5, travel: number): CubeLap {
  const shifted = <T,>(values: T[]): T[] =>
    offset === 0 ? values : [values[2], values[3], values[4], values[1], values[2]];
  return {
    translateX: shifted([0, travel, travel, 0, 0]),
    translateY: shifted([0, 0, travel, travel, 0]),
    rotate:
      offset === 0
        ? ['0deg', '-90deg', '-180deg', '-270deg', '-360deg']
        : ['-180deg', '-270deg', '-360deg', '-450deg', '-540deg'],
    scale: shifted([1, 0.5, 1, 0.5, 1]),
  };
}

/** The spinner's square, which the two cubes go round. */
export function SpinnerSquare({
  size,
  testID,
  children,
}: {
  size: number;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {children}
    </View>
  );
}
