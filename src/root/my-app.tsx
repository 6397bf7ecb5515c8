import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { themeBlue } from '../components/colors';
import { SnackBarHost } from '../components/controls/custom-snackbar';
import { AuthState } from '../networking/state/auth-provider';
import { authProvider } from '../networking/state/providers';
import { useListen } from '../networking/state/registry';
import { unsentReports } from '../networking/state/unsent-reports';
import { useStartFonts } from './app-fonts';
import { AppNavigator } from './app-navigator';
import { useBrowserHistory } from './browser-history';
import { useOpenCardKeeper } from './open-card-keeper';
import { GestureRoot } from './gesture-root';
import { ReviewLinkOpener } from './review-link-opener';
import { SessionEndHandler } from './session-end-handler';

export const appTitle = 'PZ Scratch Card';

// The default light theme with the standard blue as its primary colour.
const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: themeBlue } };

const documentTitle = { formatter: () => appTitle };

const navigation = createNavigationContainerRef<ParamListBase>();

/** The app root: title, theme, fonts and the stack of named routes, starting at the gate "/". */
export function MyApp() {
  // The splash draws no text, so the fonts load while it plays instead of holding back its first frame.
  useStartFonts();
  // Customer reports an earlier run could not deliver are read first thing; each goes out once the
  // shop that made it is signed in (the restored sign-in at start, or a later sign-in).
  useEffect(() => {
    void unsentReports.sendUnsent();
  }, []);
  useListen(authProvider, (authentication) => {
    if (authentication.authState === AuthState.authenticated) void unsentReports.sendUnsent();
  });
  const history = useBrowserHistory(navigation);
  const keepOpenCard = useOpenCardKeeper(navigation);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigation}
          theme={theme}
          documentTitle={documentTitle}
          onReady={history.onReady}
          onStateChange={() => {
            keepOpenCard();
            history.onStateChange?.();
          }}
        >
          <AppNavigator />
        </NavigationContainer>
        <ReviewLinkOpener navigation={navigation} />
        <SessionEndHandler navigation={navigation} />
        {/* Above every route, dialogs included, and inside the safe area. */}
        <SnackBarHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
