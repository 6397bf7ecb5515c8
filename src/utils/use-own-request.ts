import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { AcceptPress } from '../components/controls/use-press-animation';
import type { ChangeNotifier } from './change-notifier';
import {
  reportedOutcome,
  type LoadRequest,
  type RequestId,
} from '../networking/state/load-sequence';
import { useListen, type Provider } from '../networking/state/registry';

/** A screen's own request: its loading look, its controls' guard, and how it starts one. */
export interface OwnRequest {
  /** From the start of the request the screen holds until its outcome has been handled. */
  readonly waiting: boolean;
  /**
   * The guard its controls pass to `acceptPress`: it arms on the press it accepts and refuses every
   * further one until the outcome of the request that press started has been handled, and while
   * the screen is not the one on top (a screen it opened lies over it, or it is closing).
   */
  readonly acceptPress: AcceptPress;
  /** Starts the screen's request through `operation`, unless it holds one already or has gone. */
  start(operation: () => LoadRequest): void;
  /** The accepted press started no request (an invalid form, no signed-in agent): presses count again. */
  release(): void;
}

type Phase = 'idle' | 'armed' | RequestId;

/**
 * Ties a screen to the requests it starts on `entry`'s notifier. The notifier is shared by every
 * screen and outlives them all, so its status is not this screen's answer: `onOutcome` runs only for
 * the notification that reports the outcome of the request this screen holds, and only while the
 * screen is there. An outcome that arrives after the screen has gone does nothing here.
 */
export function useOwnRequest<T extends ChangeNotifier>(
  entry: Provider<T>,
  onOutcome: (notifier: T) => void,
): OwnRequest {
  const navigation = useNavigation();
  const phase = useRef<Phase>('idle');
  const mounted = useRef(false);
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      phase.current = 'idle';
    };
  }, []);

  useListen(entry, (notifier) => {
    const held = phase.current;
    if (typeof held !== 'number' || reportedOutcome() !== held) return;
    phase.current = 'idle';
    setWaiting(false);
    onOutcome(notifier);
  });

  return {
    waiting,
    acceptPress: () => {
      if (phase.current !== 'idle' || !mounted.current || !navigation.isFocused()) return false;
      phase.current = 'armed';
      return true;
    },
    start: (operation) => {
      if (!mounted.current || typeof phase.current === 'number') return;
      phase.current = operation().id;
      setWaiting(true);
    },
    release: () => {
      if (phase.current === 'armed') phase.current = 'idle';
    },
  };
}

/**
 * The guard of a control that starts no request, such as a dialog's "GO": it arms on the press it
 * accepts and refuses every further one until `release` (the action did not close the screen), and
 * whenever the screen is not the one on top, so a second press never acts on the screen below.
 */
export function usePressGuard(): { acceptPress: AcceptPress; release(): void } {
  const navigation = useNavigation();
  const armed = useRef(false);
  return {
    acceptPress: () => {
      if (armed.current || !navigation.isFocused()) return false;
      armed.current = true;
      return true;
    },
    release: () => {
      armed.current = false;
    },
  };
}
