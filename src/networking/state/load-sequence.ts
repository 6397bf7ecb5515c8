import type { ChangeNotifier } from '../../utils/change-notifier';

/** The members of a notifier's own status enumeration that a load moves through. */
export interface LoadStatuses<S> {
  readonly loading: S;
  readonly success: S;
  readonly failed: S;
}

/** Where one load reports: its status (stored and notified once per change) and, if kept, its error text. */
export interface LoadReport<S> {
  setStatus: (status: S) => void;
  setError?: (text: string) => void;
}

/**
 * The sequence every load follows: `loading` and notify; run `step` (the repository call, which fills
 * the notifier's fields); then `success`, or on any failure the error's text form and `failed`;
 * notify. Never rejects: the failure lives in the notifier, and screens react to its status.
 */
export async function runLoad<S>(
  statuses: LoadStatuses<S>,
  report: LoadReport<S>,
  step: () => Promise<unknown>,
): Promise<void> {
  report.setStatus(statuses.loading);
  let status: S;
  try {
    await step();
    status = statuses.success;
  } catch (error) {
    report.setError?.(String(error));
    status = statuses.failed;
  }
  report.setStatus(status);
}

/** A notifier whose load state is its `status` field, with the last failure's text in `errorMessage` if it keeps one. */
export interface StatusNotifier<S> extends ChangeNotifier {
  status: S;
  errorMessage?: string;
}

/** `runLoad` for a notifier that keeps its state in `status` (and its failure text in `errorMessage`, where it has one). */
export function loadInto<S>(
  notifier: StatusNotifier<S>,
  statuses: LoadStatuses<S>,
  step: () => Promise<unknown>,
): Promise<void> {
  const keepsError = 'errorMessage' in notifier;
  return runLoad(
    statuses,
    {
      setStatus: (status) => {
        notifier.status = status;
        notifier.notifyListeners();
      },
      setError: keepsError ? (text) => (notifier.errorMessage = text) : undefined,
    },
    step,
  );
}
