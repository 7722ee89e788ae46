import { colors } from '../constants/colors';

/** Props for expo-linear-gradient's `LinearGradient`: spread them, add a style. */
export interface LinearGradientSpec {
  colors: readonly [string, string, ...string[]];
  locations: readonly [number, number, ...number[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

export const AppGradients = {
  /** The accent: left to right, #CD3E2A to #EC6300. */
  backgroundGradient: {
    colors: [colors.accentStart, colors.accentEnd],
    locations: [0, 1],
    start: { x: 0, y: 0.5 },
    end: { x: 1, y: 0.5 },
  } as LinearGradientSpec,
};
