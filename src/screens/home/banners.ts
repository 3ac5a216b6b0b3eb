import type { Banner } from '@/api';

/** Banners advance by themselves this often. */
export const BANNER_INTERVAL_MS = 3000;
/** Width to height of a banner page. */
export const BANNER_ASPECT = 135 / 76;

export interface BannerSlotProps {
  banners: Banner[];
  onPress: (banner: Banner) => void;
  /**
   * The name of the link to banner `index` of `count`, in the rider's language; handed in by
   * the Home tab, which holds the catalogue.
   */
  linkName: (index: number, count: number) => string;
}

const isBanner = (value: unknown): value is Banner =>
  typeof value === 'object' && value !== null && typeof (value as Banner).image === 'string';

/**
 * The banners to show from the home reply's field: a list as it is (records without a
 * picture left out), a single banner record as a list of one, anything else as none.
 */
export function bannerList(field: unknown): Banner[] {
  if (Array.isArray(field)) return field.filter(isBanner);
  return isBanner(field) ? [field] : [];
}
