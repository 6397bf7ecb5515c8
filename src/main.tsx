import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadSkia } from './app/load-skia';
import { ProviderScope } from './networking/state/registry';
import { removeSplashFirstFrame } from './platform/splash-first-frame';

/** Skia must be ready before any module that draws with it is evaluated, so the app root comes after. */
async function loadAppRoot(): Promise<ComponentType> {
  await loadSkia();
  const { MyApp } = await import('./app/my-app');
  return MyApp;
}

function Root() {
  const [app, setApp] = useState<{ Root: ComponentType } | { error: string } | null>(null);
  useEffect(() => {
    loadAppRoot().then(
      (Loaded) => setApp({ Root: Loaded }),
      (error: unknown) => setApp({ error: String(error) }),
    );
  }, []);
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
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
