// The screens fetched together on first use (one chunk in the browser): they share code that
// would otherwise be moved onto the start path as common to two chunks.
export { AddCardScreen } from './AddCardScreen';
export { DeleteCardConfirm, DeleteCardSuccess } from './DeleteCardScreens';
export { DepositHistoryScreen } from './DepositHistoryScreen';
export { DepositOK } from './DepositOK';
export { DepositScreen } from './DepositScreen';
export { MyCardsScreen } from './MyCardsScreen';
