import { MORE_ACTIONS, SOCKET_EVENTS } from '../../../src/api/contract';
import { Refusal, refuse } from '../../errors';
import { CARD_FIELDS, onlyFields } from '../../fields';
import { body, type DomainRoutes, OK, params, staffRider } from '../../http';
import { DEPOSIT_AMOUNT } from '../../seed';
import { hkParts } from '../../time';
import { asObject, type Fields, id, text } from '../../validate';
import type { CardInput } from './rules';

const BRANDS: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'MasterCard',
  americanexpress: 'American Express',
  amex: 'American Express',
  unionpay: 'UnionPay',
};

/**
 * A card as the app describes it, for a backend without a payment service to ask (the
 * devserver's own tests): brand, last four and expiry.
 */
export function cardInput(value: unknown, now: number): CardInput {
  const card = cardBody(value);
  const last4 = card.last4;
  if (typeof last4 !== 'string' || !/^\d{4}$/.test(last4)) refuse('INVALID_CARD');
  const month = card.expiryMonth;
  let year = card.expiryYear;
  if (typeof month !== 'number' || !Number.isInteger(month) || month < 1 || month > 12) {
    refuse('INVALID_CARD');
  }
  if (typeof year !== 'number' || !Number.isInteger(year) || year < 0 || year > 9999) {
    refuse('INVALID_CARD');
  }
  if ((year as number) < 100) year = 2000 + (year as number);
  const [y, m] = hkParts(now).date.split('-').map(Number) as [number, number];
  if ((year as number) < y || ((year as number) === y && (month as number) < m)) {
    refuse('CARD_EXPIRED');
  }
  const named = typeof card.brand === 'string' ? card.brand : '';
  const key = named.replace(/\s/g, '').toLowerCase();
  // Only the table's own keys: "constructor" and the like are names like any other.
  const brand =
    (Object.hasOwn(BRANDS, key) ? BRANDS[key] : undefined) ??
    (named.trim() !== '' ? named.slice(0, 40) : 'Unknown');
  const paymentMethodId = card.paymentMethodId;
  return {
    brand,
    last4: last4 as string,
    exp_month: month as number,
    exp_year: year as number,
    ...(typeof paymentMethodId === 'string' ? { payment_method_id: paymentMethodId } : {}),
  };
}

/**
 * The `card` of a create_card body. A card number or CVC must never reach the backend: a
 * body that carries either is refused whole, whatever else it holds.
 */
export function cardBody(value: unknown): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal('INVALID_CARD', 400, 'card');
  }
  const card = value as Fields;
  if ('number' in card || 'cvc' in card) refuse('CARD_DETAILS_NOT_ACCEPTED');
  onlyFields(card, CARD_FIELDS, 'card');
  if (card.complete === false) refuse('CARD_INCOMPLETE');
  return card;
}

export const depositRoutes: DomainRoutes = ({ app, ctx, call }) => {
  const { deposits } = ctx.store;

  call('get_cards', (req) => ({ data: deposits.cards(ctx.rider(req).id) }));
  call('create_card', (req) => {
    const rider = ctx.rider(req);
    const raw = body(req).card;
    const card = deposits.hasPaymentService
      ? deposits.cardFromService(
          rider.id,
          text(cardBody(raw), 'paymentMethodId', { invalid: 'INVALID_CARD', max: 100 }),
        )
      : cardInput(raw, ctx.store.now());
    return { id: deposits.createCard(rider.id, card) };
  });
  call('delete_card', (req) => {
    const rider = ctx.rider(req);
    deposits.deleteCard(rider.id, text(params(req), 'id', { invalid: 'CARD_NOT_EXIST' }));
    return { deleted: true };
  });
  call('get_deposit_list', (req) => deposits.list(ctx.rider(req).id));
  call('post_deposit', (req) => {
    const rider = ctx.rider(req);
    const b = body(req);
    deposits.refundsDue();
    if (b.cardId !== undefined) {
      const cardId = text(b, 'cardId', { invalid: 'CARD_NOT_EXIST' });
      return { client_secret: deposits.createPaymentIntent(rider.id, cardId).client_secret };
    }
    if (b.paymentIntent !== undefined) {
      const intent = asObject(b.paymentIntent);
      return { success: true, data: ctx.confirmPayment(rider.id, intent) };
    }
    throw new Refusal('INVALID_BODY');
  });
  call('return_deposit', (req) => {
    const rider = ctx.rider(req);
    deposits.giveBack(rider.id, id(params(req), 'id', 'DEPOSIT_NOT_EXIST'));
    return OK;
  });

  // The scheme's deposit, as online: staff may say the amount they took, which must be it.
  app.post('/staff/api/riders/:tel/deposit', async (req) => {
    const rider = staffRider(ctx, req);
    const b = body(req);
    if (b.amount !== undefined && b.amount !== DEPOSIT_AMOUNT) {
      throw new Refusal('INVALID_FIELD', 400, 'amount');
    }
    const amount = DEPOSIT_AMOUNT;
    const depositId = deposits.atStation(rider.id, amount);
    return {
      deposit_id: depositId,
      sent: ctx.emitToRider(rider.id, SOCKET_EVENTS.more, `${MORE_ACTIONS.loadDeposit}@${amount}`),
    };
  });

  // Payments the service took that the backend could not record, and their refunds.
  app.get('/staff/api/payments/unrecorded', async () =>
    deposits.unrecorded().map((p) => ({
      payment_intent: p.id,
      rider_id: p.rider_id,
      amount: p.amount,
      reason: p.unrecorded_reason,
      refund_id: p.refund_id,
    })),
  );

  // A deposit paid at the station goes back at the station, so the rider is unpaid again.
  app.post('/staff/api/riders/:tel/deposit/refund', async (req) => {
    const rider = staffRider(ctx, req);
    const depositId = deposits.refundAtStation(rider.id);
    // As for a station payment, the rider's open hub hears of it: the deposit is now 0.
    return {
      deposit_id: depositId,
      sent: ctx.emitToRider(rider.id, SOCKET_EVENTS.more, `${MORE_ACTIONS.loadDeposit}@0`),
    };
  });
};
