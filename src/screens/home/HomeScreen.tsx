import { useIsFocused } from '@react-navigation/native';
import { memo, type ReactNode, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HomeDescription } from '@/api';
import { images, RIDING_PICTURE_ASPECT, ridingPicture } from '@/assets/images';
import { Pressable } from '@/components/Pressable';
import { settings } from '@/config';
import { languageCode, lookup } from '@/i18n';
import { inRiderLanguage } from '@/i18n/sitePages';
import { useFirstFrameShown } from '@/navigation/afterFirstFrame';
import { setInitLatLong } from '@/navigation/mapCentre';
import { navItem } from '@/navigation/navItem';
import { scannerOverhang } from '@/navigation/TabBar';
import type { ParamList, TabScreenProps } from '@/navigation/types';
import { fontScale } from '@/platform/fontScale';
import { webPages } from '@/platform/webPages';
import { type MenuTile, usePreload } from '@/services/PreloadProvider';
import { useAppSelector } from '@/store/hooks';
import { colors, fontFamily, scale, spacing, textSize } from '@/theme';
import { useStableCallback } from '@/util/useStableCallback';

import { bannerList } from './banners';
import { BannerSlot } from './BannerSlot';
import { useDeviceTokenRegistration, useFocused, useReserveOnce } from './homeEffects';
import { QuestionHeading, Step } from './StepCards';
import { TileIcon } from './tileIcons';

/** Where the location row centres the map: the station's exit. */
export const STATION_LAT = 22.28299;
/**
 * Belongs with `STATION_LAT`: `openStation` hands the two over as one point, so a new value for
 * one needs the matching value for the other.
 */
export const STATION_LONG = 114.15846;

/**
 * Looser than the navigator's own type: params may be any object, so the compiler does not check
 * that they fit the route. Link tiles need this, because their route name and params come from
 * data.
 */
type Navigate = (route: keyof ParamList, params?: object) => void;

/** What a tap on a link tile does: a web page in the in-app browser, or its route. */
export function openTile(tile: MenuTile, navigate: Navigate): void {
  // `ex` decides how `url` is read: as a web address when set, otherwise as a route name. The cast
  // does not check the name, so a tile's `url` has to match a route in `ParamList`. A null
  // `action` becomes undefined, and the route then opens without params. `void` drops the promise,
  // so the tap does not wait for the browser.
  if (tile.ex) void webPages.openURLWithInAppBrowser(tile.url);
  else navigate(tile.url as keyof ParamList, tile.action ?? undefined);
}

/** "(852) 2123 4567" for an eight-digit number. */
export function shownNumber(digits: string): string {
  // Cuts after the fourth digit and checks nothing: "21234567" gives "2123" and "4567", while a
  // six-digit "212345" would show as "(852) 2123 45". For display and screen readers only;
  // dialling uses the bare digits.
  return `(852) ${digits.slice(0, 4)} ${digits.slice(4)}`;
}

function Tile({
  tile,
  onPress,
  minWidth,
}: {
  tile: MenuTile;
  onPress: () => void;
  minWidth: number;
}) {
  const text = lookup(`Home.${tile.title}`);
  return (
    <Pressable
      onPress={onPress}
      role={tile.ex ? 'link' : 'button'}
      aria-label={text}
      style={[styles.tile, { backgroundColor: tile.color, minWidth }]}
    >
      <TileIcon name={tile.icon.name} size={32} color={colors.onPrimary} />
      <Text style={styles.tileText}>{text}</Text>
    </Pressable>
  );
}

// Named by the texts it shows, step and instruction, as a screen reader reads them.
function PressableStep({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Pressable onPress={onPress} role="button" style={styles.cell}>
      {children}
    </Pressable>
  );
}

/**
 * Positive angles turn clockwise, so from pointing right, 45deg ends at down-right and 135deg at
 * down-left. The arrow fills a `cell` like a step does, which keeps it lined up with the columns
 * above and below it.
 */
function Arrow({ towards }: { towards: 'left' | 'right' }) {
  // The one arrow picture points right; turned to point down and to one side.
  const rotate = towards === 'left' ? '135deg' : '45deg';
  return (
    <View style={styles.cell}>
      <Image
        source={images.Home.Arrow}
        style={[styles.arrow, { transform: [{ rotate }] }]}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/**
 * A picture, a body that takes the remaining width so long text wraps beside the picture, and a
 * rule underneath. It handles no press itself; rows that can be tapped are wrapped in a
 * `Pressable` by the page.
 */
function DetailRow({ picture, children }: { picture: ImageSourcePropType; children: ReactNode }) {
  return (
    <View style={styles.detail}>
      <View style={styles.detailLine}>
        <Image source={picture} style={styles.detailPicture} accessibilityIgnoresInvertColors />
        <View style={styles.detailBody}>{children}</View>
      </View>
      <View style={styles.detailRule} />
    </View>
  );
}

/**
 * Opens the booking form once after the automatic sign-in. The tabs are drawn ahead behind
 * the start screen, so it waits until the tab is in front; on its own, so that the tab coming
 * into focus does not draw the whole page again.
 */
function ReserveOnce({ navigation }: Pick<TabScreenProps<'Home'>, 'navigation'>) {
  // Both conditions must hold at once: with `showReserve` true and the tab still behind, the hook
  // is given false, and it gets true only when focus arrives. Reading them here keeps a focus
  // change from redrawing the page, and returning null adds nothing to the layout.
  const { showReserve, setShowReserve } = usePreload();
  const focused = useFocused(navigation);
  const navigate = navigation.navigate as Navigate;
  useReserveOnce(showReserve && focused, setShowReserve, () => navigate(navItem.Reserve));
  return null;
}

/**
 * The lower part of the page, below the fold: drawn in the frame after the tab is first shown,
 * not while it is drawn ahead behind the start screen, so that the tabs are ready sooner.
 */
function OnceShown({ children }: { children: ReactNode }) {
  // Null leaves the children unmounted, so their pictures and layout cost nothing until then. The
  // elements themselves are still created by `HomePage`, including their `lookup` calls; only
  // mounting is put off.
  return useFirstFrameShown(useIsFocused()) ? children : null;
}

// The largest font scale at which the whole flag still leaves the page's text clear at rest.
const FLAG_WHOLE_MAX_SCALE = 1.1;

/**
 * The flag's box, whole and folded (its rounded end with the flag mark, 40 of the design's 125 by
 * 44), and the mark's square.
 */
function flagSize(width: number) {
  const whole = width / 3;
  const height = (whole * 44) / 125;
  return { width: whole, height, folded: (whole * 40) / 125, mark: (height * 24) / 44 };
}

/** The "Home" tab: banners, link tiles, what the scheme is, how to book, the details. */
const bannerLinkName = (index: number, count: number) =>
  lookup('Home.Banner', { number: index + 1, count });

/**
 * A thin shell that takes the redraws caused by focus, the user or the device token. The memoised
 * page below has `navigate` as its only prop, so none of these reach it.
 */
export function HomeScreen({ navigation }: TabScreenProps<'Home'>) {
  const user = useAppSelector((s) => s.user.user);
  const deviceToken = useAppSelector((s) => s.user.deviceToken);
  useDeviceTokenRegistration(user, deviceToken);
  // A change of focus (the gate showing the tabs drawn ahead, a tab press) draws the screen
  // again: the page keeps one `navigate`, so that it is drawn again only for what it shows.
  const navigate: Navigate = useStableCallback((...args: Parameters<Navigate>) =>
    (navigation.navigate as Navigate)(...args),
  );
  // `ReserveOnce` gets the whole navigation object because it watches focus as well as navigating;
  // the page gets only the stable function.
  return (
    <>
      <ReserveOnce navigation={navigation} />
      <HomePage navigate={navigate} />
    </>
  );
}

const HomePage = memo(function HomePage({ navigate }: { navigate: Navigate }) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { homeInfo, homeMenu } = usePreload();
  // Once the page moves, the flag folds to its picture's flag end, and the page keeps that
  // strip free, so the flag never lies over its text as it scrolls by.
  const [scrolled, setScrolled] = useState(false);
  const flag = flagSize(width);
  // Larger than the design's, the whole flag would lie over the page's text even at rest:
  // it stays folded, and the first step and the Booking tile say the same.
  const folded = scrolled || fontScale.riderFontScale() > FLAG_WHOLE_MAX_SCALE;

  const code = languageCode();
  const banners = bannerList(homeInfo?.[`home_banner_${code}`]);
  const description = homeInfo?.[`home_description_${code}`] as HomeDescription | undefined;

  const openReserve = () => navigate(navItem.Reserve);
  const openDeposit = () => navigate(navItem.Deposit);
  const openMap = () => navigate(navItem.Bike);
  const openStation = () => {
    setInitLatLong(STATION_LAT, STATION_LONG);
    navigate(navItem.Bike);
  };
  const openRental = () =>
    void webPages.openURLWithInAppBrowser(inRiderLanguage(`${settings.infoSiteUrl}/rental`));
  const dialHotline = () => void webPages.openURL(`tel:${settings.hotline}`);

  return (
    // The page ends above the raised Scanner button, which would cover its text otherwise.
    <View style={[styles.screen, { paddingBottom: scannerOverhang(width) }]}>
      <View style={[styles.statusBand, { height: insets.top }]} />
      <ScrollView
        contentContainerStyle={{ paddingBottom: height * 0.15 + scale(60) }}
        onScroll={(event) => setScrolled(event.nativeEvent.contentOffset.y > 0)}
        testID="home-page"
        scrollEventThrottle={32}
      >
        <BannerSlot
          banners={banners}
          onPress={(banner) => {
            if (banner.href) void webPages.openURL(banner.href);
          }}
          linkName={bannerLinkName}
        />

        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tiles}
          testID="home-tiles"
        >
          {(homeMenu ?? []).map((tile) => (
            <Tile
              key={tile.title}
              tile={tile}
              minWidth={width / 4}
              onPress={() => openTile(tile, navigate)}
            />
          ))}
        </ScrollView>

        {/* The folded flag's strip is kept free, so that it never lies over the page's text. */}
        <View style={[styles.body, { paddingRight: flag.folded + spacing.xs }]}>
          <Text style={styles.descriptionTitle}>{description?.title ?? ''}</Text>
          <Text style={styles.paragraph}>{description?.content ?? ''}</Text>

          <OnceShown>
            <QuestionHeading picture={images.Home.Question} textKey="Home.How_to_rental" />
            <View style={styles.diagram} testID="home-steps">
              <View style={styles.row}>
                <PressableStep onPress={openReserve}>
                  <Step
                    picture={images.Home.Reserve}
                    title={lookup('Home.Make_Reservation')}
                    hint={lookup('Home.Click_To_Reservation')}
                  />
                </PressableStep>
              </View>
              <View style={styles.row}>
                <Arrow towards="left" />
                <Arrow towards="right" />
              </View>
              <View style={styles.row}>
                <PressableStep onPress={openDeposit}>
                  <Step
                    picture={images.Home.OnlinePayment}
                    title={lookup('Home.Pay_deposit_online')}
                    hint={lookup('Home.Pay_online')}
                  />
                </PressableStep>
                <PressableStep onPress={openMap}>
                  <Step
                    picture={images.Home.StationIcon}
                    title={lookup('Home.Go_to_Station')}
                    hint={lookup('Home.Click')}
                  />
                </PressableStep>
              </View>
              <View style={styles.row}>
                <PressableStep onPress={openMap}>
                  <Step
                    picture={images.Home.StationIcon}
                    title={lookup('Home.Go_to_Station_online')}
                    hint={lookup('Home.Click')}
                  />
                </PressableStep>
                <View style={styles.cell}>
                  <Step
                    picture={images.Home.Payment}
                    title={lookup('Home.Pay_deposit')}
                    hint={lookup('Home.Pay_instruction')}
                  />
                </View>
              </View>
              <View style={styles.row}>
                <Arrow towards="right" />
                <Arrow towards="left" />
              </View>
              <View style={styles.row}>
                <View style={styles.cell}>
                  <Step
                    picture={images.Home.QRCode}
                    title={lookup('Home.ScanQR')}
                    hint={lookup('Home.QR_instruction')}
                  />
                </View>
                <View style={styles.cell}>
                  <Step
                    picture={ridingPicture}
                    aspect={RIDING_PICTURE_ASPECT}
                    title={lookup('Home.Ride')}
                  />
                </View>
              </View>
            </View>

            <QuestionHeading picture={images.Home.Find} textKey="Home.Details" />
            <Text style={styles.paragraph}>{lookup('Home.Describe')}</Text>

            <Pressable onPress={openStation} role="button" aria-label={lookup('Home.Location')}>
              <DetailRow picture={images.Home.Locaion}>
                <Text style={styles.detailText}>{lookup('Home.Location')}</Text>
              </DetailRow>
            </Pressable>
            <DetailRow picture={images.Home.Date}>
              <Text style={styles.detailText}>{lookup('Home.Operation_days')}</Text>
            </DetailRow>
            <DetailRow picture={images.Home.Time}>
              <Text style={styles.detailText}>{lookup('Home.Operation_hour')}</Text>
              <Text style={styles.detailText}>{lookup('Home.Return_hour')}</Text>
            </DetailRow>
            <DetailRow picture={images.Home.Fee}>
              <Text style={styles.detailText}>{lookup('Home.Fee')}</Text>
            </DetailRow>
            <Pressable onPress={openRental} testID="home-biketype">
              <DetailRow picture={images.Home.Biketype}>
                <Text style={styles.detailText}>
                  {lookup('Home.Biketype')}
                  {`${lookup('Home.Biketype_detail_link_prefix')} \u00a0`}
                  <Text style={styles.link} onPress={openRental} role="link">
                    {lookup('Home.Biketype_detail_link')}
                  </Text>
                  {`\u00a0${lookup('Home.Biketype_detail_link_suffix')}`}
                </Text>
              </DetailRow>
            </Pressable>
            <Pressable
              onPress={dialHotline}
              role="link"
              aria-label={lookup('Home.Hotline_call', {
                hotline: shownNumber(settings.hotline),
                contact: shownNumber(settings.contactNumber),
              })}
            >
              <DetailRow picture={images.Home.Phone}>
                <Text style={[styles.detailText, styles.link]}>
                  {`${shownNumber(settings.hotline)}\n${shownNumber(settings.contactNumber)}`}
                </Text>
              </DetailRow>
            </Pressable>
          </OnceShown>
        </View>
      </ScrollView>

      <Pressable
        onPress={openReserve}
        role="button"
        aria-label={lookup('Home.Reservation')}
        // The pill is drawn here and only the mark is a picture, so the whole flag grows with
        // its text while the mark keeps its own shape.
        style={[
          styles.flag,
          {
            bottom: height * 0.15,
            minHeight: flag.height,
            borderBottomLeftRadius: flag.height / 2,
            borderTopLeftRadius: flag.height / 2,
          },
          folded ? { width: flag.folded } : { minWidth: flag.width },
        ]}
        testID="reservation-flag"
      >
        <Image
          source={images.Home.Reservation}
          style={[
            styles.flagMark,
            { width: flag.mark, height: flag.mark, left: (flag.height * 10) / 44 },
          ]}
          accessibilityIgnoresInvertColors
        />
        {folded ? null : <Text style={styles.flagText}>{` ${lookup('Home.Reservation')}`}</Text>}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  statusBand: { backgroundColor: colors.primary },
  tiles: { flexDirection: 'row' },
  tile: {
    alignItems: 'center',
    gap: spacing.sm,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.lg,
  },
  tileText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.bold,
    fontSize: textSize(13),
    textAlign: 'center',
  },
  body: { paddingHorizontal: spacing.lg },
  descriptionTitle: {
    color: colors.primary,
    fontFamily: fontFamily.bold,
    fontSize: textSize(20),
    marginTop: spacing.lg,
  },
  paragraph: {
    color: colors.text,
    fontFamily: fontFamily.regular,
    fontSize: textSize(15),
    lineHeight: textSize(21),
    marginTop: spacing.sm,
  },
  diagram: { gap: spacing.xs },
  row: { flexDirection: 'row', justifyContent: 'center' },
  cell: { alignItems: 'center', flex: 1, maxWidth: '50%' },
  arrow: { height: 30, width: 30 },
  detail: { marginTop: spacing.md },
  detailLine: { flexDirection: 'row', gap: spacing.md },
  detailPicture: { height: 30, width: 30 },
  detailBody: { flex: 1 },
  detailText: {
    color: colors.text,
    fontFamily: fontFamily.regular,
    fontSize: textSize(15),
    lineHeight: textSize(21),
  },
  detailRule: { backgroundColor: colors.brand, height: 1, marginTop: spacing.sm },
  link: { color: colors.link, textDecorationLine: 'underline' },
  flag: {
    backgroundColor: colors.primary,
    justifyContent: 'center',
    overflow: 'hidden',
    position: 'absolute',
    right: 0,
  },
  flagMark: { position: 'absolute' },
  flagText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.bold,
    fontSize: textSize(16),
    paddingLeft: scale(28),
    paddingRight: spacing.md,
    paddingVertical: spacing.xs,
  },
});
