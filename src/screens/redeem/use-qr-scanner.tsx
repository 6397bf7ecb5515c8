import { useRef, useState, type ReactElement } from 'react';
import { Modal } from 'react-native';

import { QrScanner } from './components/qr-scanner';
import type { ScanOutcome } from './scan-outcome';

/**
 * The QR scanner of a screen: `scanQR` opens it full screen over the screen and resolves with how it
 * closed; `scannerView` is the element the screen renders for it. The system back key closes it like
 * "Cancel".
 */
export function useQrScanner(): { scanQR: () => Promise<ScanOutcome>; scannerView: ReactElement } {
  const [open, setOpen] = useState(false);
  const settle = useRef<((outcome: ScanOutcome) => void) | null>(null);

  const close = (outcome: ScanOutcome) => {
    setOpen(false);
    const resolve = settle.current;
    settle.current = null;
    resolve?.(outcome);
  };

  const scanQR = () => {
    // A scanner already open answers the earlier tap; this one closes nothing new.
    if (settle.current !== null) return Promise.resolve<ScanOutcome>({ kind: 'closed' });
    setOpen(true);
    return new Promise<ScanOutcome>((resolve) => {
      settle.current = resolve;
    });
  };

  const scannerView = (
    <Modal
      visible={open}
      animationType="slide"
      onRequestClose={() => close({ kind: 'closed' })}
      statusBarTranslucent
    >
      {open ? <QrScanner onDone={close} /> : null}
    </Modal>
  );
  return { scanQR, scannerView };
}
