import { secureStore } from '../platform/secure-store';

// The agent's choices on the campaign selection screen; a sign-out deletes them.

/** The store's key of each choice, in the order a sign-out deletes them. */
export const selectionKeys = {
  branchId: 'branch_id',
  offerType: 'offer_type',
  campaignId: 'campaign_id',
} as const;

export async function getBranchId(): Promise<string> {
  return (await secureStore.read(selectionKeys.branchId)) ?? '';
}

export async function getCampaignId(): Promise<string> {
  return (await secureStore.read(selectionKeys.campaignId)) ?? '';
}

/** "1" scratch card, "2" lucky draw, anything else: no campaign chosen. */
export async function getOfferType(): Promise<string> {
  return (await secureStore.read(selectionKeys.offerType)) ?? '';
}

/** Completes when all three keys are written. */
export async function setBranchIdCampaignIdOfferType(
  branchId: string,
  campaignId: string,
  offerType: string,
): Promise<void> {
  await secureStore.write(selectionKeys.branchId, branchId);
  await secureStore.write(selectionKeys.offerType, offerType);
  await secureStore.write(selectionKeys.campaignId, campaignId);
}
