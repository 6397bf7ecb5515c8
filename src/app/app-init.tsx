import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthState } from '../networking/state/auth-provider';
import { authProvider } from '../networking/state/providers';
import { Watch } from '../networking/state/registry';
import { lockPortrait } from '../platform/orientation';
import { SplashScreen } from '../screens/splash/splash-screen';
import { generateRoute } from '../utils/routes';
import { AnimatedSwitcher } from './animated-switcher';

/** The authentication gate: the splash while the stored sign-in is restored, then login or home. */
export function AppInit() {
  useEffect(() => {
    // Every build asks again; the lock is the same each time, so repeating it is harmless.
    lockPortrait().catch(() => undefined);
  });

  return (
    <View style={styles.gate}>
      <Watch provider={authProvider}>
        {(auth) => (
          <AnimatedSwitcher contentKey={auth.authState}>
            {gateContent(auth.authState)}
          </AnimatedSwitcher>
        )}
      </Watch>
    </View>
  );
}

function gateContent(state: AuthState) {
  switch (state) {
    case AuthState.initialize:
      return <SplashScreen />;
    case AuthState.authenticated:
      return routeContent('onBoard');
    case AuthState.unauthenticated:
      return routeContent('login');
  }
}

function routeContent(name: 'login' | 'onBoard') {
  const route = generateRoute(name);
  if (route === undefined) throw new Error(`routes: "${name}" is missing from the route table`);
  return route.build();
}

const styles = StyleSheet.create({
  gate: { flex: 1, backgroundColor: '#FFFFFF' },
});
