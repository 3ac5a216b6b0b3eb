// The banner library draws with plain views, so the browser uses the phone's host as it is.
export { banner, BannerHost } from './banner.native';
