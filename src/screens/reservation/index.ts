export { ReservationList } from './ReservationList';
export { ReservationTime } from './ReservationTime';
export { ReserveMessage } from './ReserveMessage';
export { ReserveScreen } from './ReserveScreen';
export { UpdateReservation } from './UpdateReservation';
