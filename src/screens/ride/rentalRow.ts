import type { PairingEntry } from '@/api';
import type { RentalRow } from '@/navigation/types';

/** A `user_me` pairing as the rental view shows it. */
export const toRow = (entry: PairingEntry): RentalRow => ({
  bike_id: entry.bike_id,
  qrcode: entry.qrcode,
  created_at: entry.created_at,
  updated_at: entry.updated_at,
  expire_at: entry.expire_at,
  gear_log_id: entry.gear_log_id,
  type: entry.type,
  return_by: entry.return_by,
});
