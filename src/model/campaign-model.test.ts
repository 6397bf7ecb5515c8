import { CampaignModel, Offers } from './campaign-model';
import { describeRecord, type RecordShape, typeErrorOf } from './record-fixtures';

const offers = {
  name: 'Offers',
  cls: Offers,
  fromJson: Offers.fromJson,
  keys: {
    pk_int_scratch_offers_id: 'int',
    vchr_scratch_offers_name: 'text',
    fk_int_user_id: 'int',
    vchr_scratch_offers_image: 'text',
    int_status: 'int',
    type_id: 'int',
    deleted_at: 'text',
    created_by: 'text',
    created_at: 'text',
    updated_at: 'text',
  },
  sample: {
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
  },
  hasToJson: true,
} satisfies RecordShape;

const campaignModel = {
  name: 'CampaignModel',
  cls: CampaignModel,
  fromJson: CampaignModel.fromJson,
  keys: { message: 'text', offers: { list: offers }, path: 'text', status: 'text' },
  sample: {
    message: 'Campaigns',
    offers: [offers.sample, { ...offers.sample, pk_int_scratch_offers_id: 6, type_id: 2 }],
    path: '/uploads/',
    status: 'success',
  },
  hasToJson: true,
} satisfies RecordShape;

describeRecord(offers);
describeRecord(campaignModel);

describe('CampaignModel', () => {
  it('fails the whole campaign list when one "type_id" is a string', () => {
    const json = {
      ...campaignModel.sample,
      offers: [offers.sample, { ...offers.sample, type_id: '2' }],
    };
    expect(typeErrorOf(() => CampaignModel.fromJson(json)).message).toBe(
      '"offers[1].type_id" must be a whole number or null, got a string',
    );
  });

  it('leaves `offers` absent, not empty, for an answer without it', () => {
    expect(CampaignModel.fromJson({ status: 'success' }).offers).toBeUndefined();
  });

  it('keeps each campaign its own type', () => {
    const model = CampaignModel.fromJson(campaignModel.sample);
    expect(model.offers?.map((o) => [o.pkIntScratchOffersId, o.typeId])).toEqual([
      [5, 1],
      [6, 2],
    ]);
  });
});
