// The scheme's fixed data: its two stations, the map around the promenade, the home page's
// texts and the fleet. Lock credentials are drawn at random when a database is first made.

export interface StationSeed {
  /**
   * MARKERS and BIKES refer to this number in their own station_id, so renumbering a station means
   * changing those lists too.
   */
  station_id: number;
  name_en: string;
  name_tc: string;
  name_sc: string;
  lat: number;
  lon: number;
  /**
   * Zero-padded 24-hour texts, kept in TEXT columns. The padding makes them sort in order of time:
   * '09:00' comes before '20:00', while '9:00' would come after it.
   */
  rental: { startTime: string; endTime: string };
  operation: { startTime: string; endTime: string };
  returnEnd: string;
  /** Bicycles that can be booked per one-hour slot. */
  quota: { adult: number; child: number };
}

/**
 * Both stations spread this in, so a change here moves the hours of both. The spread copies only
 * the top level: the two stations hold the very same rental and operation objects, and writing
 * into one at run time would change the other. To give one station its own hours, put the key
 * after the spread, where it wins.
 */
const HOURS = {
  rental: { startTime: '09:00', endTime: '20:00' },
  operation: { startTime: '09:00', endTime: '21:00' },
  returnEnd: '20:00',
};

export const STATIONS: StationSeed[] = [
  {
    station_id: 1,
    name_en: 'Central Bicycle Station',
    name_tc: '中環單車站',
    name_sc: '中环单车站',
    lat: 22.284667,
    lon: 114.162737,
    ...HOURS,
    quota: { adult: 10, child: 5 },
  },
  {
    station_id: 2,
    name_en: 'Wan Chai Bicycle Substation',
    name_tc: '灣仔單車分站',
    name_sc: '湾仔单车分站',
    lat: 22.28255131621264,
    lon: 114.17013640976644,
    ...HOURS,
    quota: { adult: 4, child: 2 },
  },
];

interface Route {
  /**
   * The same in all three language lists of a marker, as is the colour; only routeName and dest
   * are translated.
   */
  routeId: string;
  routeName: string;
  dest: string;
  color: string;
}

/**
 * All three languages are required, so an entry that lacks a translation does not compile. With a
 * union as T, the choice is made per language: the type alone would let en be a text and tc a
 * route list.
 */
type PerLanguage<T> = { en: T; tc: T; sc: T };

export interface MarkerSeed {
  map_marker_id: number;
  type: 'station' | 'mtr' | 'bus' | 'tram' | 'ferry' | 'substation';
  lat: number;
  lon: number;
  name: PerLanguage<string>;
  /** Texts for stations, route lists for transport stops. */
  description: PerLanguage<string | { routes: Route[] }>;
  /**
   * Null for transport stops. It does not tell which form the description has: marker 2 belongs to
   * station 2 and still carries route lists, so check for a string or an object instead.
   */
  station_id: number | null;
}

const routes = (list: Route[]) => ({ routes: list });

/**
 * Markers 1 and 2 repeat the names and coordinates of the two STATIONS entries; moving or renaming
 * a station means editing both lists, or the two will disagree.
 */
export const MARKERS: MarkerSeed[] = [
  {
    map_marker_id: 1,
    type: 'station',
    lat: 22.284667,
    lon: 114.162737,
    name: { en: 'Central Bicycle Station', tc: '中環單車站', sc: '中环单车站' },
    description: {
      en: 'Rent and return bicycles and gear here.',
      tc: '在此借還單車及護具。',
      sc: '在此借还单车及护具。',
    },
    station_id: 1,
  },
  {
    map_marker_id: 2,
    type: 'substation',
    lat: 22.28255131621264,
    lon: 114.17013640976644,
    name: { en: 'Wan Chai Bicycle Substation', tc: '灣仔單車分站', sc: '湾仔单车分站' },
    description: {
      en: routes([
        { routeId: 'wc', routeName: 'Wan Chai', dest: 'Return point', color: '#40C1AC' },
      ]),
      tc: routes([{ routeId: 'wc', routeName: '灣仔', dest: '還車點', color: '#40C1AC' }]),
      sc: routes([{ routeId: 'wc', routeName: '湾仔', dest: '还车点', color: '#40C1AC' }]),
    },
    station_id: 2,
  },
  {
    map_marker_id: 3,
    type: 'mtr',
    lat: 22.28205,
    lon: 114.15868,
    name: { en: 'Central Station Exit A', tc: '中環站 A 出口', sc: '中环站 A 出口' },
    description: {
      en: routes([
        { routeId: 'isl', routeName: 'Island Line', dest: 'Chai Wan', color: '#007DC5' },
        { routeId: 'twl', routeName: 'Tsuen Wan Line', dest: 'Tsuen Wan', color: '#E2231A' },
      ]),
      tc: routes([
        { routeId: 'isl', routeName: '港島綫', dest: '柴灣', color: '#007DC5' },
        { routeId: 'twl', routeName: '荃灣綫', dest: '荃灣', color: '#E2231A' },
      ]),
      sc: routes([
        { routeId: 'isl', routeName: '港岛线', dest: '柴湾', color: '#007DC5' },
        { routeId: 'twl', routeName: '荃湾线', dest: '荃湾', color: '#E2231A' },
      ]),
    },
    station_id: null,
  },
  {
    map_marker_id: 4,
    type: 'bus',
    lat: 22.28392,
    lon: 114.16402,
    name: { en: 'Promenade Bus Stop', tc: '海濱長廊巴士站', sc: '海滨长廊巴士站' },
    description: {
      en: routes([
        { routeId: 'b15', routeName: '15', dest: 'The Peak', color: '#FFD200' },
        { routeId: 'b5b', routeName: '5B', dest: 'Causeway Bay', color: '#FFD200' },
      ]),
      tc: routes([
        { routeId: 'b15', routeName: '15', dest: '山頂', color: '#FFD200' },
        { routeId: 'b5b', routeName: '5B', dest: '銅鑼灣', color: '#FFD200' },
      ]),
      sc: routes([
        { routeId: 'b15', routeName: '15', dest: '山顶', color: '#FFD200' },
        { routeId: 'b5b', routeName: '5B', dest: '铜锣湾', color: '#FFD200' },
      ]),
    },
    station_id: null,
  },
  {
    map_marker_id: 5,
    type: 'tram',
    lat: 22.28155,
    lon: 114.16569,
    name: { en: 'Admiralty Tram Stop', tc: '金鐘電車站', sc: '金钟电车站' },
    description: {
      en: routes([
        { routeId: 'tw', routeName: 'Westbound', dest: 'Kennedy Town', color: '#006633' },
        { routeId: 'te', routeName: 'Eastbound', dest: 'Shau Kei Wan', color: '#006633' },
      ]),
      tc: routes([
        { routeId: 'tw', routeName: '西行', dest: '堅尼地城', color: '#006633' },
        { routeId: 'te', routeName: '東行', dest: '筲箕灣', color: '#006633' },
      ]),
      sc: routes([
        { routeId: 'tw', routeName: '西行', dest: '坚尼地城', color: '#006633' },
        { routeId: 'te', routeName: '东行', dest: '筲箕湾', color: '#006633' },
      ]),
    },
    station_id: null,
  },
  {
    map_marker_id: 6,
    type: 'ferry',
    lat: 22.28712,
    lon: 114.16105,
    name: { en: 'Central Pier 7', tc: '中環七號碼頭', sc: '中环七号码头' },
    description: {
      en: routes([
        { routeId: 'f1', routeName: 'Star Ferry', dest: 'Tsim Sha Tsui', color: '#1B4F9C' },
      ]),
      tc: routes([{ routeId: 'f1', routeName: '天星小輪', dest: '尖沙咀', color: '#1B4F9C' }]),
      sc: routes([{ routeId: 'f1', routeName: '天星小轮', dest: '尖沙咀', color: '#1B4F9C' }]),
    },
    station_id: null,
  },
];

/**
 * The deposit is written into each text and does not follow DEPOSIT_AMOUNT, so a new amount means
 * editing all three languages as well.
 */
export const HOME_DESCRIPTION = {
  en: {
    title: 'Ride the promenade',
    content:
      'Borrow an adult or a child bicycle free of charge at the Central Bicycle Station and ride ' +
      'along the waterfront. A refundable deposit of HK$100 per bicycle is required.',
  },
  tc: {
    title: '暢遊海濱長廊',
    content: '在中環單車站免費借用成人或兒童單車，沿海濱騎行。每輛單車須繳付HK$100可退還按金。',
  },
  sc: {
    title: '畅游海滨长廊',
    content: '在中环单车站免费借用成人或儿童单车，沿海滨骑行。每辆单车须支付HK$100可退还押金。',
  },
};

/** Banner pictures served under /static/banners/<name>.png; drawn by banners.ts. */
export const BANNERS = [
  { name: 'promenade', href: '/site/news' },
  { name: 'sunset', href: '/site/tips' },
  { name: 'family', href: '/site/rental' },
];

export interface BikeSeed {
  qrcode: string;
  /** 0: adult, 1: child. */
  type: 0 | 1;
  station_id: number;
  out_of_service?: boolean;
  /**
   * Opposite in sense to the pairing_mode column, which defaults to 1. Bicycles made by fleet
   * carry neither this flag nor out_of_service.
   */
  pairing_mode_off?: boolean;
}

/**
 * Numbers run upwards from the first argument, which is included: fleet(9, 4, 1, 1) gives VZB0009
 * to VZB0012, child bicycles of station 1. padStart fills up to four digits but cuts nothing, so
 * number 10000 would get a longer code.
 */
const fleet = (from: number, count: number, type: 0 | 1, station_id: number): BikeSeed[] =>
  Array.from({ length: count }, (_, i) => ({
    qrcode: `VZB${String(from + i).padStart(4, '0')}`,
    type,
    station_id,
  }));

/**
 * The ranges follow on without overlap: 1 to 8 and 9 to 12 at station 1, then 13 to 14 and 15 at
 * station 2. Lengthening one means shifting the starts after it, since the qrcode column is
 * UNIQUE. The last two are numbered apart, and each has one flag set.
 */
export const BIKES: BikeSeed[] = [
  ...fleet(1, 8, 0, 1),
  ...fleet(9, 4, 1, 1),
  ...fleet(13, 2, 0, 2),
  ...fleet(15, 1, 1, 2),
  { qrcode: 'VZB0901', type: 0, station_id: 1, out_of_service: true },
  { qrcode: 'VZB0902', type: 0, station_id: 1, pairing_mode_off: true },
];

/** The deposit, in Hong Kong dollars, per rider. */
export const DEPOSIT_AMOUNT = 100;
