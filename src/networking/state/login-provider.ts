import type { UserModel } from '../../model/user-model';
import { withoutExceptionPrefix } from '../api_provider/custom-exception';
import { AppRepository } from '../repository/repository';
import type { Authentication } from './auth-provider';
import { ChangeNotifier } from '../../utils/change-notifier';
import { runLoad } from './load-sequence';

export enum LoginStatus {
  initialize = 'initialize',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** The agent's sign-in request; a success hands the account to the sign-in store. */
export class LoginProvider extends ChangeNotifier {
  status = LoginStatus.initialize;
  /** Ready for a snack bar: "Exception:" is already taken out. */
  errorMessage = '';
  /** The account of the last successful sign-in. */
  userModel: UserModel | undefined;

  constructor(readonly authentication: Authentication) {
    super();
  }

  notifyState(status: LoginStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  /** `username` is the full mobile number with its dialling code in front. */
  login(username: string, password: string): Promise<void> {
    const report = {
      setStatus: (status: LoginStatus) => this.notifyState(status),
      setError: (text: string) =>
        (this.errorMessage = withoutExceptionPrefix(text, { keepBlank: true })),
    };
    return runLoad(LoginStatus, report, async () => {
      const userModel = await new AppRepository().login(username, password);
      this.userModel = userModel;
      // Not awaited: the login screen reacts to success first, then the gate to the new sign-in.
      // A failing write of the stored account leaves the agent signed in for this run only.
      this.authentication.authenticate(userModel).catch(() => undefined);
    });
  }
}
