import { useCallback, useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthState } from '../networking/state/auth-provider';
import { authProvider } from '../networking/state/providers';
import { useContainer, Watch } from '../networking/state/registry';
import { lockPortrait } from '../platform/orientation';
import { SplashScreen } from '../screens/splash/splash-screen';
import { AnimatedSwitcher } from './animated-switcher';
import { prefetchScreens, PrefetchScreens } from './lazy-screen';
import { RouteRendererContext, type RouteRenderer } from './route-renderer';
import { white } from '../components/colors';

/** The authentication gate: the splash while the stored sign-in is restored, then login or home. */
export function AppInit() {
  const renderRoute = useContext(RouteRendererContext);
  const container = useContainer();
  // A kept sign-in opens on the home screen, whose code then loads while the splash waits on its
  // last frame. A signed-out start loads nothing more before the login screen shows.
  const prefetchForStoredSignIn = useCallback(() => {
    void container
      .read(authProvider)
      .hasStoredSignIn()
      .then((stored) => {
        if (stored) prefetchScreens();
      });
  }, [container]);
  useEffect(() => {
    // Every build asks again; the lock is the same each time, so repeating it is harmless.
    lockPortrait().catch(() => undefined);
  });

  return (
    <View style={styles.gate}>
      <Watch provider={authProvider}>
        {(auth) => (
          <>
            <AnimatedSwitcher contentKey={auth.authState}>
              {gateContent(auth.authState, renderRoute, prefetchForStoredSignIn)}
            </AnimatedSwitcher>
            {/* The other screens' code, once the first screen after the splash shows. */}
            {auth.authState !== AuthState.initialize && <PrefetchScreens />}
          </>
        )}
      </Watch>
    </View>
  );
}

/** The home and login screens are the ones their routes build, so the gate follows the route table. */
function gateContent(state: AuthState, renderRoute: RouteRenderer, onSplashEnd: () => void) {
  switch (state) {
    case AuthState.initialize:
      return <SplashScreen onAnimationEnd={onSplashEnd} />;
    case AuthState.authenticated:
      return renderRoute('onBoard', undefined) ?? <></>;
    case AuthState.unauthenticated:
      return renderRoute('login', undefined) ?? <></>;
  }
}

const styles = StyleSheet.create({
  gate: { flex: 1, backgroundColor: white },
});
