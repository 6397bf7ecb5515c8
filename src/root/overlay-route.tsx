import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pop } from '../utils/navigation';
import { closeOverlay, overlayEntry, overlayIdOf } from '../utils/overlay-registry';
import { barrier, white } from '../components/colors';

/**
 * The route that shows a dialog or a bottom sheet over the screens below it. Its opener hears the
 * result as soon as this route leaves the stack, however it left (pop, back, reset).
 */
export function OverlayRoute() {
  const navigation = useNavigation();
  const route = useRoute();
  const id = overlayIdOf(route.params);
  const onStack = useNavigationState((state) => state.routes.some((r) => r.key === route.key));

  useEffect(() => {
    if (!onStack && id !== undefined) closeOverlay(id);
  }, [onStack, id]);
  useEffect(
    () => () => {
      if (id !== undefined) closeOverlay(id);
    },
    [id],
  );

  const entry = id === undefined ? undefined : overlayEntry(id);
  if (entry === undefined) return null;
  const sheet = entry.kind === 'sheet';
  return (
    <View style={styles.overlay}>
      <Pressable
        testID="modal-barrier"
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => pop(navigation)}
      />
      {sheet ? (
        <View style={styles.sheet}>{entry.content()}</View>
      ) : (
        <View style={styles.dialogArea} pointerEvents="box-none">
          {entry.content()}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: barrier },
  dialogArea: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  // A sheet takes at most nine sixteenths of the screen and its own content's height below that.
  sheet: {
    maxHeight: '56.25%',
    backgroundColor: white,
    elevation: 8,
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.2)',
  },
});
