import { ScrollView, StyleSheet, Text } from 'react-native';
import { headingGrey, white } from '../components/colors';

/**
 * What a build made with a missing or malformed origin shows instead of the app: each problem,
 * naming its variable. Nothing else has started, so no request has gone anywhere. It draws with the
 * system font, since the app's fonts are loaded only by the app root it replaces.
 */
export function MisconfiguredBuild({ problems }: { problems: readonly string[] }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        The app cannot start
      </Text>
      <Text style={styles.line}>This build was made with a configuration that does not work:</Text>
      {problems.map((problem) => (
        <Text key={problem} style={[styles.line, styles.problem]}>
          {problem}
        </Text>
      ))}
      <Text style={styles.line}>
        Set {problems.length === 1 ? 'the variable' : 'the variables'} and build the app again.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 24, fontWeight: '500', color: headingGrey },
  line: { fontSize: 16, color: headingGrey },
  problem: { fontWeight: '700' },
});
