import { randomBytes } from 'node:crypto';

import type { CardRecord, DepositRecord } from '../../../src/api/contract';
import { Domain } from '../../domain';
import { refuse } from '../../errors';
import { DEPOSIT_AMOUNT } from '../../seed';
import { hkIso } from '../../time';

const randomHex = (bytes: number) => randomBytes(bytes).toString('hex');
const isoOrNull = (ms: number | null) => (ms === null ? null : hkIso(ms));

export interface CardRow {
  id: string;
  rider_id: number;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

export interface DepositRow {
  id: number;
  rider_id: number;
  amount: number;
  online: number;
  card_brand: string;
  card_last4: string;
  created_at: number;
  cancelled_at: number | null;
}

export interface PaymentIntentRow {
  id: string;
  rider_id: number;
  card_id: string;
  amount: number;
  client_secret: string;
  deposit_id: number | null;
}

export interface CardInput {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

/** Saved cards, the payment intents of online deposits, and the deposits themselves. */
export class Deposits extends Domain {
  createCard(riderId: number, card: CardInput): string {
    const id = `card_${randomHex(12)}`;
    this.db
      .prepare(
        `INSERT INTO cards (id, rider_id, brand, last4, exp_month, exp_year, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, riderId, card.brand, card.last4, card.exp_month, card.exp_year, this.now());
    return id;
  }

  cards(riderId: number): CardRecord[] {
    return this.db
      .prepare(
        `SELECT id, brand, last4, exp_month, exp_year FROM cards
         WHERE rider_id = ? AND deleted_at IS NULL ORDER BY created_at, id`,
      )
      .all(riderId) as CardRecord[];
  }

  private card(riderId: number, id: string): CardRow | null {
    const row = this.db
      .prepare('SELECT * FROM cards WHERE id = ? AND rider_id = ? AND deleted_at IS NULL')
      .get(id, riderId) as CardRow | undefined;
    return row ?? null;
  }

  deleteCard(riderId: number, id: string): void {
    if (!this.card(riderId, id)) refuse('CARD_NOT_EXIST');
    this.db.prepare('UPDATE cards SET deleted_at = ? WHERE id = ?').run(this.now(), id);
  }

  /** Detaches every saved card of the rider, as for an account being deleted. */
  detachCards(riderId: number): number {
    return this.db
      .prepare('UPDATE cards SET deleted_at = ? WHERE rider_id = ? AND deleted_at IS NULL')
      .run(this.now(), riderId).changes;
  }

  /** The deposit the rider has paid and not had back, if any. */
  held(riderId: number): DepositRow | null {
    const row = this.db
      .prepare(
        'SELECT * FROM deposits WHERE rider_id = ? AND cancelled_at IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(riderId) as DepositRow | undefined;
    return row ?? null;
  }

  /** First step of an online deposit: a payment intent for the chosen card. */
  createPaymentIntent(riderId: number, cardId: string): { id: string; client_secret: string } {
    if (!this.card(riderId, cardId)) refuse('CARD_NOT_EXIST');
    if (this.held(riderId)) refuse('DEPOSIT_ALREADY_PAID');
    const id = `pi_${randomHex(12)}`;
    const client_secret = `${id}_secret_${randomHex(12)}`;
    this.db
      .prepare(
        `INSERT INTO payment_intents (id, rider_id, card_id, amount, client_secret, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(id, riderId, cardId, DEPOSIT_AMOUNT, client_secret, this.now());
    return { id, client_secret };
  }

  paymentIntent(id: string): PaymentIntentRow | null {
    const row = this.db.prepare('SELECT * FROM payment_intents WHERE id = ?').get(id) as
      PaymentIntentRow | undefined;
    return row ?? null;
  }

  /**
   * Records the deposit of a confirmed payment intent; for the payment simulator, which
   * decides whether the intent was paid. Recording the same intent twice gives the same deposit.
   */
  recordOnline(riderId: number, intentId: string): { id: number; amount: number } {
    return this.db.transaction(() => {
      const intent = this.paymentIntent(intentId);
      if (!intent || intent.rider_id !== riderId) refuse('PAYMENT_INTENT_NOT_EXIST');
      if (intent!.deposit_id !== null) {
        const done = this.db
          .prepare('SELECT id, amount FROM deposits WHERE id = ?')
          .get(intent!.deposit_id) as { id: number; amount: number };
        return done;
      }
      if (this.held(riderId)) refuse('DEPOSIT_ALREADY_PAID');
      const card = this.db
        .prepare('SELECT * FROM cards WHERE id = ?')
        .get(intent!.card_id) as CardRow;
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO deposits (rider_id, amount, online, card_brand, card_last4,
               payment_intent_id, created_at) VALUES (?, ?, 1, ?, ?, ?, ?)`,
          )
          .run(riderId, intent!.amount, card.brand, card.last4, intentId, this.now())
          .lastInsertRowid,
      );
      this.db.prepare('UPDATE payment_intents SET deposit_id = ? WHERE id = ?').run(id, intentId);
      return { id, amount: intent!.amount };
    })();
  }

  /** A deposit paid at the station, in cash or by the station's terminal. */
  atStation(riderId: number, amount: number): number {
    if (this.held(riderId)) refuse('DEPOSIT_ALREADY_PAID');
    return Number(
      this.db
        .prepare(
          `INSERT INTO deposits (rider_id, amount, online, card_brand, card_last4, created_at)
           VALUES (?, ?, 0, 'Station', '', ?)`,
        )
        .run(riderId, amount, this.now()).lastInsertRowid,
    );
  }

  giveBack(riderId: number, depositId: number): void {
    const d = this.db
      .prepare('SELECT * FROM deposits WHERE id = ? AND rider_id = ? AND cancelled_at IS NULL')
      .get(depositId, riderId) as DepositRow | undefined;
    if (!d) refuse('DEPOSIT_NOT_EXIST');
    // Deposits paid at the station go back at the station.
    if (d!.online !== 1) refuse('DEPOSIT_NOT_PAID_ONLINE');
    if (this.store.pairings.open(riderId).length > 0) refuse('RETURN_BIKE_BEFORE_REFUND_DEPOSIT');
    this.db.prepare('UPDATE deposits SET cancelled_at = ? WHERE id = ?').run(this.now(), depositId);
  }

  list(riderId: number): DepositRecord[] {
    const rows = this.db
      .prepare('SELECT * FROM deposits WHERE rider_id = ? ORDER BY id DESC')
      .all(riderId) as DepositRow[];
    return rows.map((d) => ({
      deposit_id: d.id,
      status: d.cancelled_at === null ? 0 : 1,
      amount: d.amount,
      is_paid_online: d.online === 1,
      card_brand: d.card_brand,
      card_last4: d.card_last4,
      created_at: hkIso(d.created_at),
      cancelled_at: isoOrNull(d.cancelled_at),
    }));
  }
}
