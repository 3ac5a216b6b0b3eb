// The screens fetched together on first use (one chunk in the browser): they share code that
// would otherwise be moved onto the start path as common to two chunks.
export { ReservationList } from './ReservationList';
export { ReservationTime } from './ReservationTime';
export { ReserveMessage } from './ReserveMessage';
export { ReserveScreen } from './ReserveScreen';
export { UpdateReservation } from './UpdateReservation';
