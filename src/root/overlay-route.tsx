import {
  useIsFocused,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type HostInstance } from 'react-native';

import { useModalFocus } from '../components/accessibility/modal-focus';
import { dialogInsets } from '../components/controls/dialog-insets';
import { gestureTaken } from '../components/controls/held-gesture';

import { pop } from '../utils/navigation';
import { closeOverlay, overlayEntry, overlayIdOf } from '../utils/overlay-registry';
import { barrier, white } from '../components/colors';

/**
 * The route that shows a dialog or a bottom sheet over the screens below it. Its opener hears the
 * result as soon as this route leaves the stack, however it left (pop, back, reset).
 *
 * For assistive technology it is a named modal dialog that keeps the focus while it is on top;
 * Escape (the screen reader's escape gesture on a device) closes it as a tap outside does. The
 * barrier is for the pointer only: it is no tab stop and is not read.
 */
export function OverlayRoute() {
  const navigation = useNavigation();
  const route = useRoute();
  const id = overlayIdOf(route.params);
  const onStack = useNavigationState((state) => state.routes.some((r) => r.key === route.key));
  const focused = useIsFocused();
  const { width } = useWindowDimensions();
  const dialog = useRef<HostInstance>(null);
  const dismiss = () => pop(navigation);
  useModalFocus(dialog, { active: focused && onStack, present: onStack, onEscape: dismiss });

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
        aria-hidden
        focusable={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        // The release of the long press that opened a menu lands on its barrier: it closes nothing.
        onPress={() => {
          if (!gestureTaken()) dismiss();
        }}
      />
      <View
        ref={dialog}
        testID="modal-dialog"
        role="dialog"
        aria-modal
        aria-label={entry.label}
        focusable={false}
        accessibilityViewIsModal
        onAccessibilityEscape={dismiss}
        style={
          sheet
            ? styles.sheet
            : [styles.dialogArea, { paddingHorizontal: dialogInsets(width).horizontal }]
        }
        pointerEvents={sheet ? 'auto' : 'box-none'}
      >
        {entry.content()}
      </View>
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
