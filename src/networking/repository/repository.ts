import { APP_API, requestOf, type AppEndpoint, type RequestOf } from '../../../contract/app-api';
import { isBearerToken } from '../../../contract/session-token';
import { AdsModel } from '../../model/ads-model';
import { BranchModel } from '../../model/branch-model';
import { CampaignModel } from '../../model/campaign-model';
import type { CountryModel } from '../../model/country-model';
import { CountryList } from '../../model/country-model';
import { readRequiredText, readText } from '../../model/json-kinds';
import { RedeemHistoryModel } from '../../model/redeemhistory-model';
import { ScratchCardOffersModel } from '../../model/scratch-card-offers-model';
import { ScratchCardTypeModel } from '../../model/scratch-card-type-model';
import { UserModel } from '../../model/user-model';
import type { Answer } from '../api_provider/api-provider';
import { ApiProvider } from '../api_provider/api-provider';
import type { Session } from '../api_provider/session';
import { signedInUserId, UserData } from '../state/user-data';

/** What a sign-in gives: the account, and the session token when the server issues one. */
export interface SignIn {
  readonly userModel: UserModel;
  readonly sessionToken: string | undefined;
}

/** The answer's "session_token": absent or null for a server without sessions. */
function sessionTokenOf(answer: Answer): string | undefined {
  const token = readText(answer, 'session_token');
  if (token !== undefined && !isBearerToken(token)) {
    throw new TypeError("The server's session token is not a token");
  }
  return token;
}

/**
 * The app's only view of the promotion server: one method per endpoint, one request per call.
 * Callers make a new repository for every request, so no answer is ever kept. The GET endpoints
 * spell the agent's id "userid" and take it from the caller; the POST endpoints spell it "user_id"
 * and read it from the signed-in account themselves.
 */
export class AppRepository {
  readonly apiProvider: ApiProvider;

  /** `session` is the sign-in the requests act for: by default the one signed in now. */
  constructor(session: Session | undefined = new UserData().session) {
    this.apiProvider = new ApiProvider();
    this.apiProvider.headers = { Accept: 'application/json' };
    this.apiProvider.session = session;
  }

  /**
   * Sends `endpoint`'s request with its keys in the contract's order: a GET's as its query (none at
   * all for an endpoint without keys), a POST's as form fields.
   */
  private send<E extends AppEndpoint>(endpoint: E, values: RequestOf<E>): Promise<Answer> {
    const request = requestOf(endpoint, values);
    if (endpoint.method === 'POST') return this.apiProvider.post(endpoint.path, request);
    return endpoint.keys.length === 0
      ? this.apiProvider.getData(endpoint.path)
      : this.apiProvider.getData(endpoint.path, request);
  }

  async login(username: string, password: string): Promise<SignIn> {
    const answer = await this.send(APP_API.login, { username, password });
    return { userModel: UserModel.fromJson(answer), sessionToken: sessionTokenOf(answer) };
  }

  /** Ends the session on the server; idempotent there, so a repeat is harmless. */
  async logout(): Promise<void> {
    await this.send(APP_API.logout, {});
  }

  /** The countries in the server's order; none when the answer holds no "data". */
  async getCountryList(): Promise<CountryModel[]> {
    const answer = await this.send(APP_API.getCountryList, {});
    return CountryList.fromJson(answer).data;
  }

  async getAds(userId: string): Promise<AdsModel> {
    const answer = await this.send(APP_API.getAds, { userid: userId });
    return AdsModel.fromJson(answer);
  }

  async getBranches(userId: string): Promise<BranchModel> {
    const answer = await this.send(APP_API.getBranches, { userid: userId });
    return BranchModel.fromJson(answer);
  }

  async getCampaigns(userId: string): Promise<CampaignModel> {
    const answer = await this.send(APP_API.getCampaigns, { userid: userId });
    return CampaignModel.fromJson(answer);
  }

  /** The stages of campaign `campaignId`. */
  async getScratchCardType(userId: string, campaignId: string): Promise<ScratchCardTypeModel> {
    const answer = await this.send(APP_API.getScratchCardType, {
      userid: userId,
      campaign_id: campaignId,
    });
    return ScratchCardTypeModel.fromJson(answer);
  }

  /** Draws an offer; `query` ("userid", "campaign_id", "stage_id") is sent as it stands. */
  async getScratchCardOffers(query: Record<string, string>): Promise<ScratchCardOffersModel> {
    const answer = await this.apiProvider.getData(APP_API.getScratchCardOffers.path, query);
    return ScratchCardOffersModel.fromJson(answer);
  }

  /**
   * Reports a customer; `customer` is sent as it stands, with the scratch card's or the lucky
   * draw's keys. A refusal raises, so the result is always true.
   */
  async updateCustomerDetails(customer: Record<string, string>): Promise<boolean> {
    await this.apiProvider.getData(APP_API.scratchCardReport.path, customer);
    return true;
  }

  async getRedeemHistory(): Promise<RedeemHistoryModel> {
    const answer = await this.send(APP_API.getRedeemHistory, { user_id: signedInUserId() });
    return RedeemHistoryModel.fromJson(answer);
  }

  /** Asks the server to send the winner of `uniqueId` an OTP; the whole answer, for its texts. */
  async getOtp(uniqueId: string): Promise<Answer> {
    return this.send(APP_API.getOtp, { unique_id: uniqueId, user_id: signedInUserId() });
  }

  /** The server's "message" on a correct OTP. */
  async verifyOtp(otp: string): Promise<string> {
    const answer = await this.send(APP_API.verifyOtp, { otp, user_id: signedInUserId() });
    return readRequiredText(answer, 'message');
  }

  /** Redeems the prize of `uniqueId`; only the envelope of the answer counts. */
  async redeemCode(uniqueId: string): Promise<boolean> {
    await this.send(APP_API.redeemCode, { unique_id: uniqueId, user_id: signedInUserId() });
    return true;
  }
}
