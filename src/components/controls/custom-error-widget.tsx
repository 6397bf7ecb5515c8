import { Text, View } from 'react-native';
import { darkText } from '../colors';

/** A failure's text, centred in the space it gets. */
export function CustomErrorWidget({ message }: { message: string }) {
  return (
    <View style={{ flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ textAlign: 'center', fontSize: 14, color: darkText }}>{message}</Text>
    </View>
  );
}
