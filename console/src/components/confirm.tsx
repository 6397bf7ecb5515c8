import { Text } from '@mantine/core';
import { modals } from '@mantine/modals';

type Confirmation = {
  title: string;
  /** What will happen, in a sentence or two. */
  body: string;
  /** The button that goes ahead: "End campaign". */
  confirm: string;
  /** The button that changes nothing, which has the focus as the dialog opens. */
  cancel: string;
  /** The change cannot be undone: the going-ahead button is red. */
  danger?: boolean;
};

/**
 * Asks before a change a person would want to think twice about. Resolves true only for the
 * going-ahead button; Escape, the close button, a click outside and the other button resolve false.
 */
export function confirmAction({ title, body, confirm, cancel, danger = true }: Confirmation) {
  return new Promise<boolean>((resolve) => {
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      answered = true;
      resolve(yes);
    };
    modals.openConfirmModal({
      title,
      children: <Text size="sm">{body}</Text>,
      labels: { confirm, cancel },
      confirmProps: { color: danger ? 'red.8' : undefined },
      cancelProps: { 'data-autofocus': true } as Record<string, unknown>,
      closeButtonProps: { 'aria-label': 'Close' },
      onConfirm: () => answer(true),
      onCancel: () => answer(false),
      onClose: () => answer(false),
    });
  });
}
