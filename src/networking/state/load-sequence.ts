import type { ChangeNotifier } from '../../utils/change-notifier';
import { sessionEnds } from './session-end';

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

/** Names one run of a notifier operation, unique for the whole app run. */
export type RequestId = number & { readonly __request: unique symbol };

/**
 * What an operation hands out: its completion (which never rejects) and the identity of its request,
 * which the screen that started it holds to tell its own outcome from another screen's.
 */
export type LoadRequest = Promise<void> & { readonly id: RequestId };

let lastRequestId = 0;
let outcomeReported: RequestId | undefined;

/**
 * The request whose outcome the notification now running reports, or none: a notification of
 * `loading`, of a status reset or of any other change reports no outcome. Valid only while the
 * listeners are being called, which is where screens ask.
 */
export function reportedOutcome(): RequestId | undefined {
  return outcomeReported;
}

/**
 * The sequence every load follows: `loading` and notify; run `step` (the repository call, which fills
 * the notifier's fields); then `success`, or on any failure the error's text form and `failed`;
 * notify, as the outcome of this request. Never rejects: the failure lives in the notifier; a
 * refused session is also reported to `sessionEnds`.
 */
export function runLoad<S>(
  statuses: LoadStatuses<S>,
  report: LoadReport<S>,
  step: () => Promise<unknown>,
): LoadRequest {
  lastRequestId += 1;
  const id = lastRequestId as RequestId;
  const run = async () => {
    report.setStatus(statuses.loading);
    let status: S;
    let failure: unknown;
    try {
      await step();
      status = statuses.success;
    } catch (error) {
      report.setError?.(String(error));
      status = statuses.failed;
      failure = error;
    }
    const outer = outcomeReported;
    outcomeReported = id;
    try {
      report.setStatus(status);
    } finally {
      outcomeReported = outer;
    }
    // After the screens have heard of the failure, so the sign-out that follows a refused session
    // replaces whatever they showed for it.
    sessionEnds.report(failure);
  };
  return Object.assign(run(), { id });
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
): LoadRequest {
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
