import { UserModel } from '../../model/user-model';
import { Exception } from '../api_provider/custom-exception';
import type { Session } from '../api_provider/session';

/** The one holder of the signed-in agent's login record for the whole run. */
export class UserData {
  private static _instance: UserData | undefined;

  /** Empty (every field absent) while nobody is signed in. */
  userModel: UserModel = new UserModel();
  /** The sign-in's session, with its token if the server issued one; none while nobody is signed in. */
  session: Session | undefined;

  constructor() {
    // Every construction hands back the first instance, so all callers share one sign-in.
    if (UserData._instance !== undefined) return UserData._instance;
    UserData._instance = this;
  }
}

/**
 * The signed-in agent's user id as decimal text, as the server expects it with most requests.
 * Without an account nothing is sent: a request for user "undefined" would only confuse the server.
 */
export function signedInUserId(): string {
  const id = new UserData().userModel.user?.pkIntUserId;
  if (id === undefined || id === null) throw new Exception('No account is signed in');
  return String(id);
}
