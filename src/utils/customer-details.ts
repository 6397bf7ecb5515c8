import { APP_API, requestOf } from '../../contract/app-api';
import type { ScratchCardParams } from './routes';
import { getBranchId, getCampaignId, getOfferType } from './utils';

// What the two customer flows send to the server about a customer, each with its keys in the order
// the app's API gives them.

/** The agent's stored choices that every customer report carries. */
export interface StoredSelections {
  readonly campaignId: string;
  readonly branchId: string;
  readonly offerType: string;
}

/** Reads the stored campaign, branch and offer type, one after the other in that order. */
export async function readStoredSelections(): Promise<StoredSelections> {
  const campaignId = await getCampaignId();
  const branchId = await getBranchId();
  const offerType = await getOfferType();
  return { campaignId, branchId, offerType };
}

/** The scratch card's report: the customer with the offer drawn for them, the dial code apart. */
export function scratchCardReport(
  userId: string,
  param: ScratchCardParams,
  selections: StoredSelections,
): Record<string, string> {
  const offerId = param.offerDetails.pkIntScratchOffersListingId;
  return requestOf(APP_API.scratchCardReport, {
    userid: userId,
    offerid: offerId === undefined ? '' : String(offerId),
    name: param.name,
    mobileno: param.mobileno,
    country_code: param.countryCode,
    billno: param.billno,
    type_id: selections.offerType,
    campaign_id: selections.campaignId,
    branch_id: selections.branchId,
    stage_id: param.stageId,
  });
}

/** What the lucky-draw form holds when it is sent. */
export interface LuckyDrawForm {
  readonly name: string;
  readonly dialCode: string;
  readonly mobile: string;
  readonly email: string;
  readonly billno: string;
}

/** The lucky-draw entry: the dial code travels inside "mobileno", and "email" is always sent. */
export function luckyDrawEntry(
  userId: string,
  form: LuckyDrawForm,
  selections: StoredSelections,
): Record<string, string> {
  return requestOf(APP_API.luckyDrawEntry, {
    userid: userId,
    name: form.name,
    mobileno: form.dialCode + form.mobile,
    email: form.email,
    billno: form.billno,
    type_id: selections.offerType,
    campaign_id: selections.campaignId,
    branch_id: selections.branchId,
  });
}
