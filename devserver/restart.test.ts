/*
 * Starts a server on a temporary database file, gives a rider a deposit and a ride, closes it,
 * then starts a second server on the same path and asks it about that rider. The first must be
 * closed before the second opens the file. Nothing but the path, the day and the rider's token and
 * device id passes from one to the other in the test, so what the second knows about the rider
 * comes from the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { UserMe } from '../src/api/contract';
import { startTestServer } from './testkit';

// A demo kept in a file (npm start's default) survives a restart: the rider stays signed in,
// by token and by device, with the deposit and the ride out.

describe('a devserver restarted on its database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-restart-'));
  const dbPath = join(dir, 'demo.sqlite');
  // The whole directory goes, with anything the database may have left beside its file.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('knows the rider, the token, the deposit and the ride it knew before', async () => {
    const first = await startTestServer({ dbPath });
    first.setClock(first.today(), '12:00');
    const user = await first.signIn('81234567', 'restart-device');
    await first.staff('/riders/81234567/deposit', { amount: 100 });
    const unlocked = (
      await first.call('bike_unlock', {
        token: user.token,
        body: { bike_qrcode: 'VZB0004' },
      })
    ).data as { pairing_id: number };
    // With the lock reported open, this is a ride under way and not a pairing that could lapse.
    await first.call('create_bike_locklog', {
      token: user.token,
      body: { lat: null, lon: null, is_locked: 0, pairing_id: unlocked.pairing_id },
    });
    // Read while the first server still runs, so that the second can be put on the same day.
    const today = first.today();
    await first.close();

    const second = await startTestServer({ dbPath });
    try {
      // Ten minutes into the ride, well inside its hour, so the ride is expected to be out still.
      second.setClock(today, '12:10');
      const me = await second.call('user_me', { token: user.token });
      expect(me.status).toBe(200);
      expect((me.data as UserMe).pairing.map((p) => p.qrcode)).toEqual(['VZB0004']);
      expect(Number((me.data as UserMe).paid_deposit_amount)).toBe(100);
      // The device id alone signs the rider in, with no phone number or code sent again.
      const again = await second.call('user_login', { body: { uuid: 'restart-device' } });
      expect(again.status).toBe(200);
      // Ends the ride through the second server, which shows that it can change the restored ride
      // as well as read it.
      await second.staff('/riders/81234567/return', { station_id: 1 });
    } finally {
      await second.close();
    }
  });
});
