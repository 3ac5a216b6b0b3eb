// The raw palette. Screens use the semantic names in `colors`, so a re-brand touches one place.
export const palette = {
  teal: '#40C1AC',
  // The brand's hue darkened until white reads on it, and it reads on white, at 4.5:1.
  tealDeep: '#257467',
  tealDark: '#166060',
  tealLight: '#E6F6F3',
  white: '#FFFFFF',
  black: '#000000',
  backdrop: '#00000080',
  translucentWhite: '#FFFFFFCC',
  linkBlue: '#1B62C2',
  red: '#C53030',
  grey100: '#F4F5F5',
  grey300: '#D5D9D9',
  grey500: '#9AA3A3',
  grey600: '#667070',
  grey700: '#5C6666',
} as const;

export const colors = {
  // The brand teal, for what carries no text: the Scanner button, the start panel, rules,
  // dots, the cycle path. White text on it is 2.2:1.
  brand: palette.teal,
  // Fills that carry text (buttons, the flag, panels) and the teal of text on light grounds.
  primary: palette.tealDeep,
  onPrimary: palette.white,
  text: palette.tealDark,
  textMuted: palette.grey700,
  textOnDark: palette.white,
  placeholder: palette.grey600,
  background: palette.white,
  card: palette.tealLight,
  border: palette.grey300,
  divider: palette.grey100,
  // The fill of a button that cannot be pressed yet, and of the secondary (CANCEL) button.
  disabled: palette.grey600,
  link: palette.linkBlue,
  error: palette.red,
  // Every modal card is drawn over this.
  backdrop: palette.backdrop,
  startBackground: palette.translucentWhite,
  headerBackground: palette.tealDeep,
  headerTitle: palette.white,
  tabBar: palette.white,
  tabIconIdle: palette.grey500,
  tabIconFocused: palette.teal,
  scannerButton: palette.teal,
  shadow: palette.black,
  scannerGround: palette.black,
} as const;

export type ColorName = keyof typeof colors;

/**
 * Every text colour of the theme with each ground it is read on. Large text (24 px, or 18.7 px
 * bold) needs 3:1, any other 4.5:1; the theme's test holds each pair to it.
 */
export const textPairs: readonly {
  text: ColorName;
  on: ColorName;
  large?: true;
}[] = [
  { text: 'text', on: 'background' },
  { text: 'text', on: 'card' },
  { text: 'text', on: 'divider' },
  { text: 'textMuted', on: 'background' },
  { text: 'textMuted', on: 'card' },
  { text: 'textMuted', on: 'divider' },
  { text: 'placeholder', on: 'background' },
  { text: 'placeholder', on: 'divider' },
  { text: 'primary', on: 'background' },
  { text: 'primary', on: 'card' },
  { text: 'primary', on: 'divider' },
  { text: 'onPrimary', on: 'primary' },
  // The header rows of the slot picker.
  { text: 'onPrimary', on: 'text' },
  { text: 'onPrimary', on: 'disabled' },
  { text: 'onPrimary', on: 'error' },
  { text: 'headerTitle', on: 'headerBackground' },
  { text: 'link', on: 'background' },
  { text: 'link', on: 'card' },
  { text: 'error', on: 'background' },
  { text: 'error', on: 'card' },
  { text: 'error', on: 'divider' },
  { text: 'textOnDark', on: 'scannerGround' },
];
