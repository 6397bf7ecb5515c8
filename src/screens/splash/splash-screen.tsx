import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { white } from '../../components/colors';
import { authProvider, currentCountryProvider } from '../../networking/state/providers';
import { useContainer } from '../../networking/state/registry';
import { SplashAnimation } from './splash-animation';

/**
 * Plays the start-up animation once, then asks the sign-in store to restore the stored sign-in and
 * runs `onAnimationEnd`, while the splash holds its last frame for the store's wait.
 */
export function SplashScreen({ onAnimationEnd }: { onAnimationEnd?: () => void }) {
  const container = useContainer();

  useEffect(() => {
    const handle = requestAnimationFrame(() => {
      void container.read(currentCountryProvider).getCurrentCountryCode();
    });
    return () => cancelAnimationFrame(handle);
  }, [container]);

  const initApp = useCallback(() => {
    void container.read(authProvider).init();
    onAnimationEnd?.();
  }, [container, onAnimationEnd]);
  return (
    <View testID="splash" style={styles.page}>
      <SplashAnimation onFinished={initApp} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white, overflow: 'hidden' },
});
