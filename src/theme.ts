/* The app's one light colour scheme. */
export const colors = {
  primary: '#039BE5',
  primaryVariant: '#0D47A1',
  secondary: '#039BE5',
  secondaryVariant: '#0277BD',
  appBar: '#0277BD',
  error: '#B00020',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  onPrimary: '#FFFFFF',
  text: '#212121',
  textMuted: '#757575',
  divider: '#E0E0E0',
  grey: '#BDBDBD',
  disabled: '#BDBDBD',
} as const;

export const theme = { colors };
export type Theme = typeof theme;

/** Width of the phone-sized column the web build draws in. */
export const WEB_COLUMN_WIDTH = 430;
