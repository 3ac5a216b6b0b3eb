import { View } from 'react-native';

/** A route kept for links that may name it; nothing in the app leads here. */
export function ReservationTime() {
  return <View />;
}
