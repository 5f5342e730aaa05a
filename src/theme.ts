/*
 * The app's design tokens: one light scheme. Screens and controls take colours by meaning,
 * spacing, font sizes, radii, the card shadow and the header gradient from here; a literal
 * elsewhere needs a reason beside it.
 */

/** The palette; screens use `colors` below, by meaning. */
const palette = {
  white: '#FFFFFF',
  black: '#000000',
  blue50: '#ECEFF1',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey700: '#616161',
  grey900: '#212121',
  lightBlue600: '#039BE5',
  lightBlue800: '#0277BD',
  blue800: '#1565C0',
  blue900: '#0D47A1',
  red500: '#F44336',
  red700: '#D32F2F',
  red900: '#B00020',
  green800: '#2E7D32',
  orange800: '#EF6C00',
  /** Orange dark enough for text on white (4.7:1). */
  orangeText: '#C25100',
  indigo: '#3700FF',
  iosBlue: '#007AFF',
  iosSeparator: '#C8C7CC',
  iosSheet: 'rgba(248,248,248,0.97)',
} as const;

export const colors = {
  primary: palette.lightBlue600,
  primaryVariant: palette.blue900,
  secondary: palette.lightBlue600,
  secondaryVariant: palette.lightBlue800,
  /**
   * The brand colour where it carries body-size text, as the text or behind white text: the
   * primary gives only 3.1:1 against white, below the 4.5:1 such text needs. Fills, icons,
   * outlines and the primary button's large bold label keep the primary.
   */
  primaryStrong: palette.lightBlue800,
  appBar: palette.lightBlue800,
  error: palette.red900,
  background: palette.white,
  surface: palette.white,
  /** Behind lists and sections that sit on a light grey. */
  surfaceMuted: palette.grey100,
  /** Around the phone-width column of the web build. */
  webBackdrop: palette.blue50,
  onPrimary: palette.white,
  /** Text and icons drawn over the header gradient or a dark overlay. */
  onDark: palette.white,
  onDarkMuted: 'rgba(255,255,255,0.85)',
  onDarkFaint: 'rgba(255,255,255,0.2)',
  text: palette.grey900,
  /** Pure black, where a screen draws plain black text or a camera backdrop. */
  textStrong: palette.black,
  textMuted: palette.grey700,
  divider: palette.grey300,
  grey: palette.grey400,
  disabled: palette.grey400,
  /** Badges and counts that call for attention (the new-notice dot). */
  badge: palette.red500,
  /** The pulsing dot of a step still to take (a mnemonic not yet backed up). */
  reminder: palette.orange800,
  /** Warnings in running text (the burn figure, the backup warning). */
  alert: palette.red700,
  /** Price change: up is red and down is blue, as the market shows it here. */
  priceUp: palette.red700,
  priceDown: palette.blue800,
  priceFlat: palette.grey500,
  /** A voucher application's state: approved, waiting for the operator, cancelled. */
  statusApproved: palette.green800,
  statusPending: palette.orangeText,
  statusCancelled: palette.red700,
  /** The dimmed layer behind dialogs and sheets. */
  scrim: 'rgba(0,0,0,0.5)',
  /** The dark frame around the scanner's window. */
  scannerMask: 'rgba(0,0,0,0.55)',
  /** The pressed state over a filled button. */
  pressedOverlay: 'rgba(255,255,255,0.3)',
  shadow: palette.black,
  iosAction: palette.iosBlue,
  iosSeparator: palette.iosSeparator,
  iosSheet: palette.iosSheet,
} as const;

/**
 * Colours of coin symbols on the coin card, each named by a coin's definition (util/coins.ts);
 * other coins use `colors.textStrong`.
 */
export const coinSymbolColors = {
  tavg: palette.green800,
  tvt: palette.blue800,
  mvt: palette.orangeText,
  tavt: palette.indigo,
} as const;
export type CoinSymbolColor = keyof typeof coinSymbolColors;

/** Spacing steps (padding, margins, gaps). */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const fontSize = {
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  /**
   * The primary button's bold label: 19 px bold is large text, for which the brand fill's
   * 3.1:1 against white is enough.
   */
  buttonLabel: 19,
  button: 17,
  title: 18,
  heading: 20,
  headingLarge: 24,
  /** The digits of the number pad. */
  keypad: 26,
  display: 28,
  hero: 34,
} as const;

export const radius = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  round: 999,
} as const;

/** Raised surfaces. `card` is the one card shadow; `raised` lifts a control above a card. */
export const shadow = {
  card: {
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  raised: {
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
} as const;

/** The home header's gradient, from its start edge to its end edge. */
export const gradient = {
  header: [palette.blue900, palette.lightBlue600] as const,
} as const;

export const theme = { colors, coinSymbolColors, space, fontSize, radius, shadow, gradient };
export type Theme = typeof theme;

/** Width of the phone-sized column the web build draws in. */
export const WEB_COLUMN_WIDTH = 430;
