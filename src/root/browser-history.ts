import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

export interface HistoryHandlers {
  readonly onReady?: () => void;
  readonly onStateChange?: () => void;
}

/**
 * A device has no browser history: its back key and swipe reach the stack directly. The browser
 * build's twin (browser-history.web.tsx) mirrors the stack in the browser's history.
 */
export function useBrowserHistory(
  _navigation: NavigationContainerRefWithCurrent<ParamListBase>,
): HistoryHandlers {
  return {};
}
