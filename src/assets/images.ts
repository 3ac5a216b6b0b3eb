// Pictures by the screen group that shows them. Keys are looked up by name at run time (a card's
// `brand`, "Marker_" + a marker type, a stem + "_" + language code), so they are spelled exactly
// as those names are formed, "Locaion" included.
import type { ImageSourcePropType } from 'react-native';

import { atDensity } from '@/platform/pictureDensity';

// Pictures that more than one key shows.
const qrIcon = require('./tab/qr.png');
/**
 * Serves Reserve.Status and Reservation.Status, though the other pictures of those two groups come
 * from different folders, reservation and reservation_pg.
 */
const reserveStatus = require('./reservation/status.png');
/**
 * Stands for stations and substations alike, so the name "Marker_" + "substation" finds a picture
 * without a file of its own.
 */
const stationMarker = require('./map/marker_station.png');
/**
 * Used by Map.StationIcon and Map.Large_Icon_substation. Home.StationIcon has a separate file, so
 * replacing this picture leaves that one as it is.
 */
const stationIcon = require('./map/station_icon.png');
/**
 * Map.transport and Map.Marker_bus show this one; Home.Transport is a different picture.
 */
const busMarker = require('./map/marker_bus.png');
/**
 * Shared by Setting.Gear and More.Gear only. Unlock and History have a Gear key too, each with its
 * own file.
 */
const gear = require('./setting/gear.png');
const gearOnRental = require('./setting/gear_on_rental.png');
const depositSuccess = require('./setting/deposit_success.png');
/**
 * Both Chinese codes lead to this picture: 'giveway' + '_tc' and 'giveway' + '_sc'. Both keys must
 * stay in the table, or the name formed for one of the languages would find nothing. The thedo and
 * thedont stems differ, with a file for each code.
 */
const givewayZh = require('./HowToUse/giveway_zh.png');
const giveway2Zh = require('./HowToUse/giveway2_zh.png');
const vehicle2Zh = require('./HowToUse/vehicle2_zh.png');

const files = {
  Tab: {
    Home: require('./tab/home.png'),
    HomeOnPress: require('./tab/home_focused.png'),
    Bike: require('./tab/bike.png'),
    BikeOnPress: require('./tab/bike_focused.png'),
    History: require('./tab/history.png'),
    HistoryOnPress: require('./tab/history_focused.png'),
    More: require('./tab/more.png'),
    MoreOnPress: require('./tab/more_focused.png'),
    Close: require('./tab/close.png'),
    Scanner: qrIcon,
    ScannerOnPress: qrIcon,
    Back: require('./tab/back.png'),
  },
  Reserve: {
    Flag: require('./reservation/flag.png'),
    Location: require('./reservation/location.png'),
    Time: require('./reservation/time.png'),
    Bike: require('./reservation/bike.png'),
    Info: require('./reservation/info.png'),
    Status: reserveStatus,
  },
  Home: {
    Question: require('./home/question.png'),
    Find: require('./home/find.png'),
    Locaion: require('./home/location.png'),
    Transport: require('./home/transport.png'),
    Time: require('./home/time.png'),
    Date: require('./home/date.png'),
    Fee: require('./home/fee.png'),
    Biketype: require('./home/biketype.png'),
    Payment: require('./home/payment.png'),
    QRCode: require('./home/qrcode.png'),
    Reservation: require('./home/reservation.png'),
    Phone: require('./home/phone.png'),
    Arrow: require('./home/arrow.png'),
    StationIcon: require('./home/station_icon.png'),
    OnlinePayment: require('./home/online_payment.png'),
    Reserve: require('./home/reserve.png'),
  },
  Setting: {
    Deposit_Success: depositSuccess,
    Gear_onRental: gearOnRental,
    Gear: gear,
    Status: require('./setting/status.png'),
    Flag: require('./setting/flag.png'),
    QR_Icon: qrIcon,
    History_Blank: require('./setting/history_blank.png'),
    Reservation_Blank: require('./setting/reservation_blank.png'),
  },
  Map: {
    Marker_station: stationMarker,
    StationIcon: stationIcon,
    bike: require('./map/bike.png'),
    StationHome: require('./map/station_home.png'),
    Current: require('./map/current.png'),
    BikeIcon: require('./map/bike_icon.png'),
    Time: require('./map/time.png'),
    Rental: require('./map/rental.png'),
    Return: require('./map/return.png'),
    transport: busMarker,
    Marker_mtr: require('./map/marker_mtr.png'),
    Marker_bus: busMarker,
    Marker_tram: require('./map/marker_tram.png'),
    Marker_ferry: require('./map/marker_ferry.png'),
    Marker_substation: stationMarker,
    Large_Icon_mtr: require('./map/large_mtr.png'),
    Large_Icon_bus: require('./map/large_bus.png'),
    Large_Icon_tram: require('./map/large_tram.png'),
    Large_Icon_ferry: require('./map/large_ferry.png'),
    Large_Icon_substation: stationIcon,
    Icon_mtr: require('./map/icon_mtr.png'),
    Icon_bus: require('./map/icon_bus.png'),
    Icon_tram: require('./map/icon_tram.png'),
    Icon_ferry: require('./map/icon_ferry.png'),
  },
  Unlock: {
    Close: require('./map_unlock/close.png'),
    Unlock: require('./map_unlock/unlock.png'),
    Lock: require('./map_unlock/lock.png'),
    Gear: require('./map_unlock/gear.png'),
    To: require('./map_unlock/to.png'),
  },
  History: {
    BikeReturned: require('./history/bike_returned.png'),
    Bike: require('./history/bike.png'),
    GearReturned: require('./history/gear_returned.png'),
    Gear: require('./history/gear.png'),
    Status: require('./history/status.png'),
    Time: require('./history/time.png'),
    Edit: require('./history/edit.png'),
  },
  More: {
    Deposit: require('./setting/deposit.png'),
    Reservation: require('./setting/reservation.png'),
    MyCards: require('./setting/my_cards.png'),
    DepositHistory: require('./setting/deposit_history.png'),
    HowToUse: require('./setting/how_to_use.png'),
    Question: require('./setting/question.png'),
    Privacy: require('./setting/privacy.png'),
    Gear: gear,
    GearOK: gearOnRental,
    DepositOK: depositSuccess,
  },
  Reservation: {
    Time: require('./reservation_pg/time.png'),
    Station: require('./reservation_pg/station.png'),
    Status: reserveStatus,
  },
  Animation: {
    Bike: require('./loading/bike.png'),
    Background: require('./loading/background.png'),
  },
  HTU: {
    giveway_en: require('./HowToUse/giveway_en.png'),
    giveway_tc: givewayZh,
    giveway_sc: givewayZh,
    giveway2_en: require('./HowToUse/giveway2_en.png'),
    giveway2_tc: giveway2Zh,
    giveway2_sc: giveway2Zh,
    vehicle2_en: require('./HowToUse/vehicle2_en.png'),
    vehicle2_tc: vehicle2Zh,
    vehicle2_sc: vehicle2Zh,
    leftfoot: require('./HowToUse/leftfoot.png'),
    pic1: require('./HowToUse/pic1.png'),
    pic2: require('./HowToUse/pic2.png'),
    thedo_en: require('./HowToUse/thedo_en.png'),
    thedo_tc: require('./HowToUse/thedo_tc.png'),
    thedo_sc: require('./HowToUse/thedo_sc.png'),
    thedont_en: require('./HowToUse/thedont_en.png'),
    thedont_tc: require('./HowToUse/thedont_tc.png'),
    thedont_sc: require('./HowToUse/thedont_sc.png'),
    etiquette: require('./HowToUse/etiquette.png'),
    boundary_line: require('./HowToUse/boundary_line.png'),
  },
  MyCards: {
    'American Express': require('./payment/american_express.png'),
    MasterCard: require('./payment/mastercard.png'),
    UnionPay: require('./payment/unionpay.png'),
    Visa: require('./payment/visa.png'),
  },
} as const satisfies Record<string, Record<string, ImageSourcePropType>>;

type Table = Record<string, Record<string, ImageSourcePropType>>;
const forDensity = (table: Table) =>
  Object.fromEntries(
    Object.entries(table).map(([group, keys]) => [
      group,
      Object.fromEntries(Object.entries(keys).map(([key, file]) => [key, atDensity(file)])),
    ]),
  );

/** Each picture in the file for the screen's density. */
export const images = forDensity(files) as typeof files;

/**
 * Follows the table, so removing a group makes code that still names it fail to compile.
 */
export type ImageGroup = keyof typeof images;
/**
 * The keys of one group: ImageKey<'Reservation'> is 'Time' | 'Station' | 'Status'. For a union of
 * groups only the keys they have in common remain, so ImageKey<'Tab' | 'Unlock'> is just 'Close'.
 */
export type ImageKey<G extends ImageGroup> = keyof (typeof images)[G];

// The riding picture of the how-to-use steps: the start screen's rider, which has a see-through
// background.
export const ridingPicture: ImageSourcePropType = images.Animation.Bike;
/** Its shape, width to height (the file is 100 by 84): drawn in a box of that shape. */
export const RIDING_PICTURE_ASPECT = 100 / 84;

/**
 * Looks up a picture by a name formed at run time (a card brand, "Marker_" + a type); undefined
 * when the group has no picture of that name.
 */
export function imageFor(group: ImageGroup, key: string): ImageSourcePropType | undefined {
  // Widens the group's exact keys to any string so that a run-time name can index it. The group
  // itself needs no check, since its type admits only groups in the table.
  const table: Readonly<Record<string, ImageSourcePropType>> = images[group];
  // Only the group's own keys count, because a plain object also answers to inherited names such
  // as 'toString'. The match is exact, case included: in MyCards 'Visa' gives its picture, while
  // 'visa' and 'Discover' give undefined, which callers must handle.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
