import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

// Replaced by the root composition in src/app.
registerRootComponent(() => <Text>Vodazaz</Text>);
