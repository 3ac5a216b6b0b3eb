// The raw palette. Screens use the semantic names in `colors`, so a re-brand touches one place.
export const palette = {
  teal: '#40C1AC',
  tealDark: '#166060',
  tealLight: '#E6F6F3',
  white: '#FFFFFF',
  black: '#000000',
  backdrop: '#00000080',
  translucentWhite: '#FFFFFFCC',
  linkBlue: '#1E6FD9',
  red: '#D64545',
  grey100: '#F4F5F5',
  grey300: '#D5D9D9',
  grey500: '#9AA3A3',
  grey700: '#5C6666',
} as const;

export const colors = {
  primary: palette.teal,
  onPrimary: palette.white,
  text: palette.tealDark,
  textMuted: palette.grey700,
  textOnDark: palette.white,
  background: palette.white,
  card: palette.tealLight,
  border: palette.grey300,
  divider: palette.grey100,
  disabled: palette.grey500,
  link: palette.linkBlue,
  error: palette.red,
  // Every modal card is drawn over this.
  backdrop: palette.backdrop,
  startBackground: palette.translucentWhite,
  headerBackground: palette.teal,
  headerTitle: palette.white,
  tabBar: palette.white,
  tabIconIdle: palette.grey500,
  tabIconFocused: palette.teal,
  scannerButton: palette.teal,
  shadow: palette.black,
} as const;

export type ColorName = keyof typeof colors;
