import { useEffect, useRef, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

import { nextStop } from './keys';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements inside `container` that Tab stops at, in document order; hidden ones left out. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) =>
      element.getAttribute('aria-hidden') !== 'true' && element.getClientRects().length > 0,
  );
}

/** Moves the focus into `container`: its first tab stop, or the container itself. */
export function focusInto(container: HTMLElement): void {
  if (container.contains(document.activeElement)) return;
  const [first] = tabStops(container);
  (first ?? container).focus({ preventScroll: true });
}

/**
 * Keeps a modal dialog's focus while it is the top route (`active`): the focus moves in, Tab and
 * Shift+Tab go round its own controls, Escape calls `onEscape`; when the dialog goes, the focus goes
 * back to what had it before (the control that opened it).
 */
export function useModalFocus(
  container: RefObject<HostInstance | null>,
  { active, present, onEscape }: { active: boolean; present: boolean; onEscape?: () => void },
): void {
  const opener = useRef<Element | null>(null);
  const latestEscape = useRef(onEscape);
  useEffect(() => {
    latestEscape.current = onEscape;
  }, [onEscape]);

  // Given back as soon as the dialog leaves the stack, before the screen below hears it is on top
  // again; the dialog itself stays in the page a moment longer while it fades out.
  const giveBack = () => {
    const back = opener.current;
    opener.current = null;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  };
  useEffect(() => {
    opener.current = document.activeElement;
    return giveBack;
  }, []);
  useEffect(() => {
    if (!present) giveBack();
  }, [present]);

  useEffect(() => {
    // React Native web's views are the DOM elements themselves.
    const element = container.current as unknown as HTMLElement | null;
    if (!active || element === null) return;
    focusInto(element);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && latestEscape.current !== undefined) {
        event.preventDefault();
        event.stopPropagation();
        latestEscape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(element);
      const current = stops.indexOf(document.activeElement as HTMLElement);
      const next = nextStop(stops.length, current, event.shiftKey);
      event.preventDefault();
      (stops[next] ?? element).focus();
    };
    // A click that lands outside puts the focus on the page below; it is taken back.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !element.contains(event.target)) focusInto(element);
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [active, container]);
}
