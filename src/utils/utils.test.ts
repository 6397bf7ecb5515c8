/*
 * Runs the selection getters and setter against an in-memory store, checking the values read back,
 * the order of writes and how store errors surface.
 */
import { memoryStore } from '../networking/state/fixtures/memory-store';
import { getBranchId, getCampaignId, getOfferType, setBranchIdCampaignIdOfferType } from './utils';

// Jest hoists this call above the imports, so `utils` binds to the same module instance whose
// `memoryStore` the tests inspect.
jest.mock('../platform/secure-store', () =>
  jest.requireActual('../networking/state/fixtures/memory-store'),
);

// The exact log comparisons and the absent-key test need a store with nothing left over from an
// earlier test.
beforeEach(() => memoryStore.reset());

describe('stored selections', () => {
  it('stores each argument under its own key, writing branch, offer type, campaign', async () => {
    // Arguments go branch, campaign, offer type, unlike the write order: '12' is the campaign and
    // is written last.
    await setBranchIdCampaignIdOfferType('3', '12', '2');
    expect(memoryStore.log).toEqual(['write branch_id', 'write offer_type', 'write campaign_id']);
    expect(await getBranchId()).toBe('3');
    expect(await getCampaignId()).toBe('12');
    expect(await getOfferType()).toBe('2');
  });

  it('reads absent keys as the empty text', async () => {
    expect([await getBranchId(), await getCampaignId(), await getOfferType()]).toEqual([
      '',
      '',
      '',
    ]);
  });

  it('replaces an earlier choice', async () => {
    await setBranchIdCampaignIdOfferType('3', '12', '2');
    await setBranchIdCampaignIdOfferType('4', '15', '1');
    expect([await getBranchId(), await getCampaignId(), await getOfferType()]).toEqual([
      '4',
      '15',
      '1',
    ]);
  });

  it('passes a failing write on and writes nothing after it', async () => {
    memoryStore.failOn('write', 'offer_type');
    await expect(setBranchIdCampaignIdOfferType('3', '12', '2')).rejects.toThrow(
      'store refused to write offer_type',
    );
    // The refused write is logged too; branch_id was written before it and is not rolled back.
    expect(memoryStore.log).toEqual(['write branch_id', 'write offer_type']);
    expect(memoryStore.values.has('campaign_id')).toBe(false);
  });

  it('passes a failing read on', async () => {
    memoryStore.failOn('read', 'campaign_id');
    await expect(getCampaignId()).rejects.toThrow('store refused to read campaign_id');
  });
});
