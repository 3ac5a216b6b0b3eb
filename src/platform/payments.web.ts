// The browser pays through the demo backend's payment simulator, which speaks the payment
// service's shapes: the card number and CVC go from the field to the simulator only, and a
// confirmation that needs authentication shows the bank's challenge as a dialog.
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type ViewProps } from 'react-native';

import type { PaymentIntentRecord } from '@/api/contract';
import { TIME_LIMIT_MS } from '@/api/timeLimits';
import { settings } from '@/config';
import { colors, fontFamily, palette, radius, spacing, textSize } from '@/theme';

import { useModalFocus } from './accessibility';
import { cardDigits, type CardEntry, partStates, summariseCard } from './cardCheck';
import type {
  CardFieldPlaceholders,
  CardFieldProps,
  CardPart,
  ConfirmPayment,
  PaymentError,
  PaymentMessages,
  PaymentResult,
  PaymentService,
  PaymentsProviderProps,
} from './payments';

/**
 * Module state rather than React state, because `payments.createPaymentMethod` is a plain method
 * with no access to context. `post` reads it at call time, so a key written later by
 * `PaymentsProvider` applies from the next request on, and writing it redraws nothing.
 */
let publishableKey = settings.stripePublishableKey;
/**
 * Shared the same way as the key. These defaults hold until the provider's effect has run, and as
 * they carry no `challenge` texts, `ChallengeDialog` has its own set to fall back on.
 */
let messages: PaymentMessages = { networkError: 'Network error', unavailable: 'Unavailable' };

/** The payment service's own record of an intent, as the simulator sends it. */
interface ServiceIntent {
  id: string;
  /**
   * Counted in hundredths of the currency: the dialog divides it by 100 for display, while
   * `sdkIntent` passes it on undivided.
   */
  amount: number;
  currency: string;
  status: string;
  /**
   * In seconds; `sdkIntent` turns it into milliseconds.
   */
  created: number;
  payment_method: string | null;
  last_payment_error?: { code?: string; message?: string } | null;
}

/**
 * Callers must test `ok` before they touch `body` or `error`; the compiler narrows the union on
 * it.
 */
type ServiceReply<T> = { ok: true; body: T } | { ok: false; error: PaymentError };

/**
 * Sends one JSON POST to the simulator and turns failures into values: a refusal, a lost
 * connection and a timeout all resolve with `ok: false`, so callers need no `try` of their own.
 * `T` is the caller's claim about the reply's shape and is not checked at run time.
 */
async function post<T>(path: string, body: unknown): Promise<ServiceReply<T>> {
  // Card numbers go to the simulator the build names and nowhere else.
  const simulator = settings.paymentSimulatorUrl;
  if (!simulator) {
    return { ok: false, error: { code: 'payments_unavailable', message: messages.unavailable } };
  }
  // A payment call, held to the backend's payment limit: a simulator that never answers
  // must not leave "Pay" busy for ever.
  const controller = new AbortController();
  // The abort makes a pending `fetch` reject, which lands in the `catch` below, so a timeout is
  // reported under the same `network_error` code as a lost connection.
  const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS.payment);
  try {
    const res = await fetch(`${simulator}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${publishableKey}` },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    // An error page that is not JSON must not hide the HTTP status, so an unreadable body becomes
    // an empty object. A 502 with an HTML body then comes out as code `http_502` with the general
    // network message.
    const data = (await res.json().catch(() => ({}))) as T & {
      error?: { code?: string; message?: string };
    };
    // An `error` in the body counts as a failure even under a 2xx status. The service's own code
    // and message win over the fallbacks, each on its own.
    if (!res.ok || data.error) {
      return {
        ok: false,
        error: {
          code: data.error?.code ?? `http_${res.status}`,
          message: data.error?.message ?? messages.networkError,
        },
      };
    }
    return { ok: true, body: data };
  } catch {
    return { ok: false, error: { code: 'network_error', message: messages.networkError } };
  } finally {
    clearTimeout(timer);
  }
}

// ---- card field -------------------------------------------------------------------------

// The entry of the one card field shown, read by `createPaymentMethod` as the phone's SDK
// reads its own field. It lives only in memory, while the field is shown.
let shownEntry: (() => CardEntry) | null = null;

/**
 * Keeps at most 19 digits and sets a space after every fourth one that has another digit behind
 * it: 42424242 becomes "4242 4242", but 4242 stays "4242". With a trailing space, backspace would
 * remove only the space and the formatting would put it straight back.
 */
const groupNumber = (text: string) =>
  cardDigits(text)
    .replace(/\D/g, '')
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ');

/**
 * Rebuilds the text from its digits on every keystroke: "1" stays "1", "12" becomes "12 / " and
 * "1234" becomes "12 / 34". `previous` is the value shown before the edit, needed to tell deleting
 * from typing.
 */
function formatExpiry(text: string, previous: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 4);
  // Deleting the separator deletes the month's last digit with it.
  if (text.length < previous.length && previous.endsWith(' / ') && digits.length === 2) {
    // Backspace on "12 / " gives "12 /", still two digits, which the line below would format back
    // to "12 / " and so trap the cursor. Returning "1" lets the deletion go on.
    return digits.slice(0, 1);
  }
  return digits.length >= 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
}

// What the phone's payment SDK shows when the app gives no placeholders.
const LIBRARY_PLACEHOLDERS: CardFieldPlaceholders = {
  number: 'Card number',
  expiry: 'MM / YY',
  cvc: 'CVC',
};

export function CardField({
  onCardChange,
  onFocusChange,
  placeholders = LIBRARY_PLACEHOLDERS,
  style,
  testID,
}: CardFieldProps) {
  const [entry, setEntry] = useState<CardEntry>({ number: '', expiry: '', cvc: '' });

  // Publishes a reader for the current entry and renews it after each edit, so that
  // `createPaymentMethod` gets the latest values. The cleanup clears the slot only if it still
  // holds this effect's own reader; otherwise a field leaving late would wipe out the entry of one
  // that has since taken its place.
  useEffect(() => {
    const read = () => entry;
    shownEntry = read;
    return () => {
      if (shownEntry === read) shownEntry = null;
    };
  }, [entry]);

  // The merged entry is built once and used for both the state and the report, since `entry`
  // itself keeps its old value until the next render. The parent hears of edits only, not of the
  // empty field at first.
  const update = (next: Partial<CardEntry>) => {
    const merged = { ...entry, ...next };
    setEntry(merged);
    onCardChange({ ...summariseCard(merged), ...partStates(merged) });
  };

  // `extra` is spread last and so overrides the common props. That is why the number part repeats
  // `styles.input` in its own `style`: the override replaces the style instead of adding to it.
  const input = (
    part: CardPart,
    value: string,
    onChangeText: (text: string) => void,
    extra: Record<string, unknown>,
  ) =>
    createElement(TextInput, {
      value,
      onChangeText,
      onFocus: () => onFocusChange?.(part),
      // Moving from one part to the next reports null first and then the new part, as the browser
      // blurs the old input before it focuses the new one.
      onBlur: () => onFocusChange?.(null),
      placeholder: placeholders[part],
      placeholderTextColor: colors.placeholder,
      'aria-label': placeholders[part],
      inputMode: 'numeric',
      autoCorrect: false,
      style: styles.input,
      ...extra,
    });

  return createElement(
    View,
    { style: [styles.field, style], testID },
    input('number', entry.number, (t) => update({ number: groupNumber(t) }), {
      autoFocus: true,
      autoComplete: 'cc-number',
      style: [styles.input, styles.number],
    }),
    input('expiry', entry.expiry, (t) => update({ expiry: formatExpiry(t, entry.expiry) }), {
      autoComplete: 'cc-exp',
    }),
    input('cvc', entry.cvc, (t) => update({ cvc: t.replace(/\D/g, '').slice(0, 4) }), {
      autoComplete: 'cc-csc',
      secureTextEntry: true,
    }),
  );
}

// The service's brand codes, spelled as the card pictures and the backend's records spell them.
const BRAND_NAMES: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'MasterCard',
  amex: 'American Express',
  unionpay: 'UnionPay',
};

export const payments: PaymentService = {
  async createPaymentMethod() {
    const entry = shownEntry?.();
    const summary = entry ? summariseCard(entry) : null;
    // With no field on screen or an unfinished card, the call ends here and no request is made.
    if (!entry || !summary?.complete) {
      return { error: { code: 'incomplete', message: 'Your card details are incomplete.' } };
    }
    const reply = await post<{
      id: string;
      card: { brand: string; last4: string; exp_month: number; exp_year: number };
    }>('/payment_methods', {
      type: 'card',
      card: {
        number: cardDigits(entry.number),
        exp_month: summary.expiryMonth,
        exp_year: summary.expiryYear,
        cvc: entry.cvc,
      },
    });
    if (!reply.ok) return { error: reply.error };
    const { id, card } = reply.body;
    // Renames the service's snake_case fields to the app's record. A brand code missing from
    // `BRAND_NAMES` goes through as the service spelled it.
    return {
      paymentMethod: {
        id,
        brand: BRAND_NAMES[card.brand] ?? card.brand,
        last4: card.last4,
        expiryMonth: card.exp_month,
        expiryYear: card.exp_year,
      },
    };
  },
};

// ---- confirmation and the authentication challenge ---------------------------------------

export type ChallengeOutcome = 'complete' | 'fail' | 'cancel';
type Challenge = (amount: number, currency: string) => Promise<ChallengeOutcome>;

/**
 * Null means there is no provider above, which `useConfirmPayment` checks before it starts a
 * payment.
 */
const ChallengeContext = createContext<Challenge | null>(null);

// The SDK's spelling of the service's statuses.
const SDK_STATUS: Record<string, string> = {
  succeeded: 'Succeeded',
  requires_action: 'RequiresAction',
  requires_payment_method: 'RequiresPaymentMethod',
  requires_confirmation: 'RequiresConfirmation',
  processing: 'Processing',
  canceled: 'Canceled',
};

/**
 * Reshapes the service's record into the one the phone's SDK gives, so screens can treat both
 * platforms alike. `created` turns from seconds into a string of milliseconds: 1700000000 becomes
 * "1700000000000". A status without an entry in `SDK_STATUS` is kept as it is.
 */
function sdkIntent(intent: ServiceIntent, clientSecret: string): PaymentIntentRecord {
  return {
    id: intent.id,
    amount: intent.amount,
    currency: intent.currency,
    status: SDK_STATUS[intent.status] ?? intent.status,
    created: String(intent.created * 1000),
    clientSecret,
    paymentMethodId: intent.payment_method,
    livemode: false,
  };
}

const CANCELED: PaymentError = { code: 'Canceled', message: 'The payment has been canceled' };

/**
 * Runs a confirmation in up to two requests: confirm, then, if the service answers
 * `requires_action`, ask the rider through `challenge` and post the outcome to `authenticate`.
 * `reply` holds the latest answer, so the checks at the end serve both paths.
 */
async function confirmWith(clientSecret: string, challenge: Challenge): Promise<PaymentResult> {
  // The intent's id is the part of the secret before the marker: "pi_1_secret_abc" gives "pi_1".
  const id = clientSecret.split('_secret_')[0] ?? '';
  let reply = await post<ServiceIntent>(`/payment_intents/${encodeURIComponent(id)}/confirm`, {
    client_secret: clientSecret,
  });
  if (reply.ok && reply.body.status === 'requires_action') {
    const outcome = await challenge(reply.body.amount, reply.body.currency);
    reply = await post<ServiceIntent>(`/payment_intents/${encodeURIComponent(id)}/authenticate`, {
      client_secret: clientSecret,
      result: outcome,
    });
    // Checked after the request, so the service is told of the cancellation too, but whatever it
    // answers, the caller gets `CANCELED`.
    if (outcome === 'cancel') return { error: CANCELED };
  }
  if (!reply.ok) return { error: reply.error };
  if (reply.body.status === 'succeeded') {
    return { paymentIntent: sdkIntent(reply.body, clientSecret) };
  }
  // Any status other than `succeeded` ends up here and is reported as an error, with the service's
  // last payment error where it sent one.
  const last = reply.body.last_payment_error;
  return {
    error: {
      code: last?.code ?? 'Failed',
      message: last?.message ?? 'The payment could not be completed.',
    },
  };
}

/**
 * `loading` belongs to the component that calls the hook and stays true while the challenge dialog
 * waits for the rider, not just during the requests. The `finally` resets it however the attempt
 * ends.
 */
export function useConfirmPayment(): ConfirmPayment {
  const challenge = useContext(ChallengeContext);
  const [loading, setLoading] = useState(false);
  const confirmPayment = useCallback(
    async (clientSecret: string) => {
      if (!challenge) throw new Error('useConfirmPayment needs the PaymentsProvider');
      setLoading(true);
      try {
        return await confirmWith(clientSecret, challenge);
      } finally {
        setLoading(false);
      }
    },
    [challenge],
  );
  return { confirmPayment, loading };
}

interface OpenChallenge {
  amount: number;
  currency: string;
  /**
   * Closes the dialog and resolves the promise `confirmWith` is waiting on, so every way out of
   * the dialog has to call it.
   */
  settle: (outcome: ChallengeOutcome) => void;
}

const CHALLENGE_TEXTS: NonNullable<PaymentMessages['challenge']> = {
  title: 'Payment authentication',
  body: 'Test bank: approve the payment of %{amount}.',
  fail: 'Fail',
  complete: 'Complete',
  close: 'Close',
};

function ChallengeDialog({ amount, currency, settle }: OpenChallenge) {
  const texts = messages.challenge ?? CHALLENGE_TEXTS;
  // Written without JSX, the dialog's view is handed over by a callback rather than a ref.
  const [dialogNode, setDialogNode] = useState<View | null>(null);
  // Shaped like a ref for `useModalFocus`. Since the node is kept in state, its arrival causes a
  // render and gives this object a new identity, which a plain ref would not do.
  const dialog = useMemo(() => ({ current: dialogNode }), [dialogNode]);
  useModalFocus(dialog, () => settle('cancel'));
  const button = (label: string, outcome: ChallengeOutcome, filled: boolean) =>
    createElement(
      Pressable,
      {
        key: outcome,
        role: 'button',
        'aria-label': label,
        onPress: () => settle(outcome),
        style: [styles.button, filled ? styles.buttonFilled : styles.buttonOutline],
      },
      createElement(Text, { style: filled ? styles.buttonTextFilled : styles.buttonText }, label),
    );
  // The amount is written with two decimals and the currency in capitals: 12345 and "hkd" read
  // "123.45 HKD".
  return createElement(
    View,
    { style: styles.overlay },
    createElement(
      View,
      {
        ref: setDialogNode,
        style: styles.dialog,
        role: 'dialog',
        'aria-modal': true,
        'aria-label': texts.title,
      } as ViewProps & { ref: (node: View | null) => void },
      createElement(
        Pressable,
        {
          role: 'button',
          'aria-label': texts.close,
          onPress: () => settle('cancel'),
          style: styles.close,
        },
        createElement(Text, { style: styles.closeText }, '×'),
      ),
      createElement(Text, { style: styles.title }, texts.title),
      createElement(
        Text,
        { style: styles.body },
        texts.body.replace('%{amount}', `${(amount / 100).toFixed(2)} ${currency.toUpperCase()}`),
      ),
      createElement(
        View,
        { style: styles.actions },
        button(texts.fail, 'fail', false),
        button(texts.complete, 'complete', true),
      ),
    ),
  );
}

export function PaymentsProvider({
  publishableKey: key,
  messages: texts,
  children,
}: PaymentsProviderProps) {
  // Copies the props into the module variables after the render is committed. React runs
  // children's effects before their parent's, so a request sent from a child's effect on first
  // mount would still use the initial values.
  useEffect(() => {
    publishableKey = key;
    messages = texts;
  }, [key, texts]);
  const [open, setOpen] = useState<OpenChallenge | null>(null);
  // Bridges the awaiting `confirmWith` and the drawn dialog: the promise's `resolve` is kept
  // inside `settle`, in state, until the rider chooses. The empty dependency list keeps the
  // function the same for the provider's lifetime, so opening a dialog does not redraw the
  // context's consumers or change their `confirmPayment`.
  const challenge = useMemo<Challenge>(
    () => (amount, currency) =>
      new Promise<ChallengeOutcome>((resolve) => {
        setOpen({
          amount,
          currency,
          settle: (outcome) => {
            setOpen(null);
            resolve(outcome);
          },
        });
      }),
    [],
  );
  // The dialog comes after the children in the same root view, so its absolutely placed overlay
  // lies on top of them.
  return createElement(
    ChallengeContext.Provider,
    { value: challenge },
    createElement(
      View,
      { style: styles.root },
      children,
      open ? createElement(ChallengeDialog, open) : null,
    ),
  );
}

/**
 * In the card field, spare width on a shared line is split 3:1:1 by `flexGrow`: of 100 left over,
 * the number gets 60 and the expiry and CVC 20 each.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // The parts wrap onto a second line once they no longer fit one at the rider's text size.
  field: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    minHeight: 50,
    backgroundColor: colors.background,
    borderRadius: radius.sm,
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
  },
  // Each part is at least as wide as its longest entry ("4242 4242 4242 4242", "12 / 34").
  input: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: textSize(70),
    minWidth: 0,
    minHeight: 50,
    color: palette.black,
    fontSize: textSize(16),
    paddingHorizontal: spacing.xs,
  },
  number: { flexGrow: 3, flexBasis: textSize(165) },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '85%',
    backgroundColor: colors.background,
    borderRadius: radius.lg,
    padding: spacing.xl,
  },
  close: { position: 'absolute', top: spacing.sm, right: spacing.md, padding: spacing.xs },
  closeText: { fontSize: textSize(24), color: colors.textMuted },
  title: { fontFamily: fontFamily.bold, fontSize: textSize(18), color: colors.text },
  body: {
    fontFamily: fontFamily.regular,
    fontSize: textSize(15),
    color: colors.text,
    marginVertical: spacing.lg,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.md },
  button: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
  },
  buttonFilled: { backgroundColor: colors.primary },
  buttonOutline: { borderWidth: 1, borderColor: colors.primary },
  buttonText: { color: colors.primary, fontFamily: fontFamily.semiBold, fontSize: textSize(15) },
  buttonTextFilled: {
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(15),
  },
});
