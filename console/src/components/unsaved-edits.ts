/**
 * Forms with edits not yet saved. While any is open, closing or reloading the tab asks first (the
 * browser's own question), and the console's navigation asks before leaving the page.
 */
import { useEffect, useId } from 'react';

import { confirmAction } from './confirm';

const dirty = new Set<string>();

function onBeforeUnload(event: BeforeUnloadEvent) {
  if (dirty.size === 0) return;
  event.preventDefault();
}

/** Marks the calling form as holding unsaved edits while `isDirty`. */
export function useUnsavedEdits(isDirty: boolean): void {
  const id = useId();
  useEffect(() => {
    if (!isDirty) return;
    dirty.add(id);
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      dirty.delete(id);
      if (dirty.size === 0) window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, [id, isDirty]);
}

/** Whether to go on with leaving: at once without unsaved edits, else as the owner answers. */
export async function mayLeave(): Promise<boolean> {
  if (dirty.size === 0) return true;
  return confirmAction(discardQuestion);
}

export const discardQuestion = {
  title: 'Discard your changes?',
  body: 'The form has changes that are not saved. They are lost if you leave it now.',
  confirm: 'Discard changes',
  cancel: 'Keep editing',
};
