/** The app's colour tokens: a dark navy ground, violet glows, an orange-red accent. */
export const colors = {
  /** Screen background, opaque. */
  background: '#19173D',
  /** The violet of the two background glows. */
  glow: '#3E3C7E',
  /** Glow centre: the glow colour at 60 % opacity. */
  glowInner: 'rgba(62, 60, 126, 0.6)',
  /** Glow edge and the rest of its box: the background colour at 20 % opacity. */
  glowOuter: 'rgba(25, 23, 61, 0.2)',
  /** Accent gradient, left to right. */
  accentStart: '#CD3E2A',
  accentEnd: '#EC6300',
  /** One flat colour for accents that cannot be a gradient (links, active dots). */
  accent: '#EC6300',
  white: '#FFFFFF',
  black: '#000000',
  /** Hints, field icons, idle borders and unreached step dots. */
  grey: '#9E9E9E',
  /** Success toasts (green 300). */
  success: '#81C784',
  /** Failure toasts and field errors. */
  failure: '#F44336',
  red: '#F44336',
  green: '#4CAF50',
  yellow: '#FFEB3B',
  /** Text selection inside fields. */
  selection: '#FF0000',
  /** Fill of text fields: black at 10 % opacity. */
  fieldFill: 'rgba(0, 0, 0, 0.1)',
  /** Cards and dialogs raised above the background. */
  surface: '#24224F',
  // Shades of the colours above for text and its ground, each at least 4.5:1 against where it
  // is drawn (white text on a toast, red text on a card, orange text on white or a surface).
  /** Ground of the success toasts' white text, and green text on white (green 800). */
  successDark: '#2E7D32',
  /** Ground of the failure toasts' white text (red 700). */
  failureDark: '#D32F2F',
  /** Red text on the dark cards (a refusal's reason). */
  failureText: '#FF6A5E',
  /** The accent as text on a raised surface ("Redeem"). */
  accentText: '#F57300',
  /** Orange text on a white dialog. */
  warningOnLight: '#AD5A00',
  /** Ground of a white label that confirms a destructive step (red 800). */
  danger: '#C62828',
} as const;

/** Corner radius of buttons, text fields and step dots: the ends are half circles. */
export const radius = 35;
