import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Accordion from 'react-native-collapsible/Accordion';

import { Pressable } from '@/components/Pressable';
import { colors, fontFamily, spacing, textSize } from '@/theme';

export interface AccordionSection {
  /** The header's text. */
  title: string;
  /** Paragraphs of the open section, in order; empty ones are left out. */
  paragraphs: (string | undefined)[];
}

/** Opening and closing take this long. */
export const ACCORDION_DURATION_MS = 400;

/** The open sections after a tap on `index`: that one alone, or none when it was the open one. */
export function toggleSection(open: readonly number[], index: number): number[] {
  return open.includes(index) ? [] : [index];
}

// The library hands its touchable an `underlayColor` and the expanded state; a header that
// shows no highlight and tells a screen reader whether it is open.
function HeaderPress({
  onPress,
  accessibilityState,
  children,
}: {
  onPress?: () => void;
  accessibilityState?: { expanded?: boolean };
  children?: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-expanded={accessibilityState?.expanded ?? false}
    >
      {children}
    </Pressable>
  );
}

/** Collapsible sections of which at most one is open; all closed at first. */
export function SingleAccordion({
  sections,
  testID,
}: {
  sections: AccordionSection[];
  testID?: string;
}) {
  const [open, setOpen] = useState<number[]>([]);
  return (
    <View testID={testID}>
      <Accordion
        sections={sections}
        activeSections={open}
        duration={ACCORDION_DURATION_MS}
        expandMultiple={false}
        touchableComponent={HeaderPress}
        // The library toggles itself; ours decides, so the rule lives in one tested place.
        onChange={(next: number[]) => {
          const tapped = next.length > 0 ? next[0]! : open[0];
          if (tapped !== undefined) setOpen(toggleSection(open, tapped));
        }}
        renderHeader={(section) => (
          <View style={styles.header}>
            <Text style={styles.headerText}>{section.title}</Text>
          </View>
        )}
        renderContent={(section) => (
          <View style={styles.content}>
            {section.paragraphs
              .filter((p): p is string => typeof p === 'string' && p !== '')
              .map((paragraph, i) => (
                <Text key={i} style={styles.paragraph}>
                  {paragraph}
                </Text>
              ))}
          </View>
        )}
        sectionContainerStyle={styles.section}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    marginBottom: spacing.sm,
  },
  header: {
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  headerText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.bold,
    fontSize: textSize(16),
  },
  content: {
    backgroundColor: colors.background,
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  paragraph: {
    color: colors.text,
    fontFamily: fontFamily.regular,
    fontSize: textSize(15),
    lineHeight: textSize(21),
  },
});
