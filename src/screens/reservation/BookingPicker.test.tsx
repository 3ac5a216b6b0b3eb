/*
 * Checks the text that names a slot row, built from its label, its quotas and whether it has
 * begun.
 */
import { slotName } from './BookingPicker';
import type { SlotOption } from './rules';

const slot = (over: Partial<SlotOption>): SlotOption => ({
  label: '11:00 - 12:00',
  value: '11:00',
  disabled: false,
  over: false,
  quota: { adult: 10, child: 5 },
  ...over,
});

describe('a slot row is named', () => {
  // A quota of 0 is spoken as 0, a missing one as a dash; a begun slot drops its quotas even
  // though it has them.
  it.each([
    ['with both quotas', slot({}), '11:00 - 12:00, ADULT 10, CHILD 5'],
    ['with none left', slot({ quota: { adult: 0, child: 0 } }), '11:00 - 12:00, ADULT 0, CHILD 0'],
    [
      'with a quota the backend left out',
      slot({ quota: { adult: 3 } }),
      '11:00 - 12:00, ADULT 3, CHILD -',
    ],
    ['once it has begun', slot({ over: true }), '11:00 - 12:00, started'],
    ['without a quota', slot({ quota: undefined }), '11:00 - 12:00'],
  ])('%s', (_case, option, name) => {
    expect(slotName(option)).toBe(name);
  });
});
