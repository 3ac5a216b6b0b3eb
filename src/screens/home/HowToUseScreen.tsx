/*
 * Draws the rider's guide as one vertical scroll: a sideways row of step cards, the rent and
 * return texts in an accordion, sign pictures with captions, two scenes and the etiquette picture.
 * The screen holds no state and reads nothing from its props. Captions and card titles are looked
 * up on each draw, while the accordion's texts are looked up once and then kept in a module
 * variable. Sign pictures are chosen by language code at draw time, through the functions stored
 * in the table of signs.
 */
import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, Text, View } from 'react-native';

import { imageFor, images, RIDING_PICTURE_ASPECT, ridingPicture } from '@/assets/images';
import { type AccordionSection, SingleAccordion } from '@/components/SingleAccordion';
import { languageCode, lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';
import { colors, fontFamily, radius, spacing, textSize } from '@/theme';

import { QuestionHeading, Step } from './StepCards';

/**
 * The two optional parts leave room for sections of up to three paragraphs; the two sections built
 * below fill only content1.
 */
interface GuideSection {
  title: string;
  content: { content1: string; content2?: string; content3?: string };
}

// Read from the catalogue once per run, the first time the guide is drawn.
let guideSections: GuideSection[] | null = null;

/**
 * The lookups run on the first call, not when the module loads. Later calls return the same array,
 * so a caller that changed it would change what the next draw shows.
 */
export function stepSections(): GuideSection[] {
  guideSections ??= [
    { title: lookup('HowToUse.Rent'), content: { content1: lookup('HowToUse.RentStep') } },
    { title: lookup('HowToUse.Return'), content: { content1: lookup('HowToUse.ReturnStep') } },
  ];
  return guideSections;
}

/**
 * Keeps the three parts in order and passes a missing one on as undefined. The rent section thus
 * becomes its title with paragraphs [RentStep text, undefined, undefined].
 */
const asAccordion = (sections: GuideSection[]): AccordionSection[] =>
  sections.map(({ title, content }) => ({
    title,
    paragraphs: [content.content1, content.content2, content.content3],
  }));

/** A sign picture that carries writing, in the rider's language ("tc" and "sc" share one). */
export function signPicture(stem: 'giveway' | 'giveway2' | 'vehicle2'): ImageSourcePropType {
  // With the code "tc", the stem "giveway" asks for "giveway_tc", and "giveway_en" is tried only
  // if that gives nothing. The assertion rests on an English picture being there for each stem, so
  // a new stem needs one too.
  return imageFor('HTU', `${stem}_${languageCode()}`) ?? imageFor('HTU', `${stem}_en`)!;
}

/**
 * Each picture is a function so that the language is read when the row is drawn, not when this
 * table is built. The caption key also serves as the React key and the end of the testID, so no
 * two rows may share one.
 */
const SIGN_ROWS: { picture: () => ImageSourcePropType; caption: string }[] = [
  { picture: () => images.HTU.boundary_line, caption: 'HowToUse.decription0' },
  { picture: () => signPicture('giveway'), caption: 'HowToUse.decription1' },
  { picture: () => images.HTU.leftfoot, caption: 'HowToUse.decription2' },
  { picture: () => signPicture('giveway2'), caption: 'HowToUse.decription3' },
  { picture: () => signPicture('vehicle2'), caption: 'HowToUse.decription4' },
];

/**
 * The fixed width of 200 makes five cards at least 1000 wide before gaps, which is why they sit in
 * a horizontal scroll. The row stretches them to the tallest card, and space-around spreads the
 * steps in the shorter ones.
 */
function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * Parts the two steps of a card that holds a pair: station and online deposit in the second card,
 * deposit and station in the third.
 */
function Divider() {
  return <View style={styles.cardDivider} />;
}

/** "How_to_use": the rental steps, the rent and return sections, the signs and the etiquette. */
export function HowToUseScreen(_props: RootScreenProps<'How_to_use'>) {
  const question = images.Home.Question;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <QuestionHeading picture={question} textKey="Home.How_to_rental" />
      {/* Nothing in the cards takes focus, so the row itself does: a keyboard can scroll it. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        tabIndex={0}
        role="region"
        aria-label={lookup('Home.How_to_rental')}
        testID="guide-steps"
      >
        <View style={styles.cards}>
          <Card>
            <Step picture={images.Home.Reserve} title={lookup('Home.Make_Reservation_Full')} />
          </Card>
          <Card>
            <Step picture={images.Home.StationIcon} title={lookup('Home.Go_to_Station')} />
            <Divider />
            <Step
              picture={images.Home.OnlinePayment}
              title={lookup('Home.Pay_deposit_online')}
              hint={lookup('Home.Pay_online')}
            />
          </Card>
          <Card>
            <Step
              picture={images.Home.Payment}
              title={lookup('Home.Pay_deposit')}
              hint={lookup('Home.Pay_instruction')}
            />
            <Divider />
            <Step picture={images.Home.StationIcon} title={lookup('Home.Go_to_Station_online')} />
          </Card>
          <Card>
            <Step
              picture={images.Home.QRCode}
              title={lookup('Home.ScanQR')}
              hint={lookup('Home.QR_instruction')}
            />
          </Card>
          <Card>
            <Step
              picture={ridingPicture}
              aspect={RIDING_PICTURE_ASPECT}
              title={lookup('Home.Ride')}
            />
          </Card>
        </View>
      </ScrollView>

      <QuestionHeading picture={question} textKey="HowToUse.Steps" />
      <SingleAccordion sections={asAccordion(stepSections())} testID="guide-sections" />

      <QuestionHeading picture={question} textKey="HowToUse.tiptitle" />
      {SIGN_ROWS.map(({ picture, caption }) => (
        <View key={caption} style={styles.signRow}>
          <Image
            source={picture()}
            style={styles.sign}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            testID={`sign-${caption}`}
          />
          <Text style={styles.caption}>{lookup(caption)}</Text>
        </View>
      ))}
      <Image source={images.HTU.pic1} style={styles.scene} accessibilityIgnoresInvertColors />
      <Image source={images.HTU.pic2} style={styles.scene} accessibilityIgnoresInvertColors />

      <QuestionHeading picture={question} textKey="HowToUse.Rulesdo" />
      <Image
        source={images.HTU.etiquette}
        style={styles.scene}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </ScrollView>
  );
}

/**
 * A scene takes its height from its width: 300 wide gives 200 high at 3 / 2. The undefined height
 * clears the bundled picture's own height, which would otherwise compete with the ratio. In a sign
 * row, flex on the caption makes long text wrap beside the picture instead of running off the
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxxl, paddingHorizontal: spacing.lg },
  cards: { flexDirection: 'row', gap: spacing.md },
  card: {
    borderColor: colors.brand,
    borderRadius: radius.lg,
    borderWidth: 3,
    justifyContent: 'space-around',
    padding: spacing.sm,
    width: 200,
  },
  cardDivider: { backgroundColor: colors.brand, height: 1, marginVertical: spacing.xs },
  signRow: {
    alignItems: 'center',
    flexDirection: 'row',
    gap: spacing.md,
    marginBottom: spacing.md,
  },
  sign: { height: 70, width: 70 },
  caption: {
    color: colors.text,
    flex: 1,
    fontFamily: fontFamily.regular,
    fontSize: textSize(15),
  },
  scene: { aspectRatio: 3 / 2, height: undefined, marginTop: spacing.md, width: '100%' },
});
