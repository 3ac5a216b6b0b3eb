import { MORE_ACTIONS, SOCKET_EVENTS } from '../../../src/api/contract';
import { Refusal, refuse } from '../../errors';
import { body, type DomainRoutes, OK, params, staffRider } from '../../http';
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

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

function brandOfNumber(digits: string): string {
  if (digits.startsWith('4')) return 'Visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (digits.startsWith('62')) return 'UnionPay';
  return 'Unknown';
}

/**
 * Keeps only what a card list shows. The full number, if the card field sent it, is used
 * to check the last four digits and is then dropped with the CVC; neither is stored.
 */
export function cardInput(value: unknown, now: number): CardInput {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal('INVALID_CARD', 400, 'card');
  }
  const card = value as Fields;
  if (card.complete === false) refuse('CARD_INCOMPLETE');
  const digits = typeof card.number === 'string' ? card.number.replace(/[\s-]/g, '') : null;
  if (digits !== null && (!/^\d{12,19}$/.test(digits) || !luhn(digits))) refuse('INVALID_CARD');
  const last4 = typeof card.last4 === 'string' ? card.last4 : digits ? digits.slice(-4) : '';
  if (!/^\d{4}$/.test(last4) || (digits !== null && !digits.endsWith(last4))) {
    refuse('INVALID_CARD');
  }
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
  const brand =
    BRANDS[named.replace(/\s/g, '').toLowerCase()] ??
    (named.trim() !== '' ? named.slice(0, 40) : digits ? brandOfNumber(digits) : 'Unknown');
  return { brand, last4, exp_month: month as number, exp_year: year as number };
}

export const depositRoutes: DomainRoutes = ({ app, ctx, call }) => {
  const { deposits } = ctx.store;

  call('get_cards', (req) => ({ data: deposits.cards(ctx.rider(req).id) }));
  call('create_card', (req) => {
    const rider = ctx.rider(req);
    const card = cardInput(body(req).card, ctx.store.now());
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

  app.post('/staff/api/riders/:tel/deposit', async (req) => {
    const rider = staffRider(ctx, req);
    const amount = id(body(req), 'amount');
    if (amount < 1 || amount > 100_000) throw new Refusal('INVALID_FIELD', 400, 'amount');
    const depositId = deposits.atStation(rider.id, amount);
    return {
      deposit_id: depositId,
      sent: ctx.emitToRider(rider.id, SOCKET_EVENTS.more, `${MORE_ACTIONS.loadDeposit}@${amount}`),
    };
  });
};
