import type { GearConfirmEntry, GearRecord } from '../../../src/api/contract';
import { Domain } from '../../domain';
import { refuse } from '../../errors';
import { hkIso } from '../../time';

/**
 * A row is pending while `confirmed_at` and `cancelled_at` are both null, and out with the rider
 * once confirmed with the other two still null.
 */
export interface GearRow {
  id: number;
  rider_id: number;
  adult_qty: number;
  child_qty: number;
  created_at: number;
  confirmed_at: number | null;
  cancelled_at: number | null;
  returned_at: number | null;
}

declare module '../../domain' {
  interface Domains {
    gear: Gear;
  }
}

/** Helmets and the like that staff lend with a ride: lent, confirmed by the rider, returned. */
export class Gear extends Domain {
  private pending(riderId: number): GearRow | null {
    const row = this.db
      .prepare(
        `SELECT * FROM gear_logs WHERE rider_id = ? AND confirmed_at IS NULL AND cancelled_at IS NULL
         ORDER BY id DESC LIMIT 1`,
      )
      .get(riderId) as GearRow | undefined;
    return row ?? null;
  }

  /** Staff lend gear; it waits for the rider's confirmation. A newer lending replaces a pending one. */
  lend(riderId: number, adult: number, child: number): number {
    return this.db.transaction(() => {
      const now = this.now();
      // Pairings that expired without being opened must be released first, or the UPDATE below
      // would still take them for live and link the new gear to them.
      this.store.pairings.lapse();
      const pending = this.pending(riderId);
      // Dropping also clears the old link, which lets the UPDATE below reach those pairings. Say
      // pairing 4 carries pending gear 7 and pairing 5 has none: after the drop both are null, and
      // both receive the new id 8.
      if (pending) this.drop(pending.id);
      const id = Number(
        this.db
          .prepare(
            'INSERT INTO gear_logs (rider_id, adult_qty, child_qty, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(riderId, adult, child, now).lastInsertRowid,
      );
      // A pairing that already carries confirmed gear keeps it, since only null links are filled.
      // A ride started after this point is not linked to this lending.
      this.db
        .prepare(
          `UPDATE pairings SET gear_log_id = ? WHERE rider_id = ? AND gear_log_id IS NULL
             AND returned_at IS NULL AND released_at IS NULL`,
        )
        .run(id, riderId);
      return id;
    })();
  }

  private drop(id: number): void {
    this.db.prepare('UPDATE gear_logs SET cancelled_at = ? WHERE id = ?').run(this.now(), id);
    // Without this, a pairing would go on pointing at cancelled gear and be passed over by the
    // next lending.
    this.db.prepare('UPDATE pairings SET gear_log_id = NULL WHERE gear_log_id = ?').run(id);
  }

  /** Staff withdraw the pending lending; its id, for the rider's "cancel@<id>". */
  cancel(riderId: number): number {
    const pending = this.pending(riderId) ?? refuse('NO_GEAR_LENT');
    this.drop(pending!.id);
    return pending!.id;
  }

  record(riderId: number): GearRecord {
    // The pending row comes first as it is the one `confirm` will act on; otherwise the newest
    // uncancelled row is shown, even if already returned.
    const g =
      this.pending(riderId) ??
      (this.db
        .prepare(
          'SELECT * FROM gear_logs WHERE rider_id = ? AND cancelled_at IS NULL ORDER BY id DESC LIMIT 1',
        )
        .get(riderId) as GearRow | undefined);
    // A rider with no gear counts as confirmed with zero quantities, so nothing appears to await
    // an answer.
    if (!g) return { gear_log_id: null, is_confirmed: 1, adult_gear_qty: 0, child_gear_qty: 0 };
    return {
      gear_log_id: g.id,
      is_confirmed: g.confirmed_at === null ? 0 : 1,
      adult_gear_qty: g.adult_qty,
      child_gear_qty: g.child_qty,
      created_at: hkIso(g.created_at),
    };
  }

  /** Gear lent to the rider and not yet confirmed: it is with them all the same. */
  waiting(riderId: number): boolean {
    return this.pending(riderId) !== null;
  }

  /** The rider confirms the gear lent; gear goes out only against a deposit. */
  confirm(riderId: number): GearConfirmEntry[] {
    return this.db.transaction(() => {
      const pending = this.pending(riderId) ?? refuse('NO_GEAR_LENT');
      if (!this.store.deposits.held(riderId)) refuse('NO_DEPOSIT');
      this.db
        .prepare('UPDATE gear_logs SET confirmed_at = ? WHERE id = ?')
        .run(this.now(), pending!.id);
      const rows = this.db
        .prepare('SELECT id FROM pairings WHERE gear_log_id = ? ORDER BY id')
        .all(pending!.id) as { id: number }[];
      return rows.map((r) => ({ pairing_id: r.id, gear_log_id: pending!.id }));
    })();
  }

  isUnreturned(gearLogId: number | null): boolean {
    // A pairing without gear has nothing to give back.
    if (gearLogId === null) return false;
    const g = this.db.prepare('SELECT * FROM gear_logs WHERE id = ?').get(gearLogId) as
      GearRow | undefined;
    return !!g && g.confirmed_at !== null && g.cancelled_at === null && g.returned_at === null;
  }

  /** Confirmed gear the rider still has. */
  unreturnedQty(riderId: number): { adult: number; child: number } {
    return this.db
      .prepare(
        `SELECT COALESCE(SUM(adult_qty), 0) AS adult, COALESCE(SUM(child_qty), 0) AS child
         FROM gear_logs WHERE rider_id = ? AND confirmed_at IS NOT NULL
           AND cancelled_at IS NULL AND returned_at IS NULL`,
      )
      .get(riderId) as { adult: number; child: number };
  }

  /** Gear with riders: lent and waiting for confirmation, or confirmed and not returned. */
  out(): (GearRow & { tel: string })[] {
    return this.db
      .prepare(
        `SELECT g.*, r.tel AS tel FROM gear_logs g JOIN riders r ON r.id = g.rider_id
         WHERE g.cancelled_at IS NULL AND g.returned_at IS NULL ORDER BY g.id`,
      )
      .all() as (GearRow & { tel: string })[];
  }

  /** Staff take back all the confirmed gear the rider has. */
  returnAll(riderId: number): void {
    this.db
      .prepare(
        `UPDATE gear_logs SET returned_at = ? WHERE rider_id = ? AND confirmed_at IS NOT NULL
           AND cancelled_at IS NULL AND returned_at IS NULL`,
      )
      .run(this.now(), riderId);
  }
}
