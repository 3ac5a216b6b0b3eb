/*
 * Runs the whole app against a stubbed backend and a fake socket, and checks what the "More" hub
 * shows, requests and opens. A test sets the backend's replies, opens the hub through openHub,
 * then presses something, fires a socket message or advances the timers, and reads the outcome
 * from the screen, the route stack, the store or the storage. The order matters: a reply has to be
 * stubbed before the step that requests it, and settle() has to run before its effect is read.
 * Reloads and reconnects leave no trace on the screen, so they are counted through the calls of
 * user_me and the entries of madeSockets.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { messageForCode } from '@/api/replies';
import { withVerdict } from '@/api/reply';
import { settings } from '@/config';
import { navigationRef } from '@/navigation/navigationRef';
import { LIVE_REFRESH_MS } from '@/navigation/useRefreshWhile';
import { notifications } from '@/platform/notifications';
import { webPages } from '@/platform/webPages';
import { PENDING_LOGOUT_KEY } from '@/services/pendingLogout';
import { login, logout } from '@/store';

import { gear, me, ok, settle, stubbedAccountBackend } from '../../../test/accountBackend';
import { lastSocket, madeSockets } from '../../../test/fakeSocket';
import { storageData } from '../../../test/ports/storage';
import {
  createTestStore,
  passStartGate,
  renderApp,
  stackRoutes,
  tracker,
} from '../../../test/renderApp';
import { advanceTimers } from '../../../test/timers';

/**
 * The token comes back in the socket's auth options and the qrcode as the label of the code
 * picture. The number is kept without a space, "+85291234567", while the hub shows it as "+852
 * 91234567".
 */
const RIDER = { token: 'tok-A', tel: '+85291234567', qrcode: 'VZR-A' };

/**
 * Shared by the tests below, which override single replies. Their exact call counts rely on the
 * counting starting from zero in each test.
 */
const backend = stubbedAccountBackend();

/**
 * Finds a button by its accessible name, which need not be its visible text. The query throws when
 * nothing or more than one element matches, so a missing button fails the test at the press.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Presses the text itself; the event climbs to the nearest ancestor that handles it. Used for menu
 * rows and dialog buttons alike.
 */
const pressText = (text: string) => fireEvent.press(screen.getByText(text));
// The deposit-paid notice over the hub, closed by a tap beside its picture.
const closeNotice = () => fireEvent.press(screen.getByTestId('backdrop-dimmed-area'));

/**
 * Leaves the app on the hub with its first load finished. Replies for that load must be stubbed
 * before the call; a reply stubbed afterwards serves the next request. The first load counts as
 * one user_me call, which is why a single reload later shows up as two.
 */
async function openHub({ signedIn = true } = {}) {
  const store = createTestStore(false);
  // Signing in before the render makes the app start with the rider already known, so no login
  // screen comes between.
  if (signedIn) store.dispatch(login(RIDER) as never);
  const app = await renderApp({ store });
  await passStartGate();
  // A signed-out press on the tab leads to "Login", as the end of the deletion test shows, so the
  // signed-out case navigates to the hub directly.
  if (signedIn) await press('More');
  else await act(async () => navigationRef.navigate('More'));
  // Lets the requests sent on focus be answered; without it the callers would read counts and
  // texts too early.
  await settle();
  return app;
}

/**
 * Fires on the newest socket, as if the station had sent the message. A payload is a command,
 * optionally with a value after "@", as in "load_deposit@100". The act wrapper applies the
 * resulting state changes before the caller goes on.
 */
const serverSends = (event: string, payload: string) =>
  act(async () => lastSocket().fire(event, payload));

describe('the hub', () => {
  it("shows the rider's code, number and deposit, and opens the socket with the token", async () => {
    backend.user_me.mockResolvedValue(
      me({ paid_deposit_amount: 100, paid_deposit_id: 8, is_paid_deposit_online: true }),
    );
    await openHub();

    expect(screen.getByTestId('rider-qr-code').props.accessibilityLabel).toBe('VZR-A');
    expect(screen.getByText('+852 91234567')).toBeOnTheScreen();
    // The pattern is case-sensitive: "Unpaid" ends in a small "paid", so it cannot pass for "Paid"
    // here.
    expect(screen.getByText(/Paid$/)).toBeOnTheScreen();
    expect(screen.getByText('Return Deposit')).toBeOnTheScreen();
    expect(madeSockets).toHaveLength(1);
    // The socket authenticates with the token of the signed-in rider, so a change of rider needs a
    // new socket.
    expect(lastSocket().options).toEqual({ auth: { token: 'tok-A' } });
    expect(backend.get_gear).toHaveBeenCalledTimes(1);
  });

  // The last column is the one button expected, or null for none. A deposit paid at the station
  // counts as paid but offers no return in the app.
  it.each([
    ['no deposit', me(), /Unpaid$/, 'Pay Deposit'],
    [
      'a deposit paid at the station',
      me({ paid_deposit_amount: 100, paid_deposit_id: 2, is_paid_deposit_online: false }),
      /Paid$/,
      null,
    ],
  ])('with %s shows its state and button', async (_case, reply, line, button) => {
    backend.user_me.mockResolvedValue(reply);
    await openHub();
    expect(screen.getByText(line)).toBeOnTheScreen();
    // Goes through both labels, so the wrong button showing next to the right one fails too. With
    // null, both must be absent.
    for (const label of ['Pay Deposit', 'Return Deposit']) {
      if (label === button) expect(screen.getByText(label)).toBeOnTheScreen();
      else expect(screen.queryByText(label)).toBeNull();
    }
  });

  it('loads on the first focus after a sign-in', async () => {
    const { store } = await openHub({ signedIn: false });
    // Being on the hub is not enough: without a login it neither asks for the account nor opens a
    // socket.
    expect(backend.user_me).not.toHaveBeenCalled();
    expect(madeSockets).toHaveLength(0);

    // The hub is already in front, so the change in the store alone has to start the load.
    await act(async () => store.dispatch(login(RIDER) as never));
    await settle();
    expect(backend.user_me).toHaveBeenCalledTimes(1);
    expect(madeSockets).toHaveLength(1);
    expect(screen.getByText('+852 91234567')).toBeOnTheScreen();
  });

  // The socket lives as long as the hub's focus. Leaving for another tab closes the first one for
  // good, and the return makes a second socket and a second user_me call, not a reuse of the old
  // ones.
  it('closes the socket when it loses focus to another tab and opens a new one on return', async () => {
    await openHub();
    await press('Home');
    expect(madeSockets[0]!.closed).toBe(true);
    await press('More');
    await settle();
    expect(madeSockets).toHaveLength(2);
    expect(madeSockets[1]!.closed).toBe(false);
    expect(backend.user_me).toHaveBeenCalledTimes(2);
  });

  it('shows a payment result from the route once, in place of a reload, and then drops it', async () => {
    await openHub();
    await press('Home');
    // Clears the recorded calls but keeps the stubbed reply, so the later counts start from the
    // moment the hub was left: 0 while the payment is shown, then 1 after the plain return.
    backend.user_me.mockClear();

    await act(async () => navigationRef.navigate('More', { deposit: { amount: 100, id: 'd-1' } }));
    await settle();
    expect(stackRoutes()).toEqual(['Root/More', 'DepositOK']);
    await closeNotice();
    expect(screen.getByText(/Paid$/)).toBeOnTheScreen();
    expect(backend.user_me).not.toHaveBeenCalled();
    // The tabs are nested in the first route of the stack. The deposit has to be gone from the
    // params of "More", or the next focus would find it and announce the payment again.
    const root = navigationRef.getRootState()!.routes[0]!.state!;
    const more = root.routes.find((r) => r.name === 'More')!;
    expect((more.params as { deposit?: unknown } | undefined)?.deposit).toBeUndefined();

    // Back to the hub later: a plain reload, no payment shown again.
    await press('Home');
    await press('More');
    await settle();
    expect(backend.user_me).toHaveBeenCalledTimes(1);
    // The stubbed account still has no deposit, so "Unpaid" proves that this state came from the
    // reload and not from the earlier payment result.
    expect(screen.getByText(/Unpaid$/)).toBeOnTheScreen();
  });
});

describe('the menu', () => {
  it('opens the FAQ page in the in-app browser and stays on the hub', async () => {
    await openHub();
    await pressText('FAQ');
    await settle();
    // Comparing the whole call list checks the number of calls as well as the address passed.
    expect(jest.mocked(webPages.openURLWithInAppBrowser).mock.calls).toEqual([
      [`${settings.infoSiteUrl}/faq`],
    ]);
    expect(webPages.openURL).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Root/More']);
  });
});

describe('"more" messages from the station', () => {
  // One message has three effects, each counted once, so handling the message twice would fail as
  // well.
  it('"scanqr" clears the notifications, stops tracking and uploads the positions', async () => {
    await openHub();
    await serverSends('more', 'scanqr');
    expect(notifications.cancelAll).toHaveBeenCalledTimes(1);
    expect(tracker.stopTracking).toHaveBeenCalledTimes(1);
    expect(tracker.uploadGPSRecord).toHaveBeenCalledTimes(1);
  });

  it('"load_gear" opens "GearConfirm"; back from it the hub neither reloads nor reconnects', async () => {
    await openHub();
    // Stubbed after the hub's own first load, so this reply answers the request that the message
    // causes. Its second figure is the one shown as "Adult: 2".
    backend.get_gear.mockResolvedValue(gear(0, 2, 0));
    await serverSends('more', 'load_gear');
    await settle();
    expect(stackRoutes()).toEqual(['Root/More', 'GearConfirm']);
    expect(screen.getByText('Adult: 2')).toBeOnTheScreen();
    expect(madeSockets[0]!.closed).toBe(false);

    await fireEvent.press(screen.getByTestId('backdrop-dimmed-area'));
    await settle();
    expect(stackRoutes()).toEqual(['Root/More']);
    // Still the one call from opening the hub. A screen opened by the hub itself does not count as
    // leaving it, unlike a switch to another tab, so closing it triggers no reload.
    expect(backend.user_me).toHaveBeenCalledTimes(1);
    expect(madeSockets).toHaveLength(1);
    expect(madeSockets[0]!.closed).toBe(false);
  });

  // The message carries the amount but not the deposit's id. The hub therefore shows the amount's
  // state first and asks user_me again for the rest, here id 31 and the fact that it was not paid
  // online.
  it('"load_deposit@100" shows "Paid" at once and reloads the deposit for its id', async () => {
    await openHub();
    backend.user_me.mockResolvedValue(
      me({ paid_deposit_amount: 100, paid_deposit_id: 31, is_paid_deposit_online: false }),
    );
    await serverSends('more', 'load_deposit@100');
    // Checked before settling on the reload. Hidden elements are included because the "DepositOK"
    // notice covers the hub.
    expect(screen.getByText(/Paid$/, { includeHiddenElements: true })).toBeOnTheScreen();
    await settle();
    // One call from opening the hub and one caused by the message.
    expect(backend.user_me).toHaveBeenCalledTimes(2);
    expect(stackRoutes()).toEqual(['Root/More', 'DepositOK']);
    await closeNotice();
    // Paid at the station: no button to pay again, nor to refund here.
    expect(screen.queryByText('Return Deposit')).toBeNull();
    expect(screen.queryByText('Pay Deposit')).toBeNull();
  });

  it('"load_deposit@0" shows "Unpaid" and opens nothing', async () => {
    backend.user_me.mockResolvedValue(
      me({ paid_deposit_amount: 100, paid_deposit_id: 31, is_paid_deposit_online: true }),
    );
    await openHub();
    // The hub opened with a paid deposit; from here the backend agrees with the message that there
    // is none, so the reload cannot bring "Paid" back. An amount of 0 opens no "DepositOK".
    backend.user_me.mockResolvedValue(me());
    await serverSends('more', 'load_deposit@0');
    await settle();
    expect(screen.getByText(/Unpaid$/)).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Root/More']);
  });

  describe('arriving while "GearConfirm" covers the hub', () => {
    // Brings the hub under "GearConfirm" and checks that it is there. By then get_gear has been
    // called twice: once on opening the hub and once for the message.
    async function underGearConfirm() {
      await openHub();
      backend.get_gear.mockResolvedValue(gear(0, 1, 1));
      await serverSends('more', 'load_gear');
      await settle();
      expect(stackRoutes()).toEqual(['Root/More', 'GearConfirm']);
    }

    // Each row holds the payload, the stack expected afterwards and a check of the effect. The
    // checks are functions because they must run after the message, not while the table is built.
    // For "load_gear" the count is 3: the hub's load, the message that opened "GearConfirm" and
    // this one, which must not stack a second "GearConfirm".
    it.each<[string, string[], () => void]>([
      [
        'load_deposit@100',
        ['Root/More', 'GearConfirm', 'DepositOK'],
        () => expect(backend.user_me).toHaveBeenCalledTimes(2),
      ],
      [
        'scanqr',
        ['Root/More', 'GearConfirm'],
        () => expect(tracker.uploadGPSRecord).toHaveBeenCalledTimes(1),
      ],
      [
        'load_gear',
        ['Root/More', 'GearConfirm'],
        () => expect(backend.get_gear).toHaveBeenCalledTimes(3),
      ],
    ])('"%s" acts on top of it, on the socket still open', async (payload, routes, effect) => {
      await underGearConfirm();
      backend.user_me.mockResolvedValue(
        me({ paid_deposit_amount: 100, paid_deposit_id: 31, is_paid_deposit_online: false }),
      );
      await serverSends('more', payload);
      await settle();
      expect(stackRoutes()).toEqual(routes);
      effect();
      // A covered hub keeps listening. Had the socket been closed and opened again, messages sent
      // in between would have been missed.
      expect(madeSockets).toHaveLength(1);
      expect(madeSockets[0]!.closed).toBe(false);
    });
  });

  // Commands must match in full: "load_gearx" begins like a known command and still does nothing.
  // The single get_gear call is the one from opening the hub.
  it.each(['unknown', 'load_gearx', ''])('ignores "%s"', async (payload) => {
    await openHub();
    await serverSends('more', payload);
    await settle();
    expect(backend.get_gear).toHaveBeenCalledTimes(1);
    expect(notifications.cancelAll).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Root/More']);
  });
});

describe('the deposit button', () => {
  // An entry in pairing is what marks a bicycle as out. The deposit is otherwise returnable, paid
  // online and with an id, so the pairing alone turns the press into an alert instead of a
  // request.
  it('asks a rider with a bicycle out to return it first', async () => {
    backend.user_me.mockResolvedValue(
      me({
        paid_deposit_amount: 100,
        paid_deposit_id: 8,
        is_paid_deposit_online: true,
        pairing: [
          {
            bike_id: 1,
            qrcode: 'B',
            created_at: '',
            updated_at: '',
            expire_at: '',
            gear_log_id: null,
            type: 0,
          },
        ],
      }),
    );
    await openHub();
    await pressText('Return Deposit');
    expect(stackRoutes()).toEqual(['Root/More', 'AlertView']);
    expect(
      screen.getByText('Please return the bicycle first and then get your deposit back.'),
    ).toBeOnTheScreen();
    expect(backend.return_deposit).not.toHaveBeenCalled();
  });

  // A deposit that can be returned from the app: paid online, with id 8. Call it before openHub,
  // whose first load reads it.
  const paidInApp = () =>
    backend.user_me.mockResolvedValue(
      me({ paid_deposit_amount: 100, paid_deposit_id: 8, is_paid_deposit_online: true }),
    );
  // Gives the deposit history one record with the same id, 8, as the account's deposit. The
  // dialogs take the card's brand and last digits from it.
  const history = (brand: string, last4: string) =>
    backend.get_deposit_list.mockResolvedValue(
      ok([
        {
          deposit_id: 8,
          status: 0,
          amount: 100,
          card_brand: brand,
          card_last4: last4,
          created_at: '2025-03-10T10:00:00+08:00',
          cancelled_at: null,
        },
      ]),
    );
  // Waits for the card lookup that comes between the press and the question. Nothing is confirmed
  // here, so a test can still check that no refund was requested.
  const askToReturn = async () => {
    await pressText('Return Deposit');
    await settle();
  };

  // Traces the values into the sentence: amount 100 becomes "HK$100", and brand "visa" with "4242"
  // becomes "VISA 4242".
  it('asks first, naming the amount, the card and when, and sends nothing yet', async () => {
    paidInApp();
    history('visa', '4242');
    await openHub();
    await askToReturn();
    expect(stackRoutes()).toEqual(['Root/More', 'ConfirmAction']);
    expect(screen.getByText('Return your deposit?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'HK$100 will be refunded to the card you paid with, VISA 4242. Refunds usually reach the card within 5 to 10 working days.',
      ),
    ).toBeOnTheScreen();
    expect(backend.return_deposit).not.toHaveBeenCalled();
    // The dialog is the hub's own: the socket stays open under it.
    expect(madeSockets[0]!.closed).toBe(false);
  });

  it('returns the deposit once confirmed, shows "Unpaid" and says where the money goes', async () => {
    paidInApp();
    history('MasterCard', '4444');
    await openHub();
    await askToReturn();
    await pressText('Confirm');
    await settle();
    expect(backend.return_deposit).toHaveBeenCalledTimes(1);
    // The id comes from the account's paid_deposit_id, so a refund cannot be requested before
    // user_me has delivered one.
    expect(backend.return_deposit).toHaveBeenCalledWith(8);
    expect(stackRoutes()).toEqual(['Root/More', 'AlertView']);
    expect(
      screen.getByText(
        'Your deposit of HK$100 is being refunded to MASTERCARD 4444. It usually reaches the card within 5 to 10 working days.',
      ),
    ).toBeOnTheScreen();
    // The alert covers the hub, so its text has to be looked up among the hidden elements as well.
    expect(screen.getByText(/Unpaid$/, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it.each([
    ['Cancel', () => pressText('Cancel')],
    [
      'a tap beside the card',
      // Under a modal dialog the dimmed area is out of a screen reader's reach.
      () =>
        fireEvent.press(
          screen.getByTestId('backdrop-dimmed-area', { includeHiddenElements: true }),
        ),
    ],
  ])('%s keeps the deposit; the hub neither reloads nor reconnects', async (_case, dismiss) => {
    paidInApp();
    await openHub();
    await askToReturn();
    await dismiss();
    await settle();
    expect(stackRoutes()).toEqual(['Root/More']);
    expect(backend.return_deposit).not.toHaveBeenCalled();
    expect(screen.getByText('Return Deposit')).toBeOnTheScreen();
    // The question is the hub's own, so closing it is no new focus: both counts stay at what
    // opening the hub made them.
    expect(backend.user_me).toHaveBeenCalledTimes(1);
    expect(madeSockets).toHaveLength(1);
  });

  // The card is extra information. When the history gives none, or has an unexpected shape, the
  // question and the closing message drop the name of the card and keep the amount and the waiting
  // time.
  it.each([
    ['no record of the card', ok([])],
    ['a record without the card', ok([{ deposit_id: 8, card_brand: '', card_last4: '' }])],
    ['a reply that is not a list', ok({ unexpected: true })],
  ])('with %s names no card, and still says what happens', async (_case, reply) => {
    paidInApp();
    backend.get_deposit_list.mockResolvedValue(reply as never);
    await openHub();
    await askToReturn();
    expect(
      screen.getByText(
        'HK$100 will be refunded to the card you paid with. Refunds usually reach the card within 5 to 10 working days.',
      ),
    ).toBeOnTheScreen();
    await pressText('Confirm');
    await settle();
    expect(
      screen.getByText(
        'Your deposit of HK$100 is being refunded to the card you paid with. It usually reaches the card within 5 to 10 working days.',
      ),
    ).toBeOnTheScreen();
  });

  // These replies mean that the history request itself failed, unlike the successful but useless
  // ones above. The flow ends there: the stack stays at "Root/More", so the hub adds neither a
  // question nor an alert of its own, and no refund is sent.
  it.each([
    ['a refusal', { status: 400, data: { error: 'X' } }],
    [
      'a reply not of its shape',
      withVerdict({ status: 200, data: { error: 'INVALID_REPLY' } }, 'shown'),
    ],
  ])(
    'asks nothing after %s of the deposit history, which has shown its own alert',
    async (_case, reply) => {
      paidInApp();
      backend.get_deposit_list.mockResolvedValue(reply as never);
      await openHub();
      await askToReturn();
      expect(stackRoutes()).toEqual(['Root/More']);
      expect(backend.return_deposit).not.toHaveBeenCalled();
    },
  );

  it('a second press while the card is looked up opens one dialog', async () => {
    paidInApp();
    // The promise runs its function at once, so answer is set as soon as the stub is made. Holding
    // the reply back keeps the lookup pending across both presses.
    let answer!: (value: unknown) => void;
    backend.get_deposit_list.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    await openHub();
    await pressText('Return Deposit');
    await pressText('Return Deposit');
    await act(async () => answer(ok([])));
    await settle();
    // The second press must be refused while the first lookup is running; otherwise there would be
    // two requests and a second dialog on top of the first.
    expect(backend.get_deposit_list).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Root/More', 'ConfirmAction']);
  });

  // A refused request has had its alert from the failure handling; the hub adds none.
  it.each([
    [
      'a refusal',
      () => Promise.resolve({ status: 400, data: { error: 'DEPOSIT_NOT_EXIST' } }),
      [],
      null,
    ],
    [
      'a reply without success',
      () => Promise.resolve({ status: 200, data: {} }),
      ['Root/More', 'AlertView'],
      'The app could not understand the server’s answer. Please try again later.',
    ],
    [
      'a request that never ended',
      () => Promise.reject(new Error('timeout of 10000ms exceeded')),
      ['Root/More', 'AlertView'],
      'Network error',
    ],
  ])('keeps the deposit after %s, and reports no refund', async (_case, reply, routes, said) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    paidInApp();
    // The reply is built when the request is made. A rejected promise created along with the table
    // would have no handler yet and would count as an unhandled rejection.
    backend.return_deposit.mockImplementation(reply as never);
    await openHub();
    await askToReturn();
    await pressText('Confirm');
    await settle();
    // The button still being there shows that the deposit was kept. An alert may cover it, so
    // hidden elements are included.
    expect(screen.getByText('Return Deposit', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText(/is being refunded/)).toBeNull();
    // An empty route list skips the stack check and null skips the text check. That is the refusal
    // row, whose message belongs to the shared failure handling.
    if (routes.length > 0) expect(stackRoutes()).toEqual(routes);
    if (said) expect(screen.getByText(said)).toBeOnTheScreen();
  });

  it('shows the button busy while the card is looked up', async () => {
    paidInApp();
    let answer!: (value: unknown) => void;
    backend.get_deposit_list.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    await openHub();
    await pressText('Return Deposit');
    // A function, so that each check looks the button up anew after the state has changed. By the
    // second check the dialog lies over it, which is why hidden elements are included.
    const button = () =>
      screen.getByRole('button', { name: 'Return Deposit', includeHiddenElements: true });
    expect(button()).toBeBusy();
    await act(async () => answer(ok([])));
    await settle();
    expect(button()).not.toBeBusy();
  });

  // The button shows because the message made the deposit "Paid", but without an id there is
  // nothing to refund. The press must then send no request and open no question.
  it('does nothing after a station deposit whose id is not known yet', async () => {
    await openHub();
    // The reload after the message fails: the amount is known, the id is not.
    backend.user_me.mockResolvedValue({ error: 'Network Error', redirect: 'Home' });
    await serverSends('more', 'load_deposit@100');
    await settle();
    await closeNotice();
    await pressText('Return Deposit');
    await settle();
    expect(backend.return_deposit).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Root/More']);
  });
});

describe('while a bicycle is out', () => {
  // One such entry in pairing means a bicycle is out, which is what keeps the hub asking the
  // backend at intervals.
  const rental = {
    bike_id: 1,
    qrcode: 'B',
    created_at: '',
    updated_at: '',
    expire_at: '',
    gear_log_id: null,
    type: 0,
  };
  const online = { paid_deposit_amount: 100, paid_deposit_id: 8, is_paid_deposit_online: true };

  it('follows the station taking it back, and then stops asking', async () => {
    // The first reply, used on opening, has the bicycle out; later ones have it returned. One
    // interval of LIVE_REFRESH_MS therefore brings the second call, and with the pairing empty the
    // refreshing ends.
    backend.user_me
      .mockResolvedValueOnce(me({ ...online, pairing: [rental] }))
      .mockResolvedValue(me({ ...online, pairing: [] }));
    await openHub();
    expect(backend.user_me).toHaveBeenCalledTimes(1);
    await advanceTimers(LIVE_REFRESH_MS);
    await settle();
    expect(backend.user_me).toHaveBeenCalledTimes(2);
    // Back at the station: the deposit can now be returned from here.
    await pressText('Return Deposit');
    await settle();
    await pressText('Confirm');
    await settle();
    expect(backend.return_deposit).toHaveBeenCalledWith(8);
    // Three more intervals would add calls if the timer were still running; the total stays at 2.
    await advanceTimers(LIVE_REFRESH_MS * 3);
    expect(backend.user_me).toHaveBeenCalledTimes(2);
  });

  it('through an outage keeps the deposit it showed, marked, and catches up when answered', async () => {
    const noReply = { error: 'Network Error', redirect: 'Home' } as never;
    // Three replies in turn: bicycle out, no answer, bicycle returned. The failed second one must
    // not end the refreshing, since the last known state still has a bicycle out.
    backend.user_me
      .mockResolvedValueOnce(me({ ...online, pairing: [rental] }))
      .mockResolvedValueOnce(noReply)
      .mockResolvedValue(me({ ...online, pairing: [] }));
    await openHub();
    await advanceTimers(LIVE_REFRESH_MS);
    await settle();
    expect(screen.getByTestId('hub-not-up-to-date')).toBeOnTheScreen();
    expect(screen.getByText(/Paid$/)).toBeOnTheScreen();
    await advanceTimers(2 * LIVE_REFRESH_MS);
    await settle();
    // Opening, the unanswered refresh and the one that caught up. The third reply has no pairing,
    // so no fourth call follows within the two intervals.
    expect(backend.user_me).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('hub-not-up-to-date')).toBeNull();
  });

  // Not knowing is a state apart from having no deposit. Showing "Unpaid" with a pay button here
  // could lead a rider who has already paid to pay again.
  it('never answered, shows no deposit state rather than "Unpaid"', async () => {
    backend.user_me.mockResolvedValue({ error: 'Network Error', redirect: 'Home' } as never);
    await openHub();
    expect(screen.getByTestId('hub-not-up-to-date')).toBeOnTheScreen();
    expect(screen.queryByText(/Unpaid$/)).toBeNull();
    expect(screen.queryByText('Pay Deposit')).toBeNull();
  });

  // The bicycle is still out in each reply, so it is the loss of focus that stops the refreshing:
  // after three intervals there is still just the call from opening.
  it('asks nothing more once the hub is left', async () => {
    backend.user_me.mockResolvedValue(me({ ...online, pairing: [rental] }));
    await openHub();
    await press('Home');
    await advanceTimers(LIVE_REFRESH_MS * 3);
    expect(backend.user_me).toHaveBeenCalledTimes(1);
  });
});

describe('signing out', () => {
  // The logout reply is held back to look at the app in between. The rider is already at home with
  // the socket closed and the positions uploaded, while the store still counts as signed in and
  // the pending mark is stored. The answer then clears the queue, signs out in the store and
  // removes the mark.
  it('logout goes home at once, uploads once with the old token, drops the queue and closes the socket', async () => {
    let answer!: (value: unknown) => void;
    backend.user_logout.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const { store } = await openHub();
    await pressText('Logout');
    await settle();

    expect(stackRoutes()).toEqual(['Root/Home']);
    expect(madeSockets[0]!.closed).toBe(true);
    expect(tracker.stopTracking).toHaveBeenCalled();
    expect(tracker.uploadGPSRecord).toHaveBeenCalledTimes(1);
    // The second argument tells the two uses of the request apart: false for a plain logout, true
    // for deleting the account.
    expect(backend.user_logout).toHaveBeenCalledWith('test-device-0001', false);
    expect(storageData.has(PENDING_LOGOUT_KEY)).toBe(true);
    expect(store.getState().user.isLoggedIn).toBe(true);

    await act(async () => answer({ status: 200, data: { success: true } }));
    await settle();
    expect(tracker.clearQueue).toHaveBeenCalledTimes(1);
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(storageData.has(PENDING_LOGOUT_KEY)).toBe(false);
  });

  // An entry in pairing puts a question in front of the logout. Until it is confirmed no logout
  // request goes out, so after one cancelled and one confirmed attempt the count is 1.
  it('with a bicycle out asks first: cancel keeps the rider on the hub, confirm signs out', async () => {
    const rental = { bike_id: 1, qrcode: 'B', created_at: '', updated_at: '', expire_at: '' };
    backend.user_me.mockResolvedValue(me({ pairing: [{ ...rental, gear_log_id: null, type: 0 }] }));
    const { store } = await openHub();
    await pressText('Logout');
    await settle();
    expect(stackRoutes()).toEqual(['Root/More', 'ConfirmAction']);
    expect(screen.getByText('Log out with a bicycle out?')).toBeOnTheScreen();
    expect(backend.user_logout).not.toHaveBeenCalled();

    await pressText('Cancel');
    await settle();
    expect(stackRoutes()).toEqual(['Root/More']);
    expect(store.getState().user.isLoggedIn).toBe(true);
    // Back from its own question, the hub neither reloads nor reconnects.
    expect(madeSockets).toHaveLength(1);

    await pressText('Logout');
    await settle();
    await fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await settle();
    expect(stackRoutes()).toEqual(['Root/Home']);
    expect(backend.user_logout).toHaveBeenCalledTimes(1);
    expect(store.getState().user.isLoggedIn).toBe(false);
  });

  it('without an answer signs out here and keeps the pending mark for the next start', async () => {
    backend.user_logout.mockResolvedValue({ error: 'Network Error', redirect: 'Home' } as never);
    const { store } = await openHub();
    await pressText('Logout');
    await settle();
    expect(store.getState().user.isLoggedIn).toBe(false);
    // The mark outlives the sign-out and records which request is still owed: false means a plain
    // logout, so a later retry must not delete the account.
    expect(JSON.parse(storageData.get(PENDING_LOGOUT_KEY)!)).toEqual({ deleteAccount: false });
  });

  it('an expired login closes the socket and the next rider starts from a blank hub', async () => {
    backend.user_me.mockResolvedValue(
      me({ paid_deposit_amount: 100, paid_deposit_id: 8, is_paid_deposit_online: true }),
    );
    const { store } = await openHub();
    expect(screen.getByText(/Paid$/)).toBeOnTheScreen();

    // The alert of an expired login signs out while it covers the hub.
    await act(async () => store.dispatch(logout() as never));
    expect(madeSockets[0]!.closed).toBe(true);

    let answer!: (value: unknown) => void;
    // The second rider's reply is held back so that the hub can be seen before it arrives.
    // "Unpaid" in place of the first rider's "Paid" shows that nothing was carried over between
    // the accounts.
    backend.user_me.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    await act(async () =>
      store.dispatch(login({ token: 'tok-B', tel: '+85298765432', qrcode: 'VZR-B' }) as never),
    );
    await settle();
    expect(screen.getByText(/Unpaid$/)).toBeOnTheScreen();
    expect(lastSocket().options).toEqual({ auth: { token: 'tok-B' } });
    // Ends the held request inside act, so it does not stay open past the test.
    await act(async () => answer(me()));
  });
});

describe('account deletion', () => {
  it('cancel leaves the rider signed in on the hub, which neither reloads nor reconnects', async () => {
    const { store } = await openHub();
    await pressText('Delete Account');
    expect(stackRoutes()).toEqual(['Root/More', 'DeleteAccountConfirm']);
    // The confirmation lies over the hub without taking it out of use, as with the other dialogs
    // the hub opens.
    expect(madeSockets[0]!.closed).toBe(false);
    await pressText('Cancel');
    await settle();
    expect(stackRoutes()).toEqual(['Root/More']);
    expect(store.getState().user.isLoggedIn).toBe(true);
    expect(backend.user_logout).not.toHaveBeenCalled();
    expect(backend.user_me).toHaveBeenCalledTimes(1);
    expect(madeSockets).toHaveLength(1);
  });

  it('a tap beside the card acts as cancel', async () => {
    const { store } = await openHub();
    await pressText('Delete Account');
    // Under a modal dialog the dimmed area is out of a screen reader's reach.
    await fireEvent.press(
      screen.getByTestId('backdrop-dimmed-area', { includeHiddenElements: true }),
    );
    await settle();
    expect(stackRoutes()).toEqual(['Root/More']);
    expect(store.getState().user.isLoggedIn).toBe(true);
  });

  it('confirm asks for deletion, closes the socket, and reports success once the backend answered', async () => {
    // Held back to separate the request from its outcome: the rider goes home at once, but success
    // may not be announced before the backend has agreed.
    let answer!: (value: unknown) => void;
    backend.user_logout.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const { store } = await openHub();
    await pressText('Delete Account');
    await pressText('Confirm');
    await settle();

    expect(stackRoutes()).toEqual(['Root/Home']);
    expect(madeSockets[0]!.closed).toBe(true);
    expect(backend.user_logout).toHaveBeenCalledWith('test-device-0001', true);
    expect(screen.queryByText('Account has been deleted.')).toBeNull();

    await act(async () => answer({ status: 200, data: { success: true } }));
    await settle();
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(tracker.clearQueue).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Root/Home', 'DeleteAccountSuccess']);
    expect(screen.getByText('Account has been deleted.')).toBeOnTheScreen();

    // The success notice closes by itself within these two seconds, with no press from the rider.
    await advanceTimers(2000);
    expect(stackRoutes()).toEqual(['Root/Home']);
    // Signed out: the More tab asks for the login.
    await press('More');
    expect(stackRoutes()).toEqual(['Root/Home', 'Login']);
  });

  // A 400 is a decision, not a failure to answer. The account still exists, so the rider stays
  // signed in, the queued positions are kept, and the pending mark is removed so that the refused
  // deletion is not sent again later.
  it('a deletion the backend refuses keeps the rider signed in and reports no success', async () => {
    backend.user_logout.mockResolvedValue({
      status: 400,
      data: { error: 'RETURN_BIKE_BEFORE_REFUND_DEPOSIT' },
    } as never);
    const { store } = await openHub();
    await pressText('Delete Account');
    await pressText('Confirm');
    await settle();
    expect(store.getState().user.isLoggedIn).toBe(true);
    expect(screen.queryByText('Account has been deleted.')).toBeNull();
    expect(tracker.clearQueue).not.toHaveBeenCalled();
    expect(tracker.startTracking).toHaveBeenCalled();
    expect(storageData.has(PENDING_LOGOUT_KEY)).toBe(false);
  });

  // The status alone does not decide: a 200 whose data holds an error and no success is treated as
  // a refusal. The rider had already been taken home, so the alert lies over "Root/Home" and not
  // over the hub.
  it('a deletion refused in a 200 reply shows its message and keeps the rider signed in', async () => {
    backend.user_logout.mockResolvedValue({
      status: 200,
      data: { error: 'DEPOSIT_NOT_RETURNED' },
    } as never);
    const { store } = await openHub();
    await pressText('Delete Account');
    await pressText('Confirm');
    await settle();
    expect(store.getState().user.isLoggedIn).toBe(true);
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
    expect(screen.getByText(messageForCode('DEPOSIT_NOT_RETURNED'))).toBeOnTheScreen();
    expect(screen.queryByText('Account has been deleted.')).toBeNull();
    expect(storageData.has(PENDING_LOGOUT_KEY)).toBe(false);
  });

  // In neither case did the backend decide about the deletion, so it may or may not have happened.
  // The rider is signed out here and the mark stays. A 500 thus differs from the 400 above,
  // whatever its error text says.
  it.each([
    ['no answer', { error: 'Network Error', redirect: 'Home' }],
    ['a fault on the backend', { status: 500, data: { error: 'JWT Expired' } }],
  ])(
    'a deletion met by %s signs out, reports no success and is sent again at the next start',
    async (_case, reply) => {
      backend.user_logout.mockResolvedValue(reply as never);
      const { store } = await openHub();
      await pressText('Delete Account');
      await pressText('Confirm');
      await settle();
      expect(store.getState().user.isLoggedIn).toBe(false);
      expect(screen.queryByText('Account has been deleted.')).toBeNull();
      // The true in the mark keeps the request a deletion; with false, a retry would merely log
      // out.
      expect(JSON.parse(storageData.get(PENDING_LOGOUT_KEY)!)).toEqual({ deleteAccount: true });
    },
  );
});
