import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomBackButton } from '../../components/backbutton';
import { baseTextColor, headingGrey, white } from '../../components/colors';

/**
 * Stands in for a screen that is not built yet: it says which route it is and shows the argument the
 * route was pushed with, so the flows that lead to it can already be followed (and left again).
 */
export function PlaceholderPage({ name, argument }: { name: string; argument?: unknown }) {
  return (
    <View style={styles.page}>
      <CustomBackButton />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.name}>
          {name}
        </Text>
        <Text style={styles.note}>This screen is not built yet.</Text>
        {argument !== undefined && (
          <Text testID="route-argument" style={styles.argument}>
            {describeArgument(argument)}
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

export function describeArgument(argument: unknown): string {
  try {
    return JSON.stringify(argument, null, 2) ?? String(argument);
  } catch {
    return String(argument);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { fontSize: 28, color: headingGrey, marginBottom: 8 },
  note: { fontSize: 14, color: baseTextColor, marginBottom: 16 },
  argument: { fontSize: 12, color: headingGrey, fontFamily: 'monospace' },
});
