/*
 * Takes riders through login, card entry, payment, card deletion and refund as the page offers
 * them. Most tests start with signIn, which ends on the account hub, and those that pay go on with
 * cardOnDepositPage, which needs that hub and leaves a new card selected, ready for Pay. Network
 * loss is acted out by route handlers that abort chosen requests while a flag is set, so one test
 * can lose the connection and get it back. The history test skips the login form and pays through
 * the API.
 */
import type { Page, Request } from '@playwright/test';

import type { UserRecord } from '../src/api/contract';
import { openAsRider } from './accountHelpers';
import { appUrl, devserverUrl, expect, smsCode, test } from './fixtures';
import { shot } from './layoutHelpers';

// Cards and the deposit in the browser against the demo backend and its payment simulator.
// The card number and CVC may reach the payment simulator only: every request to the
// backend's API is checked, and so is what the page keeps in local storage.

const CVC = '737';
/**
 * Gives the last two digits of nextTel: after the 6 come five digits of the millisecond clock and
 * this counter, so a clock ending in 54321 makes the first number 65432100. The remainder by 100
 * keeps the length at eight digits.
 */
let telSeq = 0;
// A number of its own per test, so that the tests share no rider.
const nextTel = () => `6${String(Date.now()).slice(-5)}${String(telSeq++ % 100).padStart(2, '0')}`;

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The exact match matters: a loose "Pay" would also find "Pay Deposit", and "Add" would find "+
 * Add Credit Card".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The browser's title follows the focused route: a page's header title, else its own name.
const PAGE_TITLES: Record<string, string> = {
  Deposit: 'DEPOSIT',
  AddCard: 'ADD CREDIT CARD',
  MyCards: 'MY CARDS',
  DepositHistory: 'DEPOSIT HISTORY',
  DepositOK: 'Paid',
};
/**
 * The title check retries, so this also waits for a navigation to finish. More is not in the
 * table, so its own name is expected.
 */
const shown = (page: Page, route: string) => expect(page).toHaveTitle(PAGE_TITLES[route] ?? route);

/** Signs in through the app's own login and lands on the account hub. */
async function signIn(page: Page, tel: string) {
  await page.goto(appUrl());
  await tab(page, 'More').click();
  await page.getByLabel('Mobile Phone Number').fill(tel);
  await button(page, 'GET CODE').click();
  // The code exists only some time after the press. A failed read counts as an empty text, which
  // does not match, so the poll goes on until digits come or five seconds are over.
  await expect.poll(() => smsCode(tel).catch(() => ''), { timeout: 5000 }).toMatch(/^\d+$/);
  await page.getByLabel('Verify Code').fill(await smsCode(tel));
  await button(page, 'LOGIN').click();
  await expect(page.getByText('Login Success')).toBeVisible();
  await closeAlert(page);
  await tab(page, 'More').click();
  await expect(page.getByText(/Unpaid|Paid/)).toBeVisible();
}

/** Closes an alert by a tap beside its card. */
async function closeAlert(page: Page) {
  // The point is in the top left corner of the window, in viewport pixels, so it needs no
  // knowledge of the alert's text or buttons.
  await page.mouse.click(12, 12);
}

/**
 * Expects the card page to be open or opening, and returns right after the press without waiting
 * for the result, so that callers can check for a saved card or for a decline.
 */
async function addCard(page: Page, number: string, expiry = '12 / 34') {
  await shown(page, 'AddCard');
  await page.getByLabel('Card number').fill(number);
  await page.getByLabel('MM / YY').fill(expiry);
  await page.getByLabel('CVC').fill(CVC);
  await button(page, 'Add').click();
}

/** From the hub: the deposit page, a new card, selected. */
async function cardOnDepositPage(page: Page, number: string) {
  await button(page, 'Pay Deposit').click();
  await shown(page, 'Deposit');
  await button(page, '+ Add Credit Card').click();
  await addCard(page, number);
  await shown(page, 'Deposit');
  // The row is found by the last four digits at the end of its name: 4000 0027 6000 3184 is looked
  // up as 3184.
  const row = page.getByRole('radio', { name: new RegExp(`${number.slice(-4)}$`) });
  await row.click();
  await expect(row).toBeChecked();
}

/** Every request the page sends to the backend's API, with its body. */
function recordApiRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    // The /api/ prefix leaves out the payment simulator under /sim/, the one place where card data
    // may go.
    if (request.url().startsWith(`${devserverUrl()}/api/`)) sent.push(request);
  });
  return sent;
}

/**
 * Lists the keys of a JSON value at every depth with their values. A key that holds an object is
 * listed too, before its content, and array items go by the key of their array. Plain values come
 * out twice, which does no harm to the checks: {a: {b: 1}} gives a with the object, then b with 1
 * two times.
 */
function jsonLeaves(value: unknown, key = ''): [string, unknown][] {
  if (Array.isArray(value)) return value.flatMap((v) => jsonLeaves(v, key));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => [
      [k, v] as [string, unknown],
      ...jsonLeaves(v, k),
    ]);
  }
  return [[key, value]];
}

/** Fails when a text or JSON carries the card number (in any spacing) or the CVC. */
function expectNoCardData(texts: string[], number: string) {
  const digits = number.replace(/\s/g, '');
  for (const text of texts) {
    // Spaces and dashes are taken out of the text as well, so 4242-4242 or 4242 4242 is found like
    // the plain digits.
    expect(text.replace(/[\s-]/g, '')).not.toContain(digits);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Text that is not JSON, such as a URL, has no keys to look at; for it the number search
      // above is the check.
      continue;
    }
    for (const [key, value] of jsonLeaves(parsed)) {
      // Whole key names are compared, so permitted fields such as last4 pass.
      expect(key.toLowerCase()).not.toMatch(/^(number|cvc)$/);
      // The value must equal the CVC as a whole: the same three digits may turn up by chance
      // inside an id or a time.
      expect(String(value)).not.toBe(CVC);
    }
  }
}

test('adds 4242 4242 4242 4242 and pays: "Paid", the notice, and no card data sent to the API or kept', async ({
  page,
  consoleErrors,
}) => {
  // The listener has to be in place before the first page load, or the requests of the login would
  // be missed.
  const sent = recordApiRequests(page);
  const number = '4242 4242 4242 4242';
  await signIn(page, nextTel());
  await cardOnDepositPage(page, number);

  // The wait starts before the press so that a quick reply is not missed. The body is checked
  // because the same address also gets the earlier request that starts the payment with a cardId.
  const recorded = page.waitForResponse(
    (r) =>
      r.url().endsWith('/api/user/deposit') &&
      (r.request().postData() ?? '').includes('paymentIntent'),
  );
  await button(page, 'Pay').click();
  expect((await recorded).status()).toBe(200);
  await shown(page, 'DepositOK');
  await expect(page.getByTestId('deposit-ok')).toBeVisible();
  // Nothing is pressed in between: the paid page moves on to the hub by itself.
  await shown(page, 'More');
  await expect(page.getByText('Paid', { exact: false })).toBeVisible();
  await expect(button(page, 'Return Deposit')).toBeVisible();

  const createCard = sent.find((r) => r.url().endsWith('/api/user/card') && r.method() === 'POST');
  // The comparison is exact, so any further field in the card fails the test. The expiry typed as
  // 12 / 34 must arrive as month 12 and year 2034.
  expect(JSON.parse(createCard!.postData()!)).toEqual({
    card: {
      paymentMethodId: expect.stringMatching(/^pm_/),
      brand: 'Visa',
      last4: '4242',
      expiryMonth: 12,
      expiryYear: 2034,
    },
  });
  // URLs are searched along with the bodies, since a number could also travel in a query.
  expectNoCardData(
    sent.flatMap((r) => [r.url(), r.postData() ?? '']),
    number,
  );
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`),
  );
  expectNoCardData(stored, number);
  expect(consoleErrors).toEqual([]);
});

test('a payment whose recording the network loses is kept, the rider told, and recorded later', async ({
  page,
}) => {
  await signIn(page, nextTel());
  await cardOnDepositPage(page, '4242 4242 4242 4242');

  const isRecording = (body: string | null) => (body ?? '').includes('paymentIntent');
  // The handler reads this flag at each request, so clearing it later brings the network back
  // without removing the route.
  let dropRecordings = true;
  // Only the recording is dropped. The request that opens the payment goes through, so the card is
  // really charged at the simulator before the connection fails.
  await page.route('**/api/user/deposit', (route) =>
    dropRecordings && isRecording(route.request().postData())
      ? route.abort('internetdisconnected')
      : route.fallback(),
  );
  await button(page, 'Pay').click();
  await expect(page.getByText(/^Your payment went through\./)).toBeVisible();
  const kept = () => page.evaluate(() => localStorage.getItem('VarezedOdudAri::Deposit_Record'));
  const stored = await kept();
  expect(JSON.parse(stored!)).toEqual([
    expect.objectContaining({ paymentIntent: expect.objectContaining({ id: expect.any(String) }) }),
  ]);
  // A client secret is the intent's id, then _secret_, then the rest; the kept entry may hold the
  // id but not the secret.
  expect(stored).not.toContain('_secret_');

  // The network is back: the next successful request sends the recording again.
  dropRecordings = false;
  // The wait starts before the alert is closed, because any request from here on may set off the
  // resend.
  const resent = page.waitForResponse(
    (r) => r.url().endsWith('/api/user/deposit') && isRecording(r.request().postData()),
  );
  await closeAlert(page);
  await shown(page, 'Deposit');
  await page.getByRole('button', { name: 'Back' }).click();
  expect((await resent).status()).toBe(200);
  // The entry has to go once it is recorded, or the app would keep sending it.
  await expect.poll(kept).toBeNull();
  await expect(button(page, 'Return Deposit')).toBeVisible();
});

test('4000 0027 6000 3184 asks for authentication: failed, then completed', async ({ page }) => {
  await signIn(page, nextTel());
  await cardOnDepositPage(page, '4000 0027 6000 3184');

  await button(page, 'Pay').click();
  const challenge = page.getByRole('dialog', { name: 'Payment authentication' });
  await expect(challenge).toBeVisible();
  // While the question is open, Pay must not start a second payment.
  await expect(button(page, 'Pay')).toBeDisabled();
  await challenge.getByRole('button', { name: 'Fail' }).click();
  await expect(page.getByText(/unable to authenticate your payment method/)).toBeVisible();
  await closeAlert(page);
  await shown(page, 'Deposit');

  // The card is still selected after the failed try, so Pay is pressed again without picking one.
  // The challenge locator finds the new dialog too.
  await button(page, 'Pay').click();
  await challenge.getByRole('button', { name: 'Complete' }).click();
  await shown(page, 'DepositOK');
  await shown(page, 'More');
  await expect(button(page, 'Return Deposit')).toBeVisible();
});

test('4000 0000 0000 0341 is declined at payment and the form can be used again', async ({
  page,
}) => {
  await signIn(page, nextTel());
  await cardOnDepositPage(page, '4000 0000 0000 0341');
  await button(page, 'Pay').click();
  await expect(page.getByText('Your card was declined.')).toBeVisible();
  await closeAlert(page);
  await shown(page, 'Deposit');
  await expect(button(page, 'Pay')).toBeEnabled();
  await expect(page.getByRole('radio', { name: /0341$/ })).toBeChecked();

  // Another card pays the same open intent.
  await button(page, '+ Add Credit Card').click();
  await addCard(page, '5555 5555 5555 4444');
  // 0341 was the checked card until now, so the click makes sure that 4444 is the one paid with.
  await page.getByRole('radio', { name: /4444$/ }).click();
  await button(page, 'Pay').click();
  await shown(page, 'DepositOK');
});

test('a declined payment the backend cannot be asked about is not called failed, nor paid again', async ({
  page,
}) => {
  await signIn(page, nextTel());
  await cardOnDepositPage(page, '4000 0000 0000 0341');

  // The app asks about a payment with the same kind of body that records one, so a paymentIntent
  // in the body marks the question.
  const isQuestion = (body: string | null) => (body ?? '').includes('paymentIntent');
  let dropQuestions = true;
  await page.route('**/api/user/deposit', (route) =>
    dropQuestions && isQuestion(route.request().postData())
      ? route.abort('internetdisconnected')
      : route.fallback(),
  );
  await button(page, 'Pay').click();
  await expect(
    page.getByText(/^We could not yet find out whether your payment went through/),
  ).toBeVisible();
  // A count of zero passes at once on a page that has shown nothing yet, so this has to come after
  // the wait for the other message.
  await expect(page.getByText('Your card was declined.')).toHaveCount(0);
  await shot(page, 'deposit-unconfirmed-en');
  const kept = () => page.evaluate(() => localStorage.getItem('VarezedOdudAri::Deposit_Record'));
  // The inner object is compared whole: the kept entry holds the intent's id and nothing else
  // about it.
  expect(JSON.parse((await kept())!)).toEqual([
    expect.objectContaining({ paymentIntent: { id: expect.stringMatching(/^pi_/) } }),
  ]);

  // The backend answers again: the question goes first, the payment did not go through, and
  // only then can Pay start a new payment.
  dropQuestions = false;
  await closeAlert(page);
  await shown(page, 'Deposit');
  await button(page, 'Pay').click();
  await expect.poll(kept).toBeNull();
});

test('4000 0000 0000 0002 is declined when added; the card stays entered', async ({ page }) => {
  await signIn(page, nextTel());
  // Goes through My Cards instead of the deposit page, so the decline comes from saving the card,
  // with no payment involved.
  await button(page, 'My Cards').click();
  await button(page, 'Add Credit Card').click();
  await addCard(page, '4000 0000 0000 0002');
  await expect(page.getByText('Your card was declined.')).toBeVisible();
  await closeAlert(page);
  await shown(page, 'AddCard');
  // The rider can correct the entry without typing it all again.
  await expect(page.getByLabel('Card number')).toHaveValue('4000 0000 0000 0002');
  await expect(button(page, 'Add')).toBeEnabled();
});

test('a saved card is deleted after "Confirm"', async ({ page }) => {
  await signIn(page, nextTel());
  await button(page, 'My Cards').click();
  await shown(page, 'MyCards');
  // Shows that the list starts empty, so the same text at the end means that the card is gone.
  await expect(page.getByText('No record')).toBeVisible();
  await button(page, 'Add Credit Card').click();
  await addCard(page, '5555 5555 5555 4444', '01 / 33');
  await shown(page, 'MyCards');
  await expect(page.getByText('**** **** **** 4444')).toBeVisible();
  await expect(page.getByText('01/33')).toBeVisible();

  await button(page, 'Delete Credit Card').click();
  await expect(
    page.getByText('Are you sure you want to delete this credit card (MasterCard 4444)?'),
  ).toBeVisible();
  await button(page, 'Confirm').click();
  await expect(page.getByText('Credit Card Deleted')).toBeVisible();
  // The notice goes away by itself within four seconds; nothing closes it here.
  await expect(page.getByText('Credit Card Deleted')).toBeHidden({ timeout: 4000 });
  await expect(page.getByText('No record')).toBeVisible();
  await expect(page.getByText('**** **** **** 4444')).toBeHidden();
});

test('the deposit history shows the refund time after the deposit is returned', async ({
  page,
}) => {
  const tel = nextTel();
  // Signed in by the device (one SMS code a minute per number), paid through the API.
  const { user } = await openAsRider(page, tel);
  await payByApi(user);
  await tab(page, 'More').click();
  await expect(button(page, 'Return Deposit')).toBeVisible();
  await button(page, 'Deposit History').click();
  await shown(page, 'DepositHistory');
  // A deposit that has not been returned shows dashes in place of a time.
  await expect(page.getByText('Refund Time: --')).toBeVisible();
  await expect(page.getByText('Payment Method: VISA 4242')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await shown(page, 'More');
  // Takes the first DELETE the page sends, so the wait is set up before the dialog opens; the
  // request itself goes out only after Confirm.
  const returned = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await button(page, 'Return Deposit').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm', exact: true }).click();
  expect((await returned).status()).toBe(200);
  await expect(button(page, 'Pay Deposit')).toBeVisible();

  await button(page, 'Deposit History').click();
  // The clock is not held here, so only the shape of the time is checked, as in 2030-03-12 07:00.
  await expect(page.getByText(/^Refund Time: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
  await expect(page.getByText('Refund Time: --')).toBeHidden();
});

/** A paid online deposit made the way the app makes one, through the API and the simulator. */
async function payByApi(user: UserRecord) {
  // Takes the whole authorization header, because the simulator and the backend want different
  // keys. The status is not looked at; the last expect judges the outcome.
  const post = async (path: string, body: unknown, auth: string) => {
    const res = await fetch(`${devserverUrl()}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: auth },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const pk = 'Bearer pk_test_demo';
  const method = await post(
    '/sim/payments/v1/payment_methods',
    { type: 'card', card: { number: '4242424242424242', exp_month: 12, exp_year: 2034, cvc: CVC } },
    pk,
  );
  const bearer = `Bearer ${user.token}`;
  const card = await post(
    '/api/user/card',
    {
      card: {
        paymentMethodId: method.id,
        brand: 'Visa',
        last4: '4242',
        expiryMonth: 12,
        expiryYear: 2034,
      },
    },
    bearer,
  );
  const { client_secret } = (await post('/api/user/deposit', { cardId: card.id }, bearer)) as {
    client_secret: string;
  };
  // The intent's id is the part before the marker: pi_1_secret_x gives pi_1. Without a
  // client_secret in the reply the split throws, so a failed step before it ends the test here.
  const intent = client_secret.split('_secret_')[0];
  // Confirming is what pays the intent at the simulator, so it has to come before the backend is
  // told to record it.
  await post(`/sim/payments/v1/payment_intents/${intent}/confirm`, { client_secret }, pk);
  const recorded = await post('/api/user/deposit', { paymentIntent: { id: intent } }, bearer);
  expect(recorded).toMatchObject({ success: true });
}
