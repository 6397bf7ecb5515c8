import type { ReactNode } from 'react';

/**
 * Dialogs and bottom sheets are routes of the app's stack, whose params must stay serializable: their
 * content and the value they close with live here, keyed by the id the route carries in its params.
 */
export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayEntry {
  readonly kind: OverlayKind;
  readonly content: () => ReactNode;
  /** The dialog's name for assistive technology. */
  readonly label: string;
  result: unknown;
  readonly settle: (value: unknown) => void;
}

export interface OverlayParams {
  readonly overlayId: string;
}

const entries = new Map<string, OverlayEntry>();
let lastId = 0;

/** Registers an overlay; `closed` resolves with the value it was popped with (undefined if none). */
export function registerOverlay(
  kind: OverlayKind,
  content: () => ReactNode,
  label: string,
): { id: string; closed: Promise<unknown> } {
  lastId += 1;
  const id = `${kind}-${lastId}`;
  let settle: (value: unknown) => void = () => undefined;
  const closed = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  entries.set(id, { kind, content, label, result: undefined, settle });
  return { id, closed };
}

export function overlayEntry(id: string): OverlayEntry | undefined {
  return entries.get(id);
}

/** Remembers the value the overlay closes with; it reaches the opener once the route is gone. */
export function setOverlayResult(id: string, value: unknown): void {
  const entry = entries.get(id);
  if (entry !== undefined) entry.result = value;
}

/** The overlay's route has left the stack: hand its value to the opener and forget it. */
export function closeOverlay(id: string): void {
  const entry = entries.get(id);
  if (entry === undefined) return;
  entries.delete(id);
  entry.settle(entry.result);
}

/** How many overlays are open (their routes are still somewhere on the stack). */
export function openOverlayCount(): number {
  return entries.size;
}

export function overlayIdOf(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const id = (params as Partial<OverlayParams>).overlayId;
  return typeof id === 'string' ? id : undefined;
}
