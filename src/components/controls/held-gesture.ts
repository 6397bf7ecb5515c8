import { Platform } from 'react-native';

// Whether the touch (or pen, or mouse button) now down, or the one just lifted, has been taken by a
// long press. The long press opens the agent's menu while the finger is still down, so the menu's
// discs and its backdrop appear under it; the release must then act on nothing: not on the control
// the press started on, and not on whatever now lies under the finger, which in a browser receives
// the click that ends a touch. The flag lives for the whole gesture and is cleared when the next one
// starts, wherever that is.

let taken = false;
let released = true;

/** A long press has fired for the gesture now down. */
export function takeGesture(): void {
  taken = true;
  released = false;
}

/** A pointer or touch went down: a new gesture, unless the long press's own finger is still down. */
export function startGesture(): void {
  if (released) taken = false;
}

/** The gesture's pointer or finger went up (or was cancelled); its release may still be on its way. */
export function endGesture(): void {
  released = true;
}

/** Whether the current, or just ended, gesture belongs to a long press, so nothing may act on it. */
export function gestureTaken(): boolean {
  return taken;
}

/**
 * In a browser the release reaches controls as a click on whatever lies under the pointer at that
 * moment, also a control that appeared during the press; the click of a taken gesture is stopped
 * before the page's own handlers see it. Listening on the window, in the capture phase, sees every
 * pointer whichever element it lands on.
 */
function listenInBrowser(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const options = { capture: true } as const;
  window.addEventListener('pointerdown', startGesture, options);
  window.addEventListener('pointerup', endGesture, options);
  window.addEventListener('pointercancel', endGesture, options);
  // A key is a gesture of its own; the click it makes (detail 0) is never a pointer's release.
  window.addEventListener('keydown', startGesture, options);
  const swallow = (event: Event) => {
    if (!taken || (event instanceof MouseEvent && event.type === 'click' && event.detail === 0))
      return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  window.addEventListener('click', swallow, options);
  // A touch held long enough asks for the browser's own context menu as well.
  window.addEventListener('contextmenu', swallow, options);
}

listenInBrowser();
