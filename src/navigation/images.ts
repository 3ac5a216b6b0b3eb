// Pictures by the screen group that shows them. Keys are looked up by name at run time (a card's
// `brand`, "Marker_" + a marker type, a stem + "_" + language code), so they are spelled exactly
// as those names are formed, "Locaion" included.
import type { ImageSourcePropType } from 'react-native';

// Pictures that more than one key shows.
const qrIcon = require('@/assets/tab/qr.png');
/**
 * Reserve and Reservation both show this under their Status key, so replacing the file changes
 * both groups at once.
 */
const reserveStatus = require('@/assets/reservation/status.png');
/**
 * Shown for two marker types: a name formed as "Marker_" + "station" and one formed as "Marker_" +
 * "substation" end at the same picture.
 */
const stationMarker = require('@/assets/map/marker_station.png');
/**
 * Serves StationIcon and Large_Icon_substation in the Map group. Home has a StationIcon key too,
 * but that one points at a file of its own and does not follow a change made here.
 */
const stationIcon = require('@/assets/map/station_icon.png');
/**
 * Map reaches this by the fixed key transport and by Marker_bus, the name formed from a marker
 * type. Giving buses a new picture here therefore changes what transport shows as well.
 */
const busMarker = require('@/assets/map/marker_bus.png');
/**
 * Shared by Setting and More under the same key, Gear. The Gear keys of Unlock and History load
 * their own files.
 */
const gear = require('@/assets/setting/gear.png');
/**
 * The two groups that share this name it differently: Gear_onRental in Setting, GearOK in More.
 * Renaming one key does not rename the other.
 */
const gearOnRental = require('@/assets/setting/gear_on_rental.png');
/**
 * Setting calls it Deposit_Success and More calls it DepositOK; both names must stay for as long
 * as callers ask either group for it.
 */
const depositSuccess = require('@/assets/setting/deposit_success.png');
/**
 * One Chinese picture stands behind both language codes. Names are formed as stem + "_" + code, so
 * giveway_tc and giveway_sc must each exist as a key even though they show the same file; dropping
 * one would make that language's lookup come back undefined.
 */
const givewayZh = require('@/assets/HowToUse/giveway_zh.png');
/**
 * Shared by giveway2_tc and giveway2_sc. The 2 belongs to the stem, so the language code still
 * comes last in the key.
 */
const giveway2Zh = require('@/assets/HowToUse/giveway2_zh.png');
/**
 * Shared by vehicle2_tc and vehicle2_sc. Not every stem works this way: thedo and thedont have a
 * separate file for each of the three languages, so a change to those must be made per language.
 */
const vehicle2Zh = require('@/assets/HowToUse/vehicle2_zh.png');

/**
 * Each path is a literal inside its own require because the bundler collects assets by reading
 * these calls at build time; a path put together at run time could not be resolved. Names formed
 * at run time are therefore matched against the keys here, never against file names. The satisfies
 * clause checks the shape of the table while keeping the exact keys, which a plain Record
 * annotation would widen to string, leaving the two types below with nothing to tell apart.
 */
export const images = {
  Tab: {
    Home: require('@/assets/tab/home.png'),
    HomeOnPress: require('@/assets/tab/home_focused.png'),
    Bike: require('@/assets/tab/bike.png'),
    BikeOnPress: require('@/assets/tab/bike_focused.png'),
    History: require('@/assets/tab/history.png'),
    HistoryOnPress: require('@/assets/tab/history_focused.png'),
    More: require('@/assets/tab/more.png'),
    MoreOnPress: require('@/assets/tab/more_focused.png'),
    Close: require('@/assets/tab/close.png'),
    Scanner: qrIcon,
    ScannerOnPress: qrIcon,
    Back: require('@/assets/tab/back.png'),
  },
  Reserve: {
    Flag: require('@/assets/reservation/flag.png'),
    Location: require('@/assets/reservation/location.png'),
    Time: require('@/assets/reservation/time.png'),
    Bike: require('@/assets/reservation/bike.png'),
    Info: require('@/assets/reservation/info.png'),
    Status: reserveStatus,
  },
  Home: {
    Question: require('@/assets/home/question.png'),
    Find: require('@/assets/home/find.png'),
    Locaion: require('@/assets/home/location.png'),
    Transport: require('@/assets/home/transport.png'),
    Time: require('@/assets/home/time.png'),
    Date: require('@/assets/home/date.png'),
    Fee: require('@/assets/home/fee.png'),
    Biketype: require('@/assets/home/biketype.png'),
    Payment: require('@/assets/home/payment.png'),
    QRCode: require('@/assets/home/qrcode.png'),
    Reservation: require('@/assets/home/reservation.png'),
    Phone: require('@/assets/home/phone.png'),
    Arrow: require('@/assets/home/arrow.png'),
    StationIcon: require('@/assets/home/station_icon.png'),
    OnlinePayment: require('@/assets/home/online_payment.png'),
    Reserve: require('@/assets/home/reserve.png'),
  },
  Setting: {
    Deposit_Success: depositSuccess,
    Gear_onRental: gearOnRental,
    Gear: gear,
    Status: require('@/assets/setting/status.png'),
    Flag: require('@/assets/setting/flag.png'),
    QR_Icon: qrIcon,
    History_Blank: require('@/assets/setting/history_blank.png'),
    Reservation_Blank: require('@/assets/setting/reservation_blank.png'),
  },
  Map: {
    Marker_station: stationMarker,
    StationIcon: stationIcon,
    bike: require('@/assets/map/bike.png'),
    StationHome: require('@/assets/map/station_home.png'),
    Current: require('@/assets/map/current.png'),
    BikeIcon: require('@/assets/map/bike_icon.png'),
    Time: require('@/assets/map/time.png'),
    Rental: require('@/assets/map/rental.png'),
    Return: require('@/assets/map/return.png'),
    transport: busMarker,
    Marker_mtr: require('@/assets/map/marker_mtr.png'),
    Marker_bus: busMarker,
    Marker_tram: require('@/assets/map/marker_tram.png'),
    Marker_ferry: require('@/assets/map/marker_ferry.png'),
    Marker_substation: stationMarker,
    Large_Icon_mtr: require('@/assets/map/large_mtr.png'),
    Large_Icon_bus: require('@/assets/map/large_bus.png'),
    Large_Icon_tram: require('@/assets/map/large_tram.png'),
    Large_Icon_ferry: require('@/assets/map/large_ferry.png'),
    Large_Icon_substation: stationIcon,
    Icon_mtr: require('@/assets/map/icon_mtr.png'),
    Icon_bus: require('@/assets/map/icon_bus.png'),
    Icon_tram: require('@/assets/map/icon_tram.png'),
    Icon_ferry: require('@/assets/map/icon_ferry.png'),
  },
  Unlock: {
    Close: require('@/assets/map_unlock/close.png'),
    Unlock: require('@/assets/map_unlock/unlock.png'),
    Lock: require('@/assets/map_unlock/lock.png'),
    Gear: require('@/assets/map_unlock/gear.png'),
    To: require('@/assets/map_unlock/to.png'),
  },
  History: {
    BikeReturned: require('@/assets/history/bike_returned.png'),
    Bike: require('@/assets/history/bike.png'),
    GearReturned: require('@/assets/history/gear_returned.png'),
    Gear: require('@/assets/history/gear.png'),
    Status: require('@/assets/history/status.png'),
    Time: require('@/assets/history/time.png'),
    Edit: require('@/assets/history/edit.png'),
  },
  More: {
    Deposit: require('@/assets/setting/deposit.png'),
    Reservation: require('@/assets/setting/reservation.png'),
    MyCards: require('@/assets/setting/my_cards.png'),
    DepositHistory: require('@/assets/setting/deposit_history.png'),
    HowToUse: require('@/assets/setting/how_to_use.png'),
    Question: require('@/assets/setting/question.png'),
    Privacy: require('@/assets/setting/privacy.png'),
    Gear: gear,
    GearOK: gearOnRental,
    DepositOK: depositSuccess,
  },
  Reservation: {
    Time: require('@/assets/reservation_pg/time.png'),
    Station: require('@/assets/reservation_pg/station.png'),
    Status: reserveStatus,
  },
  Animation: {
    Bike: require('@/assets/loading/bike.png'),
    Background: require('@/assets/loading/background.png'),
  },
  HTU: {
    giveway_en: require('@/assets/HowToUse/giveway_en.png'),
    giveway_tc: givewayZh,
    giveway_sc: givewayZh,
    giveway2_en: require('@/assets/HowToUse/giveway2_en.png'),
    giveway2_tc: giveway2Zh,
    giveway2_sc: giveway2Zh,
    vehicle2_en: require('@/assets/HowToUse/vehicle2_en.png'),
    vehicle2_tc: vehicle2Zh,
    vehicle2_sc: vehicle2Zh,
    leftfoot: require('@/assets/HowToUse/leftfoot.png'),
    pic1: require('@/assets/HowToUse/pic1.png'),
    pic2: require('@/assets/HowToUse/pic2.png'),
    thedo_en: require('@/assets/HowToUse/thedo_en.png'),
    thedo_tc: require('@/assets/HowToUse/thedo_tc.png'),
    thedo_sc: require('@/assets/HowToUse/thedo_sc.png'),
    thedont_en: require('@/assets/HowToUse/thedont_en.png'),
    thedont_tc: require('@/assets/HowToUse/thedont_tc.png'),
    thedont_sc: require('@/assets/HowToUse/thedont_sc.png'),
    etiquette: require('@/assets/HowToUse/etiquette.png'),
    boundary_line: require('@/assets/HowToUse/boundary_line.png'),
  },
  MyCards: {
    'American Express': require('@/assets/payment/american_express.png'),
    MasterCard: require('@/assets/payment/mastercard.png'),
    UnionPay: require('@/assets/payment/unionpay.png'),
    Visa: require('@/assets/payment/visa.png'),
  },
} as const satisfies Record<string, Record<string, ImageSourcePropType>>;

/**
 * Follows the table by itself: a group added to images is accepted by imageFor at once, and a
 * group removed turns its remaining typed uses into compile errors.
 */
export type ImageGroup = keyof typeof images;
/**
 * For keys known when the code is written. ImageKey<'Unlock'> is 'Close' | 'Unlock' | 'Lock' |
 * 'Gear' | 'To'. Given a union of groups it leaves just the keys they share, so ImageKey<'Tab' |
 * 'Reserve'> is 'Bike'.
 */
export type ImageKey<G extends ImageGroup> = keyof (typeof images)[G];

// The riding picture of the how-to-use steps: the start screen's rider, which has a see-through
// background.
export const ridingPicture: ImageSourcePropType = images.Animation.Bike;

/**
 * Looks up a picture by a name formed at run time (a card brand, "Marker_" + a type); undefined
 * when the group has no picture of that name.
 */
export function imageFor(group: ImageGroup, key: string): ImageSourcePropType | undefined {
  // Widens the group's exact keys to plain strings, since a name formed at run time cannot be
  // checked by the compiler. The assignment needs no cast because the table already satisfies this
  // shape.
  const table: Readonly<Record<string, ImageSourcePropType>> = images[group];
  // The own-property check keeps out names that every object inherits: without it, a key such as
  // "constructor" would return a function instead of undefined. Matching is exact, case included:
  // in MyCards "Visa" finds its picture and "visa" gives undefined, so callers need something to
  // show for an unknown name.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
