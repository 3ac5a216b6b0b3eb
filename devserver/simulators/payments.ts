/*
 * Simulates a card payment service inside the development server, with its state in three SQLite
 * tables so that the backend and HTTP callers see the same intents. A card becomes a payment
 * method row that carries its test behaviour; an intent points at that row, and confirming the
 * intent turns the behaviour into a status. Status changes made by confirming, authenticating or
 * cancelling go through one helper, which tells a registered listener when a payment succeeds.
 * Browser routes turn service refusals into HTTP replies, while staff routes list the state and
 * switch availability. One simulator instance is shared by the deposits code and both sets of
 * routes, so the staff switch affects them together.
 */
import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal } from '../errors';
import {
  type IntentStatus,
  type PaymentService,
  type ServiceError,
  type ServiceIntent,
  type ServicePaymentMethod,
  type ServiceRefund,
  ServiceRefusal,
} from '../paymentService';
import { hkParts } from '../time';
import { text } from '../validate';
import type { Simulator } from './index';

// The card payment service, as the backend and the app's browser build see it: payment
// methods made from a card, payment intents with client secrets, their confirmation with the
// bank's authentication, and refunds. It keeps its own tables; a card's number and CVC are
// used to decide how the test card behaves and are never stored or logged.

export type CardBehaviour = 'succeed' | 'decline_on_payment' | 'authenticate';

/** The service's public test cards; any other number is refused. */
export const TEST_CARDS: Record<string, CardBehaviour | 'decline'> = {
  '4242424242424242': 'succeed',
  '5555555555554444': 'succeed',
  '4000000000000002': 'decline',
  '4000000000000341': 'decline_on_payment',
  '4000002760003184': 'authenticate',
};

const DECLINED: ServiceError = {
  code: 'card_declined',
  decline_code: 'generic_decline',
  message: 'Your card was declined.',
};
const AUTH_FAILED: ServiceError = {
  code: 'payment_intent_authentication_failure',
  message:
    'We are unable to authenticate your payment method. Please choose a different payment method and try again.',
};
const INCORRECT_NUMBER: ServiceError = {
  code: 'incorrect_number',
  message: 'Your card number is incorrect.',
};

/**
 * Built anew for each throw, so the error carries the stack of the call that met the outage. The
 * browser routes pass its 503 on as the reply code.
 */
const UNAVAILABLE = () =>
  new ServiceRefusal(503, {
    code: 'api_connection_error',
    message: 'The payment service is unavailable. Please try again later.',
  });

/**
 * Twelve random bytes give 24 hex digits, so an id with the prefix "pm" is 27 characters long.
 */
const randomId = (prefix: string) => `${prefix}_${randomBytes(12).toString('hex')}`;
/**
 * The clock gives milliseconds and the tables store whole seconds, rounded down: 1999 becomes 1.
 */
const secs = (ms: number) => Math.floor(ms / 1000);

/**
 * IF NOT EXISTS lets a new simulator open a database that already has these tables and keep their
 * rows. For the same reason, a column changed here does not reach a table that exists. The link
 * from an intent to its method, and from a refund to its intent, is kept by the class and its
 * callers, since no foreign keys are declared.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS sim_payment_methods (
  id TEXT PRIMARY KEY,
  customer TEXT,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  behaviour TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sim_payment_intents (
  id TEXT PRIMARY KEY,
  client_secret TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  customer TEXT NOT NULL,
  payment_method TEXT,
  status TEXT NOT NULL,
  last_error TEXT,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sim_refunds (
  id TEXT PRIMARY KEY,
  payment_intent TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

interface MethodRow {
  id: string;
  customer: string | null;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  /**
   * Never "decline": createPaymentMethod refuses such a card before it inserts a row, so confirm
   * has three behaviours to handle.
   */
  behaviour: CardBehaviour;
}

interface IntentRow {
  id: string;
  client_secret: string;
  amount: number;
  currency: string;
  customer: string;
  payment_method: string | null;
  status: IntentStatus;
  /**
   * A ServiceError as JSON text, written by setStatus and parsed again by view; null when the last
   * change left no error.
   */
  last_error: string | null;
  created: number;
}

/**
 * Searched from the top against the bare digits: 5555555555554444 matches 5[1-5] and is a
 * mastercard. The name "amex" also selects the CVC length in createPaymentMethod, so the two must
 * change together.
 */
const BRAND_CODES: [RegExp, string][] = [
  [/^4/, 'visa'],
  [/^(5[1-5]|2[2-7])/, 'mastercard'],
  [/^3[47]/, 'amex'],
  [/^62/, 'unionpay'],
];

/** The payment service. Every operation fails with `ServiceRefusal` while it is unavailable. */
export class PaymentSimulator implements PaymentService {
  /**
   * Held in memory and not in the tables, so a new simulator starts out available.
   */
  unavailable = false;
  /**
   * Does nothing until onSucceeded sets it, so setStatus can call it without a check.
   */
  private succeeded: (intent: ServiceIntent) => void = () => undefined;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(TABLES);
  }

  /**
   * Called before an operation touches the tables, so a refusal during an outage leaves no partial
   * change behind.
   */
  private up(): void {
    if (this.unavailable) throw UNAVAILABLE();
  }

  // ---- what the browser sends (the card field and the confirmation) ----

  createPaymentMethod(card: {
    number: unknown;
    exp_month: unknown;
    exp_year: unknown;
    cvc: unknown;
  }): ServicePaymentMethod {
    this.up();
    // Spaces and hyphens are dropped, so "4242 4242-4242 4242" finds the same test card as the
    // plain digits.
    const digits = typeof card.number === 'string' ? card.number.replace(/[\s-]/g, '') : '';
    // Only the table's own numbers: "constructor" is not a test card.
    const behaviour = Object.hasOwn(TEST_CARDS, digits) ? TEST_CARDS[digits] : undefined;
    if (!behaviour) throw new ServiceRefusal(402, INCORRECT_NUMBER);
    // Numbers or texts of digits only: an object here would run its own conversion.
    const whole = (v: unknown) =>
      typeof v === 'number' || (typeof v === 'string' && /^\d{1,4}$/.test(v)) ? Number(v) : NaN;
    const month = whole(card.exp_month);
    const year = whole(card.exp_year);
    // The current year and month are taken from the Hong Kong date, so a card expires at that
    // zone's month end and not the server's.
    const [y, m] = hkParts(this.now()).date.split('-').map(Number) as [number, number];
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) {
      throw new ServiceRefusal(402, {
        code: 'invalid_expiry_month',
        message: "Your card's expiration month is invalid.",
      });
    }
    // A card is good through its expiry month: in June 2030, 6/2030 passes and 5/2030 is refused.
    // The year must have four digits, since "30" is read as the year 30 and counts as expired.
    if (year < y || (year === y && month < m)) {
      throw new ServiceRefusal(402, {
        code: 'expired_card',
        message: 'Your card has expired.',
      });
    }
    const brand = BRAND_CODES.find(([re]) => re.test(digits))?.[1] ?? 'unknown';
    const cvcLength = brand === 'amex' ? 4 : 3;
    if (typeof card.cvc !== 'string' || !new RegExp(`^\\d{${cvcLength}}$`).test(card.cvc)) {
      throw new ServiceRefusal(402, {
        code: 'incorrect_cvc',
        message: "Your card's security code is incorrect.",
      });
    }
    // Comes after the expiry and CVC checks, so a declining card with a bad CVC reports
    // incorrect_cvc and not card_declined.
    if (behaviour === 'decline') throw new ServiceRefusal(402, DECLINED);
    const id = randomId('pm');
    this.db
      .prepare(
        `INSERT INTO sim_payment_methods (id, brand, last4, exp_month, exp_year, behaviour, created)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, brand, digits.slice(-4), month, year, behaviour, secs(this.now()));
    return this.paymentMethod(id)!;
  }

  /** Confirms an intent by its client secret (the browser holds nothing else). */
  confirm(id: string, clientSecret: unknown): ServiceIntent {
    this.up();
    const row = this.bySecret(id, clientSecret);
    // Returning the current state makes a repeated confirm harmless: a paid intent does not notify
    // the listener again, and a pending challenge stays pending.
    if (row.status === 'succeeded' || row.status === 'requires_action') return this.view(row);
    if (row.status === 'canceled' || !row.payment_method) {
      throw new ServiceRefusal(400, {
        code: 'payment_intent_unexpected_state',
        message: 'This payment cannot be confirmed.',
      });
    }
    // Neither createIntent nor updatePaymentMethod looks the method up, so their callers must pass
    // an id that createPaymentMethod issued; this line relies on the row being there.
    const method = this.methodRow(row.payment_method)!;
    if (method.behaviour === 'decline_on_payment') {
      // This decline is returned as an intent with last_payment_error, not thrown, so the browser
      // gets an ordinary reply. The method stays on the intent, and confirming again declines
      // again until updatePaymentMethod replaces it.
      return this.setStatus(row.id, 'requires_payment_method', DECLINED);
    }
    if (method.behaviour === 'authenticate') return this.setStatus(row.id, 'requires_action', null);
    return this.setStatus(row.id, 'succeeded', null);
  }

  /** The bank's challenge answered: completed, failed, or closed unanswered. */
  authenticate(id: string, clientSecret: unknown, result: unknown): ServiceIntent {
    this.up();
    const row = this.bySecret(id, clientSecret);
    // An answer that arrives when no challenge is pending changes nothing, so a late failure
    // cannot undo a paid intent.
    if (row.status !== 'requires_action') return this.view(row);
    // Any result other than the exact text "complete" counts as a failed challenge, including a
    // missing one.
    return result === 'complete'
      ? this.setStatus(row.id, 'succeeded', null)
      : this.setStatus(row.id, 'requires_payment_method', AUTH_FAILED);
  }

  // ---- what the backend calls with its secret key ----

  paymentMethod(id: string): ServicePaymentMethod | null {
    this.up();
    const row = this.methodRow(id);
    if (!row) return null;
    return {
      id: row.id,
      object: 'payment_method',
      type: 'card',
      customer: row.customer,
      card: {
        brand: row.brand,
        last4: row.last4,
        exp_month: row.exp_month,
        exp_year: row.exp_year,
      },
    };
  }

  /** Attaches a payment method to a customer; one that belongs to another is refused. */
  attach(id: string, customer: string): ServicePaymentMethod {
    // The availability check happens inside paymentMethod. Attaching again to the same customer
    // passes the test below and writes the same value.
    const method = this.paymentMethod(id);
    if (!method || (method.customer !== null && method.customer !== customer)) {
      throw new ServiceRefusal(400, {
        code: 'resource_missing',
        message: 'No such payment method.',
      });
    }
    this.db.prepare('UPDATE sim_payment_methods SET customer = ? WHERE id = ?').run(customer, id);
    // The method was read before the update, so the new customer has to be laid over it.
    return { ...method, customer };
  }

  /**
   * The secret is returned beside the intent because view leaves it out of every ServiceIntent. A
   * new intent waits in requires_confirmation until the browser confirms it.
   */
  createIntent(p: { amount: number; currency: string; customer: string; payment_method: string }): {
    intent: ServiceIntent;
    client_secret: string;
  } {
    this.up();
    const id = randomId('pi');
    const clientSecret = `${id}_secret_${randomBytes(12).toString('hex')}`;
    this.db
      .prepare(
        `INSERT INTO sim_payment_intents
           (id, client_secret, amount, currency, customer, payment_method, status, created)
         VALUES (?, ?, ?, ?, ?, ?, 'requires_confirmation', ?)`,
      )
      .run(id, clientSecret, p.amount, p.currency, p.customer, p.payment_method, secs(this.now()));
    return { intent: this.intent(id)!, client_secret: clientSecret };
  }

  intent(id: string): ServiceIntent | null {
    this.up();
    const row = this.intentRow(id);
    return row ? this.view(row) : null;
  }

  /**
   * Reads the row directly, without the availability check, and gives null for an unknown id.
   */
  clientSecret(id: string): string | null {
    return this.intentRow(id)?.client_secret ?? null;
  }

  /** A new card for an intent that has not been paid yet. */
  updatePaymentMethod(id: string, paymentMethod: string): ServiceIntent {
    this.up();
    const row = this.intentRow(id);
    if (!row || row.status === 'succeeded' || row.status === 'canceled') {
      throw new ServiceRefusal(400, {
        code: 'payment_intent_unexpected_state',
        message: 'This payment can no longer be changed.',
      });
    }
    // Allowed during a pending challenge too: the status goes back to requires_confirmation, so an
    // answer to the old challenge no longer has any effect. Clearing last_error keeps the previous
    // card's decline from showing against the new one.
    this.db
      .prepare(
        `UPDATE sim_payment_intents SET payment_method = ?, status = 'requires_confirmation',
           last_error = NULL WHERE id = ?`,
      )
      .run(paymentMethod, id);
    return this.intent(id)!;
  }

  cancelIntent(id: string): ServiceIntent {
    this.up();
    const row = this.intentRow(id);
    if (!row || row.status === 'succeeded') {
      throw new ServiceRefusal(400, {
        code: 'payment_intent_unexpected_state',
        message: 'This payment can no longer be canceled.',
      });
    }
    // Cancelling twice gives the same canceled intent, so a caller can repeat the call.
    if (row.status === 'canceled') return this.view(row);
    return this.setStatus(id, 'canceled', null);
  }

  /**
   * Holds a single listener; a second call replaces the first.
   */
  onSucceeded(listener: (intent: ServiceIntent) => void): void {
    this.succeeded = listener;
  }

  /** Refunds a succeeded intent in full, once. */
  refund(paymentIntent: string): ServiceRefund {
    this.up();
    const row = this.intentRow(paymentIntent);
    if (!row || row.status !== 'succeeded') {
      throw new ServiceRefusal(400, {
        code: 'charge_not_refundable',
        message: 'This payment cannot be refunded.',
      });
    }
    const done = this.db
      .prepare('SELECT * FROM sim_refunds WHERE payment_intent = ?')
      .get(paymentIntent) as Omit<ServiceRefund, 'object' | 'status'> | undefined;
    // A repeated call returns the stored refund with its first id and time, and inserts nothing.
    // The object and status fields are not columns, so they are added on reading. The intent
    // itself stays succeeded after a refund.
    if (done) return { ...done, object: 'refund', status: 'succeeded' };
    const refund: ServiceRefund = {
      id: randomId('re'),
      object: 'refund',
      payment_intent: paymentIntent,
      amount: row.amount,
      currency: row.currency,
      status: 'succeeded',
      created: secs(this.now()),
    };
    this.db
      .prepare(
        'INSERT INTO sim_refunds (id, payment_intent, amount, currency, created) VALUES (?, ?, ?, ?, ?)',
      )
      .run(refund.id, paymentIntent, refund.amount, refund.currency, refund.created);
    return refund;
  }

  /** What the staff console lists: every intent (without its secret) and every refund. */
  overview(): { unavailable: boolean; intents: ServiceIntent[]; refunds: ServiceRefund[] } {
    const intents = (
      this.db.prepare('SELECT * FROM sim_payment_intents ORDER BY created, id').all() as IntentRow[]
    ).map((row) => this.view(row));
    const refunds = (
      this.db.prepare('SELECT * FROM sim_refunds ORDER BY created, id').all() as Omit<
        ServiceRefund,
        'object' | 'status'
      >[]
    ).map((r) => ({ ...r, object: 'refund' as const, status: 'succeeded' as const }));
    return { unavailable: this.unavailable, intents, refunds };
  }

  // ---- rows ----

  private methodRow(id: string): MethodRow | null {
    return (
      (this.db.prepare('SELECT * FROM sim_payment_methods WHERE id = ?').get(id) as
        MethodRow | undefined) ?? null
    );
  }

  private intentRow(id: string): IntentRow | null {
    return (
      (this.db.prepare('SELECT * FROM sim_payment_intents WHERE id = ?').get(id) as
        IntentRow | undefined) ?? null
    );
  }

  private bySecret(id: string, clientSecret: unknown): IntentRow {
    const row = this.intentRow(id);
    // The secret comes unchecked from the request body, hence the type test. An unknown id and a
    // wrong secret get the same 404, so the reply does not tell them apart.
    if (!row || typeof clientSecret !== 'string' || clientSecret !== row.client_secret) {
      throw new ServiceRefusal(404, {
        code: 'resource_missing',
        message: 'No such payment intent.',
      });
    }
    return row;
  }

  /**
   * Does not judge whether a change is allowed: callers check the current status first and pass an
   * id that exists. Passing a null error clears the earlier one.
   */
  private setStatus(id: string, status: IntentStatus, error: ServiceError | null): ServiceIntent {
    this.db
      .prepare('UPDATE sim_payment_intents SET status = ?, last_error = ? WHERE id = ?')
      .run(status, error ? JSON.stringify(error) : null, id);
    const intent = this.view(this.intentRow(id)!);
    // Runs after the update, so a listener that reads the intent finds it succeeded. The call is
    // synchronous, and an exception from the listener passes out through confirm or authenticate.
    if (status === 'succeeded') this.succeeded(intent);
    return intent;
  }

  private view(row: IntentRow): ServiceIntent {
    return {
      id: row.id,
      object: 'payment_intent',
      amount: row.amount,
      currency: row.currency,
      customer: row.customer,
      payment_method: row.payment_method,
      status: row.status,
      created: row.created,
      last_payment_error: row.last_error ? (JSON.parse(row.last_error) as ServiceError) : null,
      next_action: row.status === 'requires_action' ? { type: 'use_stripe_sdk' } : null,
    };
  }
}

/**
 * Lets handlers read properties from any request body. A missing body, null, an array or plain
 * text becomes an empty object, so client_secret reads as undefined and bySecret refuses it,
 * instead of the read itself throwing.
 */
function fields(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The browser's calls, as the payment SDK makes them with the publishable key. */
function registerRoutes(app: FastifyInstance, sim: PaymentSimulator): void {
  const answer =
    (handler: (req: FastifyRequest) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const auth = req.headers.authorization;
      // Tests the form of the key: "Bearer pk_a" passes, while a missing header or another prefix
      // gets 401 before the handler runs.
      if (typeof auth !== 'string' || !/^Bearer pk_\S+$/.test(auth.trim())) {
        return reply.code(401).send({
          error: { code: 'invalid_api_key', message: 'Invalid publishable key.' },
        });
      }
      try {
        // The handlers are synchronous, so what they throw lands in the catch below. An
        // asynchronous handler would need an await here, or its rejection would bypass the catch.
        return handler(req);
      } catch (err) {
        if (err instanceof ServiceRefusal) return reply.code(err.status).send({ error: err.error });
        throw err;
      }
    };
  const idOf = (req: FastifyRequest) => String(fields(req.params).id ?? '');

  app.post(
    '/sim/payments/v1/payment_methods',
    answer((req) => {
      const body = fields(req.body);
      if (body.type !== 'card') throw new ServiceRefusal(400, INCORRECT_NUMBER);
      const card = fields(body.card);
      return sim.createPaymentMethod({
        number: card.number,
        exp_month: card.exp_month,
        exp_year: card.exp_year,
        cvc: card.cvc,
      });
    }),
  );
  app.post(
    '/sim/payments/v1/payment_intents/:id/confirm',
    answer((req) => sim.confirm(idOf(req), fields(req.body).client_secret)),
  );
  app.post(
    '/sim/payments/v1/payment_intents/:id/authenticate',
    answer((req) => {
      const body = fields(req.body);
      return sim.authenticate(idOf(req), body.client_secret, body.result);
    }),
  );
}

/** The staff's view of the service and the switch that takes it down. */
function registerStaff(app: FastifyInstance, sim: PaymentSimulator): void {
  app.get('/staff/api/payments', async () => sim.overview());
  app.post('/staff/api/payments/availability', async (req) => {
    const available = fields(req.body).available;
    // Needs a real boolean; the text "false" is refused, not taken as true.
    if (typeof available !== 'boolean') throw new Refusal('INVALID_FIELD', 400, 'available');
    sim.unavailable = !available;
    return { available };
  });
}

export function paymentSimulator(): Simulator {
  return {
    name: 'payments',
    register: (host) => {
      const sim = new PaymentSimulator(host.store.db, host.store.now);
      host.store.deposits.usePaymentService(sim);
      // Only the id is read from what the app reports about the intent, so its claimed status or
      // amount is not passed on. A missing id and an invalid one give the same error code.
      host.setPaymentConfirmer((riderId, intent) =>
        host.store.deposits.recordVerified(
          riderId,
          text(intent, 'id', {
            missing: 'PAYMENT_INTENT_NOT_EXIST',
            invalid: 'PAYMENT_INTENT_NOT_EXIST',
          }),
        ),
      );
      registerRoutes(host.app, sim);
      registerStaff(host.app, sim);
    },
  };
}
