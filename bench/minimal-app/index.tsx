// The yardstick of the start-up benchmarks: an Expo web app on the same SDK and libraries' versions
// as the app, showing one word on a blank screen and nothing else.
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function Minimal() {
  return (
    <View style={styles.page}>
      <Text>Hello</Text>
    </View>
  );
}

registerRootComponent(Minimal);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
