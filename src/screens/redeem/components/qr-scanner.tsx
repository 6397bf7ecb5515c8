/*
 * Opens the camera in two steps, first access and then the QR reader, and mounts the camera view
 * only when both are through. Every ending, whether a code, "Cancel", refused access or a camera
 * error, goes through one function that passes the first outcome to the caller and drops the rest.
 * The component does not take itself off the screen: it reports, and the caller has to unmount it.
 * Unmounting by itself reports nothing.
 */
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { customSnackbar, SnackBarType } from '../../../components/controls/custom-snackbar';
import { requestCameraAccess } from '../../../platform/camera-access';
import { prepareQrReader } from '../../../platform/qr-reader';
import { fontFamily } from '../../../utils/fonts';
import type { ScanOutcome } from '../scan-outcome';
import { black, scanControlFill, scanFrame, scanLine, white } from '../../../components/colors';

export const scanLineColour = scanLine;
/**
 * Side of the square viewfinder; the scan line's travel is worked out from it too.
 */
const VIEWFINDER = 250;
/**
 * Time for one pass in one direction, so down and back up takes 4000 ms.
 */
const SWEEP_MS = 2000;

/** What the scanner says when it cannot open a camera, before it closes. */
export const cameraTexts = {
  refused: 'Camera access was refused, so no QR code can be scanned',
  none: 'No camera found to scan a QR code',
} as const;

/**
 * Moves from asking to scanning once and never back; asking also covers the wait for the QR reader
 * after access is granted.
 */
type Phase = 'asking' | 'scanning';

/**
 * The camera, full screen, looking for one QR code: a red line sweeps the viewfinder, "Cancel" closes
 * it, a toggle turns the torch on and off. It reports once: the first code read, a close, or a
 * failure of the camera. Without a camera, or refused one, it says so and closes.
 */
export function QrScanner({ onDone }: { onDone: (outcome: ScanOutcome) => void }) {
  const insets = useSafeAreaInsets();
  const [phase, setPhase] = useState<Phase>('asking');
  const [torch, setTorch] = useState(false);
  const [done, setDone] = useState(false);
  // A ref beside the `done` state, because it changes at once while state waits for the next
  // render: two scans arriving before that render would otherwise both be reported.
  const reported = useRef(false);
  // Keeps the newest callback within reach of the opening effect, which runs once and so holds on
  // to the `finish` of the first render.
  const latestOnDone = useRef(onDone);
  useEffect(() => {
    latestOnDone.current = onDone;
  });

  // Whichever outcome comes first wins: if a code is read and "Cancel" is pressed right after, the
  // caller hears only of the code.
  const finish = (outcome: ScanOutcome) => {
    if (reported.current) return;
    reported.current = true;
    setDone(true);
    latestOnDone.current(outcome);
  };

  useEffect(() => {
    // Turns false on unmount; it is checked after each wait, so an answer that comes late shows no
    // message, reports nothing and sets no state.
    let current = true;
    const open = async () => {
      const access = await requestCameraAccess();
      if (!current) return;
      if (access !== 'granted') {
        // The access result doubles as the key of the message, so each result other than "granted"
        // needs an entry in `cameraTexts`.
        customSnackbar(cameraTexts[access], { type: SnackBarType.error });
        finish({ kind: 'closed' });
        return;
      }
      // Awaited before the phase changes, so the camera view does not mount until the reader is
      // prepared.
      await prepareQrReader();
      if (current) setPhase('scanning');
    };
    // Catches a rejection from either the access request or the reader's preparation; both end as
    // "failed", without the message a refusal shows.
    open().catch(() => {
      if (current) finish({ kind: 'failed' });
    });
    return () => {
      current = false;
    };
    // Once, when the scanner opens.
  }, []);

  const onScanned = (result: BarcodeScanningResult) =>
    finish({ kind: 'scanned', text: result.data });

  return (
    <View style={styles.screen} testID="qr-scanner">
      {phase === 'scanning' ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          // One scan: once a code is read, the camera stops looking.
          onBarcodeScanned={done ? undefined : onScanned}
          onMountError={() => finish({ kind: 'failed' })}
        />
      ) : null}
      <View style={styles.viewfinderArea} pointerEvents="none">
        <View style={styles.viewfinder}>{phase === 'scanning' ? <ScanLine /> : null}</View>
      </View>
      <View style={[styles.controls, { paddingBottom: insets.bottom + 24 }]}>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Torch"
          accessibilityState={{ checked: torch }}
          onPress={() => setTorch((on) => !on)}
          style={styles.control}
        >
          <Text style={styles.controlText}>{torch ? 'Torch off' : 'Torch on'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => finish({ kind: 'closed' })}
          style={styles.control}
        >
          <Text style={styles.controlText}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The red line that sweeps up and down the viewfinder while the camera looks for a code. */
function ScanLine() {
  const sweep = useSharedValue(0);
  useEffect(() => {
    // Repeats without end (-1) and reverses on every second pass, so the line glides back up
    // instead of jumping to the top.
    sweep.value = withRepeat(
      withTiming(1, { duration: SWEEP_MS, easing: Easing.inOut(Easing.quad) }),
      -1,
      true,
    );
    // An endless animation has no finish of its own, so it is cancelled when the line unmounts.
    return () => cancelAnimation(sweep);
  }, [sweep]);
  // Turns the progress from 0 to 1 into an offset: 0 at the top, 124 halfway and 248 at the end,
  // which is the viewfinder's 250 less the line's own height of 2.
  const moving = useAnimatedStyle(() => ({
    transform: [{ translateY: sweep.value * (VIEWFINDER - 2) }],
  }));
  return <Animated.View testID="scan-line" style={[styles.scanLine, moving]} />;
}

/**
 * The scan line's height of 2 is also the 2 subtracted in its offset, so the two must change
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: black },
  viewfinderArea: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewfinder: {
    width: VIEWFINDER,
    height: VIEWFINDER,
    borderWidth: 2,
    borderColor: scanFrame,
    borderRadius: 8,
    overflow: 'hidden',
  },
  scanLine: { height: 2, backgroundColor: scanLineColour },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  control: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: scanControlFill,
  },
  controlText: { color: white, fontFamily: fontFamily('Poppins', 500), fontSize: 16 },
});
