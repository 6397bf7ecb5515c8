import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MisconfiguredBuild } from './root/misconfigured-build';
import { configurationProblems } from './config';
import { ProviderScope } from './networking/state/registry';
import { installFocusMark } from './platform/focus-mark';
import { removeSplashFirstFrame } from './platform/splash-first-frame';
import { installTextScale } from './platform/text-scale';

/**
 * The app root. The splash and the login screen draw without Skia, so its wasm is no part of the
 * start: the later screens, which draw with it, load it with their code (see route-table.tsx).
 */
async function loadAppRoot(): Promise<ComponentType> {
  const { MyApp } = await import('./root/my-app');
  return MyApp;
}

/**
 * The app; or, in a build whose origins are wrong, only what is wrong with them.
 * Tests hand in `loadApp`: jest cannot load the app root lazily.
 */
export function Root({ loadApp = loadAppRoot }: { loadApp?: () => Promise<ComponentType> }) {
  const [problems] = useState(configurationProblems);
  const [app, setApp] = useState<{ Root: ComponentType } | { error: string } | null>(null);
  useEffect(() => {
    if (problems.length > 0) return;
    loadApp().then(
      (Loaded) => setApp({ Root: Loaded }),
      (error: unknown) => setApp({ error: String(error) }),
    );
  }, [problems, loadApp]);
  if (problems.length > 0) return <MisconfiguredBuild problems={problems} />;
  if (app === null) return null;
  if ('error' in app) {
    removeSplashFirstFrame();
    return (
      <View style={styles.failed}>
        <Text>The app could not start: {app.error}</Text>
      </View>
    );
  }
  return (
    <ProviderScope>
      <app.Root />
    </ProviderScope>
  );
}

export function main(): void {
  installFocusMark();
  installTextScale();
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
