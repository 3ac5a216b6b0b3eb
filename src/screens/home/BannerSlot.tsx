// The phone's bundle holds the carousel already: it is drawn with the rest of the page.
export { BannerCarousel as BannerSlot } from './BannerCarousel';
