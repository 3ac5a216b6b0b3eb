import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ApiClient, isSuccess, MORE_ACTIONS, SOCKET_EVENTS } from '@/api';
import { settle, unshownFailure } from '@/api/replies';
import { isOk, verdictOf } from '@/api/reply';
import { images } from '@/assets/images';
import { NotUpToDate } from '@/components/NotUpToDate';
import { Pressable } from '@/components/Pressable';
import { settings } from '@/config';
import { lookup } from '@/i18n';
import { inRiderLanguage } from '@/i18n/sitePages';
import { navigationRef } from '@/navigation/navigationRef';
import { navItem } from '@/navigation/navItem';
import { scannerOverhang } from '@/navigation/TabBar';
import type { ParamList, TabScreenProps } from '@/navigation/types';
import { type RefreshOutcome, useRefreshWhile } from '@/navigation/useRefreshWhile';
import { notifications } from '@/platform/notifications';
import { QrCode } from '@/platform/qrCode';
import { webPages } from '@/platform/webPages';
import { useSocket } from '@/services/SocketProvider';
import { useTracker } from '@/services/TrackerProvider';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { colors, fontFamily, radius, scale, spacing, textSize, textStyle } from '@/theme';
import { formatAmount } from '@/util/format';
import { extractTelCountryCode } from '@/util/phone';

import { runGearCheck } from '../ride/gear';
import { hubFocusStep } from './hubFocus';
import { signOut } from './signOut';

type Props = TabScreenProps<'More'>;

export interface DepositState {
  amount: number;
  id: number | string | null;
  /** true: paid by card in the app; false: paid otherwise; null: no deposit. */
  paidOnline: boolean | null;
  hasRental: boolean;
}

export const NO_DEPOSIT: DepositState = { amount: 0, id: null, paidOnline: null, hasRental: false };

const QR_AREA = 160;

/** The card a deposit was paid with, as the deposit history names it. */
interface PaidCard {
  brand: string;
  last4: string;
}

/**
 * The card of the deposit, from the deposit history: null when the history cannot say,
 * "failed" when the request failed (the failure handling has shown why).
 */
async function paidCard(id: number | string): Promise<PaidCard | null | 'failed'> {
  const reply = await settle(ApiClient.get_deposit_list());
  if (reply === null) return null;
  if (!isSuccess(reply))
    return !isOk(reply.status) || verdictOf(reply) === 'shown' ? 'failed' : null;
  if (!Array.isArray(reply.data)) return null;
  const record = reply.data.find((entry) => String(entry?.deposit_id) === String(id));
  const brand = typeof record?.card_brand === 'string' ? record.card_brand.trim() : '';
  const last4 = typeof record?.card_last4 === 'string' ? record.card_last4.trim() : '';
  return brand !== '' && last4 !== '' ? { brand: brand.toUpperCase(), last4 } : null;
}

/** What the refund does, asked before it and said after it. */
function refundText(when: 'ask' | 'done', amount: number, card: PaidCard | null): string {
  const shown = formatAmount(amount);
  if (!card) {
    return when === 'ask'
      ? lookup('More.Refund_confirm_body_any_card', { amount: shown })
      : lookup('More.Refund_done_any_card', { amount: shown });
  }
  const named = { amount: shown, card_brand: card.brand, card_last4: card.last4 };
  return when === 'ask'
    ? lookup('More.Refund_confirm_body', named)
    : lookup('More.Refund_done', named);
}

/** Whether the root stack has a screen for the route (some arrive with later work). */
function isRegistered(route: keyof ParamList): boolean {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routeNames.includes(route) ?? false;
}

/** "More": the rider's QR code, phone number and deposit, the account's pages, and logout. */
export function MoreScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const userSlice = useAppSelector((s) => s.user);
  const { isLoggedIn, user } = userSlice;
  const focused = useIsFocused();
  const { width } = useWindowDimensions();
  const tracker = useTracker();
  const { socketConnect, socketDisconnect } = useSocket();

  const [deposit, setDeposit] = useState<DepositState>(NO_DEPOSIT);
  // The last read of the deposit state got no answer: the page shows what it had before.
  const [stale, setStale] = useState(false);
  // Whether the backend has told this page the deposit state at least once.
  const [answered, setAnswered] = useState(false);
  const depositRef = useRef(deposit);
  const returnMark = useRef(false);
  // Bumped at every reset, so a reply for the rider who left never reaches the next one's page.
  const epoch = useRef(0);
  const refunding = useRef(false);
  // Aborted when the rider leaves the hub: a read still on its way then raises no alert over
  // the screen the rider went to.
  const visit = useRef(new AbortController());
  const asking = useRef(false);
  // While the refund is asked about or under way, the button shows it is busy.
  const [depositBusy, setDepositBusy] = useState(false);

  const latest = useRef({ userSlice, params: route.params });
  // Handlers and the focus step read the newest values without being remade for them.
  useEffect(() => {
    depositRef.current = deposit;
    latest.current = { userSlice, params: route.params };
  });

  useEffect(() => {
    const hub = visit;
    return () => hub.current.abort();
  }, []);

  const update = (change: Partial<DepositState>) =>
    setDeposit((current) => ({ ...current, ...change }));

  const reset = useCallback(() => {
    epoch.current += 1;
    returnMark.current = false;
    refunding.current = false;
    asking.current = false;
    setDepositBusy(false);
    setDeposit(NO_DEPOSIT);
    setStale(false);
    setAnswered(false);
  }, []);

  /** Resolves to whether the backend answered with the deposit state, or did not answer. */
  const loadDeposit = useCallback(async (): Promise<RefreshOutcome> => {
    const { signal } = visit.current;
    const mine = epoch.current;
    try {
      const reply = await ApiClient.user_me({ signal });
      if (reply.status === undefined) {
        if (mine === epoch.current) setStale(true);
        return 'unanswered';
      }
      if (!isSuccess(reply)) return false;
      if (mine !== epoch.current) return true;
      setStale(false);
      setAnswered(true);
      const me = reply.data;
      setDeposit({
        amount: Number(me.paid_deposit_amount) || 0,
        id: me.paid_deposit_id ?? null,
        paidOnline: me.is_paid_deposit_online ?? null,
        hasRental: Array.isArray(me.pairing) && me.pairing.length > 0,
      });
      return true;
    } catch (error) {
      if (!signal.aborted) console.warn('Deposit state not loaded', error);
      return false;
    }
  }, []);

  // While a bicycle is out the station may take it back, and then its deposit, at any moment;
  // no event says the first, so the hub asks again until the rental is over.
  // Also while the page is not up to date, so that it catches up once the backend answers.
  useRefreshWhile(isLoggedIn && focused && (deposit.hasRental || stale), loadDeposit);

  // A modal of the hub's own: covering the hub with it does not count as leaving.
  const openDepositOK = useCallback(() => {
    if (!isRegistered(navItem.DepositOK)) return;
    if (navigation.isFocused()) returnMark.current = true;
    navigation.navigate(navItem.DepositOK);
  }, [navigation]);

  const gearCheck = useCallback(
    () =>
      runGearCheck(navigation, {
        beforeOpen: () => {
          if (navigation.isFocused()) returnMark.current = true;
        },
      }),
    [navigation],
  );

  const onMore = useCallback(
    (payload: unknown) => {
      if (typeof payload !== 'string') return;
      const [action, value] = payload.split('@');
      switch (action) {
        case MORE_ACTIONS.scanqr:
          notifications.cancelAll().catch((error: unknown) => {
            console.warn('Notifications not cleared', error);
          });
          tracker.stopTracking();
          void tracker.uploadGPSRecord();
          break;
        case MORE_ACTIONS.loadGear:
          void gearCheck();
          break;
        case MORE_ACTIONS.loadDeposit: {
          const amount = Number(value) || 0;
          update({ amount });
          if (amount > 0) openDepositOK();
          // The message names the amount only: the reload brings the deposit's id and how it
          // was paid, so the deposit button acts on the deposit actually held.
          void loadDeposit();
          break;
        }
        default:
          break;
      }
    },
    [gearCheck, loadDeposit, openDepositOK, tracker],
  );
  const onMoreRef = useRef(onMore);
  useEffect(() => {
    onMoreRef.current = onMore;
  }, [onMore]);

  useEffect(() => {
    const step = hubFocusStep({
      signedIn: isLoggedIn,
      focused,
      returnMark: returnMark.current,
      hasPaymentResult: latest.current.params?.deposit !== undefined,
    });
    switch (step) {
      case 'clearMark':
        returnMark.current = false;
        break;
      case 'payment': {
        const result = latest.current.params!.deposit!;
        setDeposit((current) => ({
          ...current,
          amount: Number(result.amount) || 0,
          id: result.id,
          paidOnline: true,
        }));
        // Used once: coming back to the hub later must not show this payment again.
        navigation.setParams({ deposit: undefined });
        openDepositOK();
        break;
      }
      case 'load': {
        visit.current.abort();
        visit.current = new AbortController();
        void gearCheck();
        void loadDeposit();
        try {
          const socket = socketConnect(latest.current.userSlice);
          socket?.on(SOCKET_EVENTS.more, (payload: unknown) => onMoreRef.current(payload));
        } catch (error) {
          console.warn('Socket not opened', error);
        }
        break;
      }
      case 'leave':
        visit.current.abort();
        socketDisconnect();
        break;
      case 'reset':
        visit.current.abort();
        socketDisconnect();
        reset();
        break;
      case 'stay':
        break;
    }
  }, [
    focused,
    isLoggedIn,
    gearCheck,
    loadDeposit,
    navigation,
    openDepositOK,
    reset,
    socketConnect,
    socketDisconnect,
  ]);

  const logoutRoutine = async (deleteAccount: boolean): Promise<boolean> => {
    navigation.navigate(navItem.Home);
    socketDisconnect();
    reset();
    const outcome = await signOut(
      { deleteAccount },
      {
        tracker,
        dispatch,
        alert: (error) =>
          navigationRef.isReady() && navigationRef.navigate(navItem.Alert, { error }),
      },
    );
    return outcome === 'signedOut';
  };

  const returnDeposit = async (id: number | string, amount: number, card: PaidCard | null) => {
    if (refunding.current) return;
    refunding.current = true;
    const mine = epoch.current;
    setDepositBusy(true);
    try {
      const reply = await settle(ApiClient.return_deposit(id));
      if (mine !== epoch.current) return;
      if (reply && isSuccess(reply) && reply.data.success === true) {
        update({ amount: 0, id: null, paidOnline: null });
        navigation.navigate(navItem.Alert, { error: refundText('done', amount, card) });
        return;
      }
      // The rider agreed to a refund: one that was not confirmed is never left unsaid.
      const message = unshownFailure(reply, 'INVALID_REPLY');
      if (message !== null) navigation.navigate(navItem.Alert, { error: message });
    } finally {
      if (mine === epoch.current) {
        refunding.current = false;
        setDepositBusy(false);
      }
    }
  };

  // Money goes back only once the rider has been told where to and agreed.
  const askToReturnDeposit = async (id: number | string, amount: number) => {
    asking.current = true;
    setDepositBusy(true);
    const mine = epoch.current;
    const card = await paidCard(id);
    if (mine !== epoch.current) return;
    asking.current = false;
    setDepositBusy(false);
    // A failed request has its alert open already; the rider may press again.
    if (card === 'failed' || !navigation.isFocused()) return;
    returnMark.current = true;
    navigation.navigate(navItem.ConfirmAction, {
      title: lookup('More.Refund_confirm_title'),
      message: refundText('ask', amount, card),
      onConfirm: () => void returnDeposit(id, amount, card),
    });
  };

  const onDepositPress = async () => {
    const current = depositRef.current;
    if (current.hasRental) {
      navigation.navigate(navItem.Alert, {
        error: lookup('Error.RETURN_BIKE_BEFORE_REFUND_DEPOSIT'),
      });
      return;
    }
    if (current.amount > 0) {
      // A deposit paid at the station goes back at the station; one whose id is not known
      // yet waits for the reload.
      if (current.id === null || current.paidOnline !== true) return;
      if (refunding.current || asking.current) return;
      await askToReturnDeposit(current.id, current.amount);
      return;
    }
    if (current.paidOnline === null) navigation.navigate(navItem.Deposit);
  };

  // Signing out stops the ride's tracking: with a bicycle out the rider is asked first.
  const onLogoutPress = () => {
    if (!depositRef.current.hasRental) {
      void logoutRoutine(false);
      return;
    }
    returnMark.current = true;
    navigation.navigate(navItem.ConfirmAction, {
      title: lookup('More.Logout_confirm_title'),
      message: lookup('More.Logout_confirm_body'),
      confirmLabel: lookup('More.Logout'),
      onConfirm: () => void logoutRoutine(false),
    });
  };

  const openDeleteAccount = () => {
    returnMark.current = true;
    navigation.navigate(navItem.DeleteAccountConfirm, { callback: () => logoutRoutine(true) });
  };

  const openFaq = () =>
    void webPages.openURLWithInAppBrowser(inRiderLanguage(`${settings.infoSiteUrl}/faq`));

  if (!isLoggedIn || !user) return <View style={styles.blank} />;

  const [code, number] = extractTelCountryCode(String(user.tel ?? ''));
  const paid = deposit.amount > 0;

  const menu: { label: string; icon: ImageSourcePropType; onPress: () => void }[] = [
    {
      label: lookup('More.My_Reservation'),
      icon: images.More.Reservation,
      onPress: () => navigation.navigate(navItem.Reservation),
    },
    {
      label: lookup('More.My_Cards'),
      icon: images.More.MyCards,
      onPress: () => navigation.navigate(navItem.MyCards),
    },
    {
      label: lookup('More.Deposit_History'),
      icon: images.More.DepositHistory,
      onPress: () => navigation.navigate(navItem.DepositHistory),
    },
    {
      label: lookup('More.How_to_use'),
      icon: images.More.HowToUse,
      onPress: () => navigation.navigate(navItem.HTU),
    },
    { label: lookup('More.FAQ'), icon: images.More.Question, onPress: openFaq },
    {
      label: lookup('More.Privacy_policy'),
      icon: images.More.Privacy,
      onPress: () => navigation.navigate(navItem.TNC),
    },
  ];

  return (
    // The page ends where the raised Scanner button begins, so that no row ever lies under it.
    <View style={[styles.blank, { paddingBottom: scannerOverhang(width) }]}>
      <ScrollView style={styles.blank} contentContainerStyle={styles.content} testID="hub-page">
        {stale ? (
          <View style={styles.notUpToDate}>
            <NotUpToDate testID="hub-not-up-to-date" />
          </View>
        ) : null}
        <View style={styles.header}>
          <View style={styles.qrArea}>
            <View role="img" aria-label={lookup('More.QR_name')} accessible>
              <QrCode value={String(user.qrcode ?? '')} size={scale(110)} testID="rider-qr-code" />
            </View>
          </View>
        </View>
        <Text style={styles.tel}>{[code, number].filter((p) => p !== '').join(' ')}</Text>
        {/* A deposit state never answered is not shown as "Unpaid": the line above says why. */}
        {answered || !stale ? (
          <View style={styles.depositLine}>
            <Image
              source={images.More.Deposit}
              style={styles.depositIcon}
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.depositText}>
              {' '}
              {paid ? lookup('More.Paid') : lookup('More.Unpaid')}
            </Text>
          </View>
        ) : null}
        {deposit.paidOnline !== false && (answered || !stale) ? (
          <Pressable
            style={[styles.depositButton, depositBusy && styles.depositButtonBusy]}
            onPress={() => void onDepositPress()}
            accessibilityRole="button"
            aria-busy={depositBusy}
          >
            <Text style={styles.depositButtonText}>
              {paid ? lookup('More.RefundDeposit') : lookup('More.PayDeposit')}
            </Text>
          </Pressable>
        ) : null}
        <View style={styles.menu}>
          {menu.map((entry) => (
            <Pressable
              key={entry.label}
              style={styles.menuEntry}
              onPress={entry.onPress}
              accessibilityRole="button"
            >
              <Image source={entry.icon} style={styles.menuIcon} accessibilityIgnoresInvertColors />
              <Text style={styles.menuText}>{entry.label}</Text>
            </Pressable>
          ))}
          <Pressable
            style={styles.deleteEntry}
            onPress={openDeleteAccount}
            accessibilityRole="button"
          >
            <Text style={styles.deleteText}>{lookup('More.Delete_account')}</Text>
          </Pressable>
          <Pressable style={styles.logout} onPress={onLogoutPress} accessibilityRole="button">
            <Text style={styles.logoutText}>{lookup('More.Logout')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: {
    flex: 1,
    backgroundColor: colors.background,
  },
  content: {
    alignItems: 'center',
    paddingBottom: spacing.lg,
  },
  notUpToDate: {
    alignSelf: 'stretch',
    margin: spacing.md,
  },
  header: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: spacing.xl,
    backgroundColor: colors.brand,
  },
  qrArea: {
    width: QR_AREA,
    height: QR_AREA,
    borderRadius: QR_AREA / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  tel: {
    ...textStyle,
    marginTop: spacing.lg,
    fontFamily: fontFamily.bold,
    fontSize: textSize(20),
  },
  depositLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.sm,
  },
  depositIcon: {
    width: scale(20),
    height: scale(20),
    resizeMode: 'contain',
  },
  depositText: {
    ...textStyle,
  },
  depositButton: {
    marginTop: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  depositButtonBusy: {
    opacity: 0.6,
  },
  depositButtonText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
  },
  menu: {
    alignSelf: 'stretch',
    marginTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    gap: spacing.sm,
  },
  menuEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  menuIcon: {
    width: scale(24),
    height: scale(24),
    resizeMode: 'contain',
    marginRight: spacing.md,
  },
  menuText: {
    ...textStyle,
  },
  deleteEntry: {
    alignSelf: 'center',
    paddingVertical: spacing.md,
  },
  deleteText: {
    color: colors.error,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
  },
  logout: {
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  logoutText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
  },
});
