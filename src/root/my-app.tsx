import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { themeBlue } from '../components/colors';
import { SnackBarHost } from '../components/controls/custom-snackbar';
import { unsentReports } from '../networking/state/unsent-reports';
import { appFonts } from './app-fonts';
import { AppNavigator } from './app-navigator';
import { GestureRoot } from './gesture-root';
import { ReviewLinkOpener } from './review-link-opener';

export const appTitle = 'PZ Scratch Card';

// The default light theme with the standard blue as its primary colour.
const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: themeBlue } };

const documentTitle = { formatter: () => appTitle };

const navigation = createNavigationContainerRef<ParamListBase>();

/** The app root: title, theme, fonts and the stack of named routes, starting at the gate "/". */
export function MyApp() {
  // The splash draws no text, so the fonts load while it plays instead of holding back its first frame.
  useFonts(appFonts);
  // Customer reports an earlier run could not deliver go out first thing, oldest first.
  useEffect(() => {
    void unsentReports.sendUnsent();
  }, []);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation} theme={theme} documentTitle={documentTitle}>
          <AppNavigator />
        </NavigationContainer>
        <ReviewLinkOpener navigation={navigation} />
        {/* Above every route, dialogs included, and inside the safe area. */}
        <SnackBarHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
