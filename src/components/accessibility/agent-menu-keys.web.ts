import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { isAgentMenuKey } from './keys';

/**
 * The context-menu key and Shift+F10 open the agent's menu while this screen is the top route,
 * wherever the focus is on it (a dialog above the screen is a route of its own, so it is not).
 */
export function useAgentMenuKeys(onOpen: () => void, enabled: boolean): void {
  const focused = useIsFocused();
  const latest = useRef(onOpen);
  useEffect(() => {
    latest.current = onOpen;
  }, [onOpen]);
  useEffect(() => {
    if (!focused || !enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (!isAgentMenuKey(event)) return;
      event.preventDefault();
      latest.current();
    };
    // The context-menu key also fires the browser's own menu, which the page has no use for.
    const onContextMenu = (event: MouseEvent) => {
      if (event.button === 0 || event.detail === 0) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('contextmenu', onContextMenu);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('contextmenu', onContextMenu);
    };
  }, [focused, enabled]);
}
