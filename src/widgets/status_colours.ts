import { colors } from '../constants/colors';

/** The colours of the status words on the dashboard and in the history items. */
export const statusColours = {
  yellow: colors.yellow,
  green: colors.green,
  red: colors.red,
  orange: '#FF9800',
  lightGrey: '#BDBDBD',
} as const;
