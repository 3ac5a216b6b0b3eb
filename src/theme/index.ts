export { type ColorName, colors, palette } from './colors';
export { fontFamily, useAppFonts } from './fonts';
export { BASELINE_WIDTH, scale } from './scale';
export { radius, spacing, type SpacingStep } from './spacing';
export {
  fieldFocusStyle,
  headerBackIconSize,
  headerStyle,
  headerTintColor,
  headerTitleAlign,
  headerTitleStyle,
  modalCardStyle,
  tabIconSize,
  textStyle,
  titleStyle,
} from './styles';
