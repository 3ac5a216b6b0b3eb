// The screens fetched together on first use (one chunk in the browser): they share code that
// would otherwise be moved onto the start path as common to two chunks.
export { MapScreen } from './MapScreen';
export { StationInfo } from './StationInfo';
export { Transportation } from './Transportation';
