export { type ColorName, colors, palette, textPairs } from './colors';
export { fontFamily, useAppFonts } from './fonts';
export { BASELINE_WIDTH, scale, textGrowthCap, textSize } from './scale';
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
