import { secureStore } from '../platform/secure-store';

// The agent's choices on the campaign selection screen; a sign-out deletes them, and so does the
// sign-in of another shop than the one they belong to (see `selectionsShopKey`).

/** The store's key of each choice, in the order a sign-out deletes them. */
export const selectionKeys = {
  branchId: 'branch_id',
  offerType: 'offer_type',
  campaignId: 'campaign_id',
} as const;

/**
 * Beside the choices: the user id of the shop whose agent made them. A shop signing in on a device
 * whose choices belong to another shop starts with none.
 */
export const selectionsShopKey = 'selections_shop';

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
