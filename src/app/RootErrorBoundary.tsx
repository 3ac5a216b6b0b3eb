import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '@/components/Pressable';
import { startText } from '@/i18n/startTexts';
import { crashReports } from '@/platform/crashReports';
import { colors, radius, spacing, textSize } from '@/theme';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches a render error anywhere below, reports it and shows a calm message with a way to
 * try again, instead of an empty screen. Trying again draws the tree afresh; the store and
 * its saved state are kept.
 */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    try {
      crashReports.recordError(error, `Render error${info.componentStack ?? ''}`);
    } catch (reportError) {
      console.error('Could not report a render error', reportError, error);
    }
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    const message = startText('Error.DATABASE_ERROR');
    // The catalogue has no "try again" label, so the button is a glyph named by the message.
    // Drawn with views rather than the icon font: this screen comes before the rest of the app,
    // and the icon font's loader would be on the browser's start path.
    return (
      <View style={styles.screen}>
        <Text style={styles.message}>{message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={message}
          onPress={this.retry}
          style={styles.button}
        >
          <RetryGlyph />
        </Pressable>
      </View>
    );
  }
}

/** A circular arrow: a ring open at one corner, with an arrowhead at the opening. */
function RetryGlyph() {
  return (
    <View style={styles.glyph}>
      <View style={styles.ring} />
      <View style={styles.arrowhead} />
    </View>
  );
}

const GLYPH = 24;
const STROKE = 3;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  message: {
    color: colors.text,
    fontSize: textSize(18),
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  glyph: { width: GLYPH, height: GLYPH },
  ring: {
    position: 'absolute',
    top: 2,
    left: 2,
    width: GLYPH - 4,
    height: GLYPH - 4,
    borderRadius: GLYPH / 2,
    borderWidth: STROKE,
    borderColor: colors.onPrimary,
    borderTopColor: 'transparent',
    transform: [{ rotate: '45deg' }],
  },
  // A triangle pointing along the ring at its open end, top right.
  arrowhead: {
    position: 'absolute',
    top: 0,
    right: 1,
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderBottomWidth: 7,
    borderLeftColor: 'transparent',
    borderBottomColor: colors.onPrimary,
  },
  button: {
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
});
