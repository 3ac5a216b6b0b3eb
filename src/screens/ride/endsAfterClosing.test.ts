/*
 * Pins down when a rental counts as ending after closing: `expire_at` must be strictly later than
 * `return_by`, so 21:30 against 21:00 is true and 21:00 against 21:00 is false. A missing or
 * unreadable closing time gives false.
 */
import type { RentalRow } from '@/navigation/types';

import { endsAfterClosing } from './BikeInfoScreen';

/**
 * Leaving out `return_by` stands for a backend that doesn't send it.
 */
const row = (expire_at: string, return_by?: string | null): RentalRow => ({
  bike_id: 1,
  qrcode: 'VZB0001',
  created_at: '2025-03-10T20:30:00+08:00',
  updated_at: '2025-03-10T20:30:00+08:00',
  expire_at,
  gear_log_id: null,
  type: 0,
  return_by,
});

describe('a rental that ends after its station closes', () => {
  it.each([
    ['ends after closing', '2025-03-10T21:30:00+08:00', '2025-03-10T21:00:00+08:00', true],
    ['ends at closing', '2025-03-10T21:00:00+08:00', '2025-03-10T21:00:00+08:00', false],
    ['ends before closing', '2025-03-10T20:00:00+08:00', '2025-03-10T21:00:00+08:00', false],
    ['from a backend that does not say', '2025-03-10T21:30:00+08:00', undefined, false],
    ['with a closing time that is no time', '2025-03-10T21:30:00+08:00', 'soon', false],
  ])('%s: %s', (_case, expireAt, returnBy, told) => {
    expect(endsAfterClosing(row(expireAt, returnBy))).toBe(told);
  });
});
