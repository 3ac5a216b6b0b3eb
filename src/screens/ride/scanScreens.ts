// The scan-and-unlock screens, fetched together on first use (one chunk in the browser): a read
// hands over to the unlock, and the unlock to the rentals view, within moments.
export { BikeInfoScreen } from './BikeInfoScreen';
export { ScannerScreen } from './ScannerScreen';
export { UnlockScreen } from './UnlockScreen';
