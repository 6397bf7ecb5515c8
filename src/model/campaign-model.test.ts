/*
 * Runs the shared record checks on both campaign records, then tests how a bad, a missing and a
 * mixed list of campaigns is read.
 */
import { CampaignModel, Offers } from './campaign-model';
import { describeRecord, typeErrorOf } from './fixtures/records';

const offersSample = {
  pk_int_scratch_offers_id: 5,
  vchr_scratch_offers_name: 'Eid Festival',
  fk_int_user_id: 42,
  vchr_scratch_offers_image: 'eid.png',
  int_status: 1,
  type_id: 1,
  deleted_at: '2026-07-01 00:00:00',
  created_by: 'admin',
  created_at: '2026-05-01 10:00:00',
  updated_at: '2026-05-02 11:30:00',
};

const campaignModelSample = {
  message: 'Campaigns',
  offers: [offersSample, { ...offersSample, pk_int_scratch_offers_id: 6, type_id: 2 }],
  path: '/uploads/',
  status: 'success',
};

describeRecord(Offers, offersSample);
describeRecord(CampaignModel, campaignModelSample);

describe('CampaignModel', () => {
  it('fails the whole campaign list when one "type_id" is a string', () => {
    // The bad campaign comes second, after a good one, so the index in the expected message has to
    // be the real position.
    const json = {
      ...campaignModelSample,
      offers: [offersSample, { ...offersSample, type_id: '2' }],
    };
    // The whole message is compared: `type_id` is the key that failed, and `offers[1]` is the way
    // to it from the top of the answer.
    expect(typeErrorOf(() => CampaignModel.fromJson(json)).message).toBe(
      '"offers[1].type_id" must be a whole number or null, got a string',
    );
  });

  it('leaves `offers` absent, not empty, for an answer without it', () => {
    expect(CampaignModel.fromJson({ status: 'success' }).offers).toBeUndefined();
  });

  it('keeps each campaign its own type', () => {
    const model = CampaignModel.fromJson(campaignModelSample);
    expect(model.offers?.map((o) => [o.pkIntScratchOffersId, o.typeId])).toEqual([
      [5, 1],
      [6, 2],
    ]);
  });
});
