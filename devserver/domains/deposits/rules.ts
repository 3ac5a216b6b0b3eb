import { randomBytes } from 'node:crypto';

import type { CardRecord, DepositRecord } from '../../../src/api/contract';
import { addColumn } from '../../database';
import { type Backend, Domain } from '../../domain';
import { Refusal, refuse } from '../../errors';
import { type PaymentService, ServiceRefusal } from '../../paymentService';
import { DEPOSIT_AMOUNT } from '../../seed';
import { hkIso } from '../../time';

const randomHex = (bytes: number) => randomBytes(bytes).toString('hex');
const isoOrNull = (ms: number | null) => (ms === null ? null : hkIso(ms));

export interface CardRow {
  id: string;
  rider_id: number;
  payment_method_id: string | null;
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
  closed_at: number | null;
  /** A paid intent that could not be recorded: why, and the service's refund once made. */
  unrecorded_reason: string | null;
  refund_id: string | null;
}

/** The customer the backend keeps a rider's cards and payments under at the service. */
export const customerOf = (riderId: number) => `cus_rider_${riderId}`;

/** A call to the payment service: its refusals become the backend's own codes. */
export function serviceCall<T>(run: () => T): T {
  try {
    return run();
  } catch (err) {
    if (err instanceof ServiceRefusal) {
      throw new Refusal(err.status === 503 ? 'PAYMENT_SERVICE_UNAVAILABLE' : 'PAYMENT_FAILED');
    }
    throw err;
  }
}

export interface CardInput {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  /** The payment service's payment method, when the card was made there. */
  payment_method_id?: string;
}

/** The deposit in the payment service's smallest unit and currency. */
export const DEPOSIT_CHARGE = { amount: DEPOSIT_AMOUNT * 100, currency: 'hkd' } as const;

// The service's brand codes, spelled as the app's card pictures are.
const BRAND_NAMES: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'MasterCard',
  amex: 'American Express',
  unionpay: 'UnionPay',
};

// Columns added after the first databases were written.
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  ['cards', 'payment_method_id', 'TEXT'],
  ['payment_intents', 'closed_at', 'INTEGER'],
  ['deposits', 'refund_id', 'TEXT'],
  ['payment_intents', 'unrecorded_reason', 'TEXT'],
  ['payment_intents', 'refund_id', 'TEXT'],
  // Set before the payment service is asked for the deposit's refund ("refund pending").
  ['deposits', 'refund_requested_at', 'INTEGER'],
];

declare module '../../domain' {
  interface Domains {
    deposits: Deposits;
  }
}

/** Saved cards, the payment intents of online deposits, and the deposits themselves. */
export class Deposits extends Domain {
  // The payment service; without one (the devserver's own tests) intents stay local and a
  // refund is only recorded.
  private service: PaymentService | null = null;

  constructor(store: Backend) {
    super(store);
    for (const [table, column, type] of ADDED_COLUMNS) addColumn(this.db, table, column, type);
  }

  usePaymentService(service: PaymentService): void {
    this.service = service;
    // As the service's webhook: a payment that succeeded is recorded even if the app never
    // reports it.
    service.onSucceeded((intent) => this.recordSucceeded(intent.id));
    // Refunds a run ended in the middle of are finished before anything else is asked.
    this.settlePendingRefunds();
  }

  get hasPaymentService(): boolean {
    return this.service !== null;
  }

  private payments(): PaymentService {
    if (!this.service) refuse('PAYMENT_SERVICE_UNAVAILABLE');
    return this.service!;
  }

  /**
   * A card as the payment service knows it: the payment method is attached to the rider,
   * and brand, last four and expiry are the service's, not what the app said.
   */
  cardFromService(riderId: number, paymentMethodId: string): CardInput {
    const service = this.payments();
    const method = serviceCall(() => {
      const found = service.paymentMethod(paymentMethodId);
      const customer = customerOf(riderId);
      if (!found || (found.customer !== null && found.customer !== customer)) return null;
      return service.attach(paymentMethodId, customer);
    });
    if (!method) refuse('INVALID_CARD');
    const { brand, last4, exp_month, exp_year } = method!.card;
    return {
      brand: BRAND_NAMES[brand] ?? brand,
      last4,
      exp_month,
      exp_year,
      payment_method_id: method!.id,
    };
  }

  createCard(riderId: number, card: CardInput): string {
    const id = `card_${randomHex(12)}`;
    this.db
      .prepare(
        `INSERT INTO cards (id, rider_id, brand, last4, exp_month, exp_year, payment_method_id,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        riderId,
        card.brand,
        card.last4,
        card.exp_month,
        card.exp_year,
        card.payment_method_id ?? null,
        this.now(),
      );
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

  /** The deposit the rider has paid and not had back (nor asked back), if any. */
  held(riderId: number): DepositRow | null {
    const row = this.db
      .prepare(
        `SELECT * FROM deposits WHERE rider_id = ? AND cancelled_at IS NULL
           AND refund_requested_at IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(riderId) as DepositRow | undefined;
    return row ?? null;
  }

  /**
   * First step of an online deposit: a payment intent for the chosen card. A rider has at
   * most one open intent, which every first step reuses (with the newly chosen card), so
   * that pressing "Pay" again can never charge twice; one the service reports as paid is
   * recorded here.
   */
  createPaymentIntent(riderId: number, cardId: string): { id: string; client_secret: string } {
    const card = this.card(riderId, cardId);
    if (!card) refuse('CARD_NOT_EXIST');
    if (this.held(riderId)) refuse('DEPOSIT_ALREADY_PAID');
    if (this.service && card!.payment_method_id) {
      return this.serviceIntent(riderId, card!);
    }
    const id = `pi_${randomHex(12)}`;
    const client_secret = `${id}_secret_${randomHex(12)}`;
    this.insertIntent(id, riderId, cardId, client_secret);
    return { id, client_secret };
  }

  private insertIntent(id: string, riderId: number, cardId: string, clientSecret: string): void {
    this.db
      .prepare(
        `INSERT INTO payment_intents (id, rider_id, card_id, amount, client_secret, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(id, riderId, cardId, DEPOSIT_AMOUNT, clientSecret, this.now());
  }

  private serviceIntent(riderId: number, card: CardRow): { id: string; client_secret: string } {
    const service = this.payments();
    const method = card.payment_method_id!;
    const open = this.db
      .prepare(
        `SELECT * FROM payment_intents WHERE rider_id = ? AND deposit_id IS NULL
           AND closed_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      )
      .get(riderId) as PaymentIntentRow | undefined;
    if (open) {
      const remote = serviceCall(() => service.intent(open.id));
      if (remote?.status === 'succeeded') {
        this.recordPaid(riderId, open.id);
        refuse('DEPOSIT_ALREADY_PAID');
      }
      if (remote && remote.status !== 'canceled') {
        if (remote.payment_method !== method || remote.status === 'requires_payment_method') {
          serviceCall(() => service.updatePaymentMethod(open.id, method));
        }
        this.db
          .prepare('UPDATE payment_intents SET card_id = ? WHERE id = ?')
          .run(card.id, open.id);
        return { id: open.id, client_secret: open.client_secret };
      }
      this.db
        .prepare('UPDATE payment_intents SET closed_at = ? WHERE id = ?')
        .run(this.now(), open.id);
    }
    const made = serviceCall(() =>
      service.createIntent({
        ...DEPOSIT_CHARGE,
        customer: customerOf(riderId),
        payment_method: method,
      }),
    );
    this.insertIntent(made.intent.id, riderId, card.id, made.client_secret);
    return { id: made.intent.id, client_secret: made.client_secret };
  }

  /**
   * Second step of an online deposit: the app reports an intent as paid; the service is
   * asked whether it is this rider's, for the deposit's amount, and paid.
   */
  recordVerified(riderId: number, intentId: string): { id: number; amount: number } {
    const row = this.paymentIntent(intentId);
    if (!row || row.rider_id !== riderId) refuse('PAYMENT_INTENT_NOT_EXIST');
    const service = this.payments();
    const remote = serviceCall(() => service.intent(intentId));
    if (!remote || remote.customer !== customerOf(riderId)) refuse('PAYMENT_INTENT_NOT_EXIST');
    if (remote!.amount !== DEPOSIT_CHARGE.amount || remote!.currency !== DEPOSIT_CHARGE.currency) {
      refuse('PAYMENT_AMOUNT_MISMATCH');
    }
    if (remote!.status !== 'succeeded') refuse('PAYMENT_NOT_SUCCEEDED');
    return this.recordPaid(riderId, intentId);
  }

  /** The service says an intent succeeded: record it, if it is one of ours and still open. */
  recordSucceeded(intentId: string): void {
    const row = this.paymentIntent(intentId);
    if (!row || row.deposit_id !== null) return;
    try {
      this.recordPaid(row.rider_id, intentId);
    } catch (err) {
      // Refunded and kept on record by recordPaid; the rider hears it at the second step.
      if (!(err instanceof Refusal)) throw err;
    }
  }

  /**
   * Records a paid intent, or, when it cannot be recorded (a deposit was taken at the station
   * meanwhile, the intent was closed by an account deletion), refunds it at the service at
   * once, keeps why, and refuses with the reason: no rider is charged without a deposit.
   */
  private recordPaid(riderId: number, intentId: string): { id: number; amount: number } {
    const row = this.paymentIntent(intentId)!;
    if (row.unrecorded_reason !== null) {
      this.refundUnrecorded(row);
      refuse(row.unrecorded_reason);
    }
    try {
      if (row.closed_at !== null && row.deposit_id === null) refuse('PAYMENT_INTENT_NOT_EXIST');
      return this.recordOnline(riderId, intentId);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      this.db
        .prepare('UPDATE payment_intents SET unrecorded_reason = ?, closed_at = ? WHERE id = ?')
        .run(err.code, row.closed_at ?? this.now(), intentId);
      this.refundUnrecorded(this.paymentIntent(intentId)!);
      throw err;
    }
  }

  /** The refund of a paid intent that has no deposit; kept due while the service is down. */
  private refundUnrecorded(row: PaymentIntentRow): void {
    if (row.refund_id !== null || !this.service) return;
    const service = this.service;
    try {
      const refund = service.refund(row.id);
      this.db
        .prepare('UPDATE payment_intents SET refund_id = ? WHERE id = ?')
        .run(refund.id, row.id);
    } catch (err) {
      if (!(err instanceof ServiceRefusal)) throw err;
      console.error('devserver: refund of an unrecorded payment is due:', row.id, err.error.code);
    }
  }

  /**
   * Deposits marked "refund pending" whose refund was asked for by a run that ended before it
   * recorded the answer: asked again (the service gives the same refund for an intent), and
   * recorded as given back. Kept pending while the service cannot be reached.
   */
  settlePendingRefunds(): number {
    if (!this.service) return 0;
    const service = this.service;
    const pending = this.db
      .prepare(
        `SELECT * FROM deposits WHERE refund_requested_at IS NOT NULL AND cancelled_at IS NULL
           AND payment_intent_id IS NOT NULL`,
      )
      .all() as (DepositRow & { payment_intent_id: string })[];
    let settled = 0;
    for (const d of pending) {
      try {
        const refund = service.refund(d.payment_intent_id);
        this.recordRefunded(d.id, refund.id);
        settled += 1;
      } catch (err) {
        if (!(err instanceof ServiceRefusal)) throw err;
        console.error('devserver: a pending deposit refund is still due:', d.id, err.error.code);
      }
    }
    return settled;
  }

  /** Refunds still due (the service was down when they were made); run on each deposit step. */
  refundsDue(): number {
    this.settlePendingRefunds();
    const due = this.db
      .prepare(
        'SELECT * FROM payment_intents WHERE unrecorded_reason IS NOT NULL AND refund_id IS NULL',
      )
      .all() as PaymentIntentRow[];
    for (const row of due) this.refundUnrecorded(row);
    return due.length;
  }

  /** Paid intents the backend could not record, with their refunds, for the staff. */
  unrecorded(): PaymentIntentRow[] {
    return this.db
      .prepare('SELECT * FROM payment_intents WHERE unrecorded_reason IS NOT NULL ORDER BY rowid')
      .all() as PaymentIntentRow[];
  }

  /**
   * Every open intent of the rider cancelled at the service, so that it can never be paid
   * (an account being deleted, a deposit taken at the station). One the service reports as
   * paid is recorded instead, and the held deposit then stops the deletion or the station's.
   */
  closeOpenIntents(riderId: number): void {
    const open = this.db
      .prepare(
        'SELECT * FROM payment_intents WHERE rider_id = ? AND deposit_id IS NULL AND closed_at IS NULL',
      )
      .all(riderId) as PaymentIntentRow[];
    for (const row of open) {
      if (this.service) {
        const service = this.service;
        const remote = serviceCall(() => service.intent(row.id));
        if (remote?.status === 'succeeded') {
          this.recordPaid(riderId, row.id);
          continue;
        }
        if (remote && remote.status !== 'canceled') serviceCall(() => service.cancelIntent(row.id));
      }
      this.db
        .prepare('UPDATE payment_intents SET closed_at = ? WHERE id = ?')
        .run(this.now(), row.id);
    }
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
    // A card payment the rider has begun is cancelled first, so that it cannot charge them as
    // well; one already paid is the deposit. While the service cannot be reached, a payment
    // that goes through later is refunded at once instead.
    try {
      this.closeOpenIntents(riderId);
    } catch (err) {
      if (!(err instanceof Refusal) || err.code !== 'PAYMENT_SERVICE_UNAVAILABLE') throw err;
    }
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
      .get(depositId, riderId) as (DepositRow & { payment_intent_id: string | null }) | undefined;
    if (!d) refuse('DEPOSIT_NOT_EXIST');
    // Deposits paid at the station go back at the station.
    if (d!.online !== 1) refuse('DEPOSIT_NOT_PAID_ONLINE');
    this.checkNothingOut(riderId);
    if (!this.service || !d!.payment_intent_id) {
      this.db
        .prepare('UPDATE deposits SET cancelled_at = ? WHERE id = ?')
        .run(this.now(), depositId);
      return;
    }
    const service = this.service;
    const intentId = d!.payment_intent_id;
    // Recorded as pending before the service is asked: a run that ends between the two leaves
    // a refund to finish at the next start, never a refunded deposit shown as held.
    const marked = this.db
      .prepare(
        `UPDATE deposits SET refund_requested_at = ? WHERE id = ? AND cancelled_at IS NULL
           AND refund_requested_at IS NULL`,
      )
      .run(this.now(), depositId);
    if (marked.changes === 0) refuse('DEPOSIT_NOT_EXIST');
    let refundId: string;
    try {
      refundId = serviceCall(() => service.refund(intentId)).id;
    } catch (err) {
      // The service said no (or is down): nothing was given back, the deposit is held again.
      if (err instanceof Refusal) {
        this.db
          .prepare('UPDATE deposits SET refund_requested_at = NULL WHERE id = ?')
          .run(depositId);
      }
      throw err;
    }
    this.recordRefunded(depositId, refundId);
  }

  /** The refund the payment service made, on the deposit it was asked for. */
  private recordRefunded(depositId: number, refundId: string): void {
    this.db
      .prepare('UPDATE deposits SET cancelled_at = ?, refund_id = ? WHERE id = ?')
      .run(this.now(), refundId, depositId);
  }

  /**
   * A deposit stays while the rider has a bicycle or gear out: gear lent and not confirmed
   * yet is out too, or the rider could take the deposit back and then confirm against none.
   */
  private checkNothingOut(riderId: number): void {
    if (this.store.pairings.open(riderId).length > 0) refuse('RETURN_BIKE_BEFORE_REFUND_DEPOSIT');
    const gear = this.store.gear.unreturnedQty(riderId);
    if (gear.adult + gear.child > 0 || this.store.gear.waiting(riderId)) {
      refuse('RETURN_GEAR_BEFORE_REFUND_DEPOSIT');
    }
  }

  /** The staff give back a deposit that was paid at the station. */
  refundAtStation(riderId: number): number {
    const d = this.held(riderId);
    if (!d) refuse('DEPOSIT_NOT_EXIST');
    if (d!.online === 1) refuse('DEPOSIT_PAID_ONLINE');
    this.checkNothingOut(riderId);
    this.db.prepare('UPDATE deposits SET cancelled_at = ? WHERE id = ?').run(this.now(), d!.id);
    return d!.id;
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
