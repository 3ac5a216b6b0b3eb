// The floor of the stack: the app's entry with a root that draws one view with the title and
// nothing else. The start-up benchmark builds it with the app's bundler settings and page, so
// that what the app's start screen costs beyond this is the app's own.
import 'expo';

import { AppRegistry, Platform, StyleSheet, Text, View } from 'react-native';

import { appNameFor } from '../../src/app/names';

function Floor() {
  return (
    <View style={styles.root} testID="start-screen">
      <Text style={styles.title}>Vodazaz</Text>
    </View>
  );
}

export function registerApp(): void {
  const name = appNameFor(Platform.OS);
  AppRegistry.registerComponent(name, () => Floor);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 42, fontWeight: 'bold', color: '#40C1AC', textAlign: 'center' },
});
