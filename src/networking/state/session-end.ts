import { SessionEnded } from '../api_provider/custom-exception';
import { ChangeNotifier } from '../../utils/change-notifier';

/**
 * Where the notifiers' operations report that the server refused the session of a request a screen
 * made. The app root listens once for all of them and signs out; no screen handles it itself.
 */
export class SessionEnds extends ChangeNotifier {
  /** The refusal of the latest report. */
  latest: SessionEnded | undefined;

  /** Passes `error` on when it is a refused session; any other failure is the operation's own. */
  report(error: unknown): void {
    if (!(error instanceof SessionEnded)) return;
    this.latest = error;
    this.notifyListeners();
  }
}

export const sessionEnds = new SessionEnds();
