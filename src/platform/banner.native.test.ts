/*
 * Checks that showing a banner on the phone does two things with one message: hands title and text
 * to the toast library, and has the screen reader announce them as one sentence.
 */
import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-toast-message';

import type { BannerService } from './banner';

// The real port over the banner library's own JavaScript (Jest otherwise has a stand-in).
const { banner } = jest.requireActual<{ banner: BannerService }>('./banner.native');

describe('the banner on the phone', () => {
  it.each([
    [
      { title: 'Deposit received', text: 'HK$100 is on record' },
      'Deposit received. HK$100 is on record',
    ],
    [{ title: 'Gear to confirm' }, 'Gear to confirm'],
  ])('shows %p and has the screen reader say it', (message, said) => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    // The mock is shared between the rows, so a call left from the row before could satisfy the
    // expectation.
    announce.mockClear();

    banner.show(message);

    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: message.title, text2: (message as { text?: string }).text }),
    );
    expect(announce).toHaveBeenCalledWith(said);
  });
});
