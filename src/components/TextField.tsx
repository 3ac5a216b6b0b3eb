import { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { fieldFocusStyle } from '@/theme';

/**
 * A text field that shows focus the theme's way (its border in the primary colour) instead of
 * the browser's black ring, which it turns off.
 */
export const TextField = forwardRef<TextInput, TextInputProps>(function TextField(
  { style, onFocus, onBlur, ...props },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      {...props}
      style={[styles.field, style, focused && fieldFocusStyle]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
});

const styles = StyleSheet.create({
  // The browser draws its own ring around a focused field; the border shows focus instead.
  field: { outlineWidth: 0 },
});
