import { UserModel } from '../../model/user-model';
import { secureStore, type KeyValueStore } from '../../platform/secure-store';
import { selectionKeys } from '../../utils/utils';
import { ChangeNotifier } from '../../utils/change-notifier';
import { UserData } from './user-data';

export enum AuthState {
  initialize = 'initialize',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

const userKey = 'user';

const splashWaitMs = 2000;

/** The sign-in store: the stored account, restored at start-up and replaced by sign-in and sign-out. */
export class Authentication extends ChangeNotifier {
  readonly storage: KeyValueStore = secureStore;
  authState: AuthState = AuthState.initialize;

  /** Every call notifies, also when the state does not change. */
  changeState(state: AuthState): void {
    this.authState = state;
    this.notifyListeners();
  }

  /** Restores the stored sign-in at start-up; never fails: any problem reads as nobody signed in. */
  async init(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, splashWaitMs));
    // A store that cannot be read or a corrupted record leaves the key in place for the next sign-in.
    const stored = await this._getUser().catch(() => undefined);
    if (stored === undefined) {
      this.changeState(AuthState.unauthenticated);
      return;
    }
    new UserData().userModel = stored;
    this.changeState(AuthState.authenticated);
  }

  /**
   * Whether `init` will find a sign-in, without restoring it or waiting: read as `init` reads it, so
   * a store that cannot be read or a corrupted record counts as none.
   */
  async hasStoredSignIn(): Promise<boolean> {
    return (await this._getUser().catch(() => undefined)) !== undefined;
  }

  /** Signs `userModel` in; a failing write rejects and leaves `authState` as it was. */
  async authenticate(userModel: UserModel): Promise<void> {
    // Requests made from now on carry this account's id, even before the store has it.
    new UserData().userModel = userModel;
    await this._saveUser(userModel);
    this.changeState(AuthState.authenticated);
  }

  /** Signs out and forgets the selections; a failing delete rejects and leaves `authState` as it was. */
  async unauthenticate(): Promise<void> {
    new UserData().userModel = new UserModel();
    await this._deleteUser();
    this.changeState(AuthState.unauthenticated);
  }

  async _getUser(): Promise<UserModel | undefined> {
    const text = (await this.storage.read(userKey)) ?? '';
    if (text === '') return undefined;
    return UserModel.fromJson(JSON.parse(text));
  }

  async _saveUser(userModel: UserModel): Promise<void> {
    await this.storage.write(userKey, JSON.stringify(userModel.toJson()));
  }

  async _deleteUser(): Promise<void> {
    await this.storage.delete(userKey);
    // The selections go too, after "user", in the order their module lists them.
    for (const key of Object.values(selectionKeys)) await this.storage.delete(key);
  }
}
