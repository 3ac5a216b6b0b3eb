// The screens fetched together on first use (one chunk in the browser): they share code that
// would otherwise be moved onto the start path as common to two chunks.
export { FAQScreen } from './FAQScreen';
export { HowToUseScreen } from './HowToUseScreen';
export { TNCScreen } from './TNCScreen';
