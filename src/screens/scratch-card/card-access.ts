import type { AccessibilityActionEvent, KeyDownEvent, ViewProps } from 'react-native';

import { isActivationKey } from '../../components/accessibility/keys';

/** The name of the card's own accessibility action, beside the screen reader's plain "activate". */
export const uncoverAction = 'uncover';

/**
 * What makes the scratch card usable without a finger: one element with the role of a button, whose
 * accessibility actions and, in the browser, Enter or Space uncover it (`onUncover`) as scratching past
 * the threshold does. A click is not one of them: a finger's tap on the card only scratches a dot.
 * Once `uncovered`, the card says so and takes no more actions.
 */
export function cardAccess(uncovered: boolean, onUncover: () => void): Omit<ViewProps, 'style'> {
  const keys = {
    // React Native web passes key events on to the element; devices have no such event on a view.
    onKeyDown: (event: KeyDownEvent) => {
      if (uncovered || !isActivationKey(event.nativeEvent)) return;
      event.preventDefault();
      onUncover();
    },
  };
  return {
    role: 'button',
    'aria-disabled': uncovered,
    accessibilityActions: uncovered
      ? []
      : [{ name: 'activate' }, { name: uncoverAction, label: 'Uncover' }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      const { actionName } = event.nativeEvent;
      if (!uncovered && (actionName === 'activate' || actionName === uncoverAction)) onUncover();
    },
    ...keys,
  };
}
