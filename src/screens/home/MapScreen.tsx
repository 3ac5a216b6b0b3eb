import { StyleSheet, View } from 'react-native';

import type { TabScreenProps } from '@/navigation/types';

import { useBikeRelay } from './bikeRelay';

type Props = TabScreenProps<'Bike'>;

/** The "Bike" tab. */
export function MapScreen({ navigation, route }: Props) {
  useBikeRelay(route.params, navigation);
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
