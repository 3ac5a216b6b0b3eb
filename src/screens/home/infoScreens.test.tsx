/*
 * Draws the FAQ, terms and guide screens and taps through them by their visible texts. `headers`
 * reads the section titles and their open state from the rendered tree, and `openOnes` narrows
 * that to the open titles. Comparing the whole list of open titles, not one section's state, is
 * what catches a second section left open. Expected texts come from the same catalogue as the
 * screens, so a reworded text does not break the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { images } from '@/assets/images';
import { toggleSection } from '@/components/SingleAccordion';
import * as i18n from '@/i18n';

import { FAQScreen } from './FAQScreen';
import { HowToUseScreen, signPicture } from './HowToUseScreen';
import { TNCScreen } from './TNCScreen';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The screens need a safe area provider above them, and the fixed metrics let it draw them at
 * once.
 */
async function draw(element: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
}

// The accordions animate on frames; fake timers keep those frames inside each test rather
// than running on after the file's environment is gone.
beforeEach(() => jest.useFakeTimers());
// The pending timers are dropped while the fake clock is still installed; once the real one is
// back, the call would no longer reach them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The default mock is made afresh on each call. A test that checks going back passes its own, so
 * that it can look at the calls.
 */
const props = (goBack = jest.fn()) => ({ navigation: { goBack } as never, route: {} as never });

/** The section headers in order, with whether each is open. */
function headers() {
  // A section header is a button that states whether it is open, through either of two props; a
  // button with neither is left out.
  return screen
    .getAllByRole('button')
    .filter((b) => b.props['aria-expanded'] !== undefined || b.props.accessibilityState)
    .map((b) => ({
      text: screen.getAllByText(/./, { includeHiddenElements: true }).find((t) => {
        // Climbs from the text towards the root and stops at the button or at null. The first text
        // that ends at the button lies inside it and is taken as its title.
        let node: typeof t | null = t;
        while (node && node !== b) node = node.parent;
        return node === b;
      })?.props.children as string,
      open: Boolean(b.props['aria-expanded'] ?? b.props.accessibilityState?.expanded),
    }));
}
const openOnes = () =>
  headers()
    .filter((h) => h.open)
    .map((h) => h.text);

describe('one open section at a time', () => {
  // The rows give the open sections, the tapped index and the result: with [0] open, a tap on 2
  // gives [2], and a tap on 2 again gives [].
  it.each([
    [[], 0, [0]],
    [[0], 2, [2]],
    [[2], 2, []],
    [[1], 0, [0]],
  ])('open %j, tap %i: open %j', (open, tapped, expected) => {
    expect(toggleSection(open, tapped)).toEqual(expected);
  });
});

describe('FAQ', () => {
  it('numbers the nine questions in catalogue order, all closed at first', async () => {
    await draw(<FAQScreen {...props()} />);
    const texts = headers().map((h) => h.text);
    expect(texts).toHaveLength(9);
    // The array counts from 0 and the titles from 1, so index 8 holds question 9.
    expect(texts[0]).toBe(`1. ${i18n.lookup('FAQ.Q1')}`);
    expect(texts[8]).toBe(`9. ${i18n.lookup('FAQ.Q9')}`);
    expect(openOnes()).toEqual([]);
  });

  it('closes section 1 when section 3 opens, and section 3 on a second tap', async () => {
    await draw(<FAQScreen {...props()} />);
    // `fireEvent.press` climbs from the text to the nearest press handler, so pressing the title
    // works like pressing its header.
    const q = (n: number) => screen.getByText(`${n}. ${i18n.lookup(`FAQ.Q${n}`)}`);
    await fireEvent.press(q(1));
    expect(openOnes()).toEqual([`1. ${i18n.lookup('FAQ.Q1')}`]);
    await fireEvent.press(q(3));
    expect(openOnes()).toEqual([`3. ${i18n.lookup('FAQ.Q3')}`]);
    await fireEvent.press(q(3));
    expect(openOnes()).toEqual([]);
  });

  it('shows the three paragraphs of section 8 in order', async () => {
    await draw(<FAQScreen {...props()} />);
    await fireEvent.press(screen.getByText(`8. ${i18n.lookup('FAQ.Q8')}`));
    const paragraphs = ['FAQ.A8', 'FAQ.A8_2', 'FAQ.A8_3'].map((k) => i18n.lookup(k));
    // Texts come back in tree order, and the filter keeps only the three paragraphs, so the
    // comparison proves their order and that each is shown once.
    const shown = screen
      .getAllByText(/./)
      .map((t) => t.props.children)
      .filter((text) => paragraphs.includes(text));
    expect(shown).toEqual(paragraphs);
  });
});

describe('terms', () => {
  it('numbers the paragraphs from 1 and goes back', async () => {
    const goBack = jest.fn();
    await draw(<TNCScreen {...props(goBack)} />);
    const list = i18n.lookup('TNC.List');
    expect(screen.getByText(i18n.lookup('TNC.Header'))).toBeTruthy();
    list.forEach((paragraph, i) => {
      expect(screen.getByText(`${i + 1}.`)).toBeTruthy();
      expect(screen.getByText(paragraph.content)).toBeTruthy();
    });
    // The loop shows that no number is missing; this shows that the numbering stops at the end of
    // the list.
    expect(screen.queryByText(`${list.length + 1}.`)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('guide', () => {
  // Undoes the language spy, which would otherwise carry its language into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('opens "Return" alone after "Rent", and closes it on a second tap', async () => {
    await draw(<HowToUseScreen {...props()} />);
    expect(openOnes()).toEqual([]);
    await fireEvent.press(screen.getByText('Rent'));
    expect(openOnes()).toEqual(['Rent']);
    await fireEvent.press(screen.getByText('Return'));
    expect(openOnes()).toEqual(['Return']);
    await fireEvent.press(screen.getByText('Return'));
    expect(openOnes()).toEqual([]);
  });

  // The `sc` row expects the `tc` pictures: both Chinese settings show the same signs.
  it.each([
    ['en', images.HTU.giveway_en, images.HTU.giveway2_en, images.HTU.vehicle2_en],
    ['tc', images.HTU.giveway_tc, images.HTU.giveway2_tc, images.HTU.vehicle2_tc],
    ['sc', images.HTU.giveway_tc, images.HTU.giveway2_tc, images.HTU.vehicle2_tc],
  ] as const)('shows the %s sign pictures', async (code, giveway, giveway2, vehicle2) => {
    // The language has to be set before the calls and the drawing below, because the pictures are
    // chosen by it.
    jest.spyOn(i18n, 'languageCode').mockReturnValue(code);
    expect([signPicture('giveway'), signPicture('giveway2'), signPicture('vehicle2')]).toEqual([
      giveway,
      giveway2,
      vehicle2,
    ]);
    await draw(<HowToUseScreen {...props()} />);
    expect(screen.getByTestId('sign-HowToUse.decription1').props.source).toBe(giveway);
    expect(screen.getByTestId('sign-HowToUse.decription4').props.source).toBe(vehicle2);
  });

  // Backs up the table above: if the English and Chinese pictures were one and the same, its rows
  // could not tell the languages apart.
  it('differs between English and Chinese for the signs with writing', () => {
    expect(images.HTU.giveway_en).not.toBe(images.HTU.giveway_tc);
    expect(images.HTU.giveway_sc).toBe(images.HTU.giveway_tc);
  });
});
