import { Dimensions, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { fontFamily } from './fonts';
import { textGrowthCap, textSize } from './scale';
import { radius, spacing } from './spacing';

/** The header bar of the full-screen pages: primary colour, bottom corners a half-width arc. */
export function headerStyle(windowWidth = Dimensions.get('window').width): ViewStyle {
  const radius = windowWidth / 2;
  return {
    backgroundColor: colors.headerBackground,
    borderBottomLeftRadius: radius,
    borderBottomRightRadius: radius,
    borderBottomWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
  };
}

export const headerTitleStyle: TextStyle = {
  color: colors.headerTitle,
  fontFamily: fontFamily.bold,
  fontSize: textSize(20, textGrowthCap.headerTitle),
  textAlign: 'center',
};

export const headerTitleAlign = 'center' as const;
export const headerTintColor = colors.headerTitle;

// The back arrow in the header is drawn at this size.
export const headerBackIconSize = 20;

export const titleStyle: TextStyle = {
  color: colors.primary,
  fontFamily: fontFamily.bold,
  fontSize: textSize(42),
  textAlign: 'center',
};

export const textStyle: TextStyle = {
  color: colors.text,
  fontFamily: fontFamily.regular,
  fontSize: textSize(16),
};

export const tabIconSize = {
  default: { width: 24, height: 24 },
  Bike: { width: 36, height: 24 },
} as const;

/** A text field with the focus: its border in the primary colour. */
export const fieldFocusStyle: TextStyle = {
  borderColor: colors.primary,
};

/** The card of a small modal (alerts, the unlock progress, gear, deletion): its colour aside. */
export const modalCardStyle: ViewStyle = {
  width: '80%',
  alignItems: 'center',
  borderRadius: radius.lg,
  paddingHorizontal: spacing.xl,
  paddingVertical: spacing.xl,
};
