import { View } from 'react-native';

import { CircularProgressIndicator } from './circular-progress-indicator';
import { brandRed } from '../colors';

/** The red spinner a screen shows while it loads, centred in the space it gets. */
export function CustomLoading() {
  return (
    <View style={{ flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgressIndicator color={brandRed} strokeWidth={4} />
    </View>
  );
}
