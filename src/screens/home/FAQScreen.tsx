import { ScrollView, StyleSheet } from 'react-native';

import { type AccordionSection, SingleAccordion } from '@/components/SingleAccordion';
import { lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';
import { colors, spacing } from '@/theme';

// Written out so that every key can be found in the source; section 8 has three paragraphs.
const FAQ_KEYS = [
  ['FAQ.Q1', ['FAQ.A1']],
  ['FAQ.Q2', ['FAQ.A2']],
  ['FAQ.Q3', ['FAQ.A3']],
  ['FAQ.Q4', ['FAQ.A4']],
  ['FAQ.Q5', ['FAQ.A5']],
  ['FAQ.Q6', ['FAQ.A6']],
  ['FAQ.Q7', ['FAQ.A7']],
  ['FAQ.Q8', ['FAQ.A8', 'FAQ.A8_2', 'FAQ.A8_3']],
  ['FAQ.Q9', ['FAQ.A9']],
] as const;

export function faqSections(): AccordionSection[] {
  return FAQ_KEYS.map(([question, answers], i) => ({
    title: `${i + 1}. ${lookup(question)}`,
    paragraphs: answers.map((key) => lookup(key)),
  }));
}

/** "FAQ": the nine questions, one answer open at a time. */
export function FAQScreen(_props: RootScreenProps<'FAQ'>) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <SingleAccordion sections={faqSections()} testID="faq" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.divider },
  content: { padding: spacing.lg },
});
