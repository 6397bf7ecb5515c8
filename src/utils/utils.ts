import { secureStore } from '../platform/secure-store';

// The agent's choices on the campaign selection screen; a sign-out deletes them.

export async function getBranchId(): Promise<string> {
  return (await secureStore.read('branch_id')) ?? '';
}

export async function getCampaignId(): Promise<string> {
  return (await secureStore.read('campaign_id')) ?? '';
}

/** "1" scratch card, "2" lucky draw, anything else: no campaign chosen. */
export async function getOfferType(): Promise<string> {
  return (await secureStore.read('offer_type')) ?? '';
}

/** Completes when all three keys are written. */
export async function setBranchIdCampaignIdOfferType(
  branchId: string,
  campaignId: string,
  offerType: string,
): Promise<void> {
  await secureStore.write('branch_id', branchId);
  await secureStore.write('offer_type', offerType);
  await secureStore.write('campaign_id', campaignId);
}
