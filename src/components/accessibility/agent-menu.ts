import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native';

import { useAgentMenuKeys } from './agent-menu-keys';

/** The name of the accessibility action that opens the agent's menu. */
export const agentMenuAction = 'agentMenu';

export interface AgentMenuActionProps {
  readonly accessibilityActions: AccessibilityActionInfo[];
  readonly onAccessibilityAction: (event: AccessibilityActionEvent) => void;
}

/**
 * The agent's menu for those who cannot long-press: the props of an accessibility action to put on
 * the screen's heading (where the screen reader starts on a new screen), and in the browser the
 * context-menu key and Shift+F10. Nothing of it shows: the menu stays hidden from the customers.
 */
export function useAgentMenu(onOpen: () => void, enabled = true): AgentMenuActionProps {
  useAgentMenuKeys(onOpen, enabled);
  return {
    accessibilityActions: enabled ? [{ name: agentMenuAction, label: 'Agent menu' }] : [],
    onAccessibilityAction: (event) => {
      if (enabled && event.nativeEvent.actionName === agentMenuAction) onOpen();
    },
  };
}
