import { UserModel } from '../../model/user-model';
import { secureStore, type KeyValueStore } from '../../platform/secure-store';
import { selectionKeys, selectionsShopKey } from '../../utils/utils';
import type { SessionEnded } from '../api_provider/custom-exception';
import type { Session } from '../api_provider/session';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from '../../utils/change-notifier';
import { UserData } from './user-data';

export enum AuthState {
  initialize = 'initialize',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

const userKey = 'user';
/** The session token of the stored sign-in, beside it; a sign-in kept by an older build has none. */
const tokenKey = 'session_token';

const splashWaitMs = 2000;

/** Tells the server a session is over; the default sends the log-out request. */
export type EndOnServer = (session: Session) => Promise<unknown>;

const logOut: EndOnServer = (session) => new AppRepository(session).logout();

/** The sign-in store: the stored account, restored at start-up and replaced by sign-in and sign-out. */
export class Authentication extends ChangeNotifier {
  readonly storage: KeyValueStore = secureStore;
  authState: AuthState = AuthState.initialize;

  constructor(private readonly _endOnServer: EndOnServer = logOut) {
    super();
  }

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
    // Without a token the sign-in still works against a server that asks for none.
    const token = await this._getToken().catch(() => undefined);
    const userData = new UserData();
    userData.userModel = stored;
    userData.session = { token };
    // Choices kept by a build that did not name their shop were made under this sign-in.
    await this._claimSelections(stored, { adopt: true }).catch(() => undefined);
    this.changeState(AuthState.authenticated);
  }

  /**
   * Whether `init` will find a sign-in, without restoring it or waiting: read as `init` reads it, so
   * a store that cannot be read or a corrupted record counts as none.
   */
  async hasStoredSignIn(): Promise<boolean> {
    return (await this._getUser().catch(() => undefined)) !== undefined;
  }

  /**
   * Signs `userModel` in with the session the server gave it (`sessionToken`, none from a server
   * without sessions); a failing write rejects and leaves `authState` as it was.
   */
  async authenticate(userModel: UserModel, sessionToken?: string): Promise<void> {
    // Requests made from now on carry this account's id and token, even before the store has them.
    const userData = new UserData();
    userData.userModel = userModel;
    userData.session = { token: sessionToken };
    // The token first: a stored account never sits beside an earlier sign-in's token.
    if (sessionToken === undefined) await this.storage.delete(tokenKey);
    else await this.storage.write(tokenKey, sessionToken);
    await this._saveUser(userModel);
    await this._claimSelections(userModel, { adopt: false });
    this.changeState(AuthState.authenticated);
  }

  /**
   * Makes the stored choices this account's: those of another shop are deleted first. Choices that
   * name no shop are this account's when `adopt` (the sign-in they were made under is the one
   * restored), and deleted otherwise, since nothing says which shop made them.
   */
  private async _claimSelections(userModel: UserModel, { adopt }: { adopt: boolean }) {
    const shop = userModel.user?.pkIntUserId;
    const owner = await this.storage.read(selectionsShopKey);
    const mine = shop === undefined || shop === null ? '' : String(shop);
    if (owner === mine || (owner === null && adopt)) {
      if (owner === null) await this.storage.write(selectionsShopKey, mine);
      return;
    }
    for (const key of Object.values(selectionKeys)) await this.storage.delete(key);
    await this.storage.write(selectionsShopKey, mine);
  }

  /**
   * Signs out and forgets the selections; the server is told to end the session, without waiting
   * for it. A failing delete rejects and leaves `authState` as it was.
   */
  async unauthenticate(): Promise<void> {
    const session = this._forgetSession();
    if (session?.token !== undefined) this._endOnServer(session).catch(() => undefined);
    await this._deleteUser();
    this.changeState(AuthState.unauthenticated);
  }

  /**
   * Signs out after the server refused the session of `ended`'s request, keeping the stored branch,
   * campaign and offer type for the next sign-in: the account is forgotten at once, the sign-in
   * state changes once the stored account and token are deleted (or failed to be: the server has
   * ended the session either way). Returns the sign-out under way, or undefined, changing nothing,
   * when that request was not made for the sign-in in use now (that one has already ended, or a
   * new sign-in replaced it).
   */
  endSession(ended: SessionEnded): Promise<void> | undefined {
    const current = new UserData().session;
    if (current === undefined || ended.session !== current) return undefined;
    this._forgetSession();
    return (async () => {
      await this.storage.delete(userKey).catch(() => undefined);
      await this.storage.delete(tokenKey).catch(() => undefined);
      this.changeState(AuthState.unauthenticated);
    })();
  }

  /** Empties `UserData` at once and hands back the session it held. */
  private _forgetSession(): Session | undefined {
    const userData = new UserData();
    const session = userData.session;
    userData.userModel = new UserModel();
    userData.session = undefined;
    return session;
  }

  private async _getToken(): Promise<string | undefined> {
    const token = await this.storage.read(tokenKey);
    return token === null || token === '' ? undefined : token;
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
    await this.storage.delete(tokenKey);
    // The selections go too, after "user", in the order their module lists them, and their shop.
    for (const key of Object.values(selectionKeys)) await this.storage.delete(key);
    await this.storage.delete(selectionsShopKey);
  }
}
