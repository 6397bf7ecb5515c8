import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

import { ProviderScope } from './networking/state/registry';

function PlaceholderRoot() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>PZ Scratch Card</Text>
    </View>
  );
}

function Root() {
  return (
    <ProviderScope>
      <PlaceholderRoot />
    </ProviderScope>
  );
}

export function main(): void {
  registerRootComponent(Root);
}
