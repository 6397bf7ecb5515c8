import { describeRecord, type RecordShape, typeErrorOf } from './record-fixtures';
import { ScratchCardOffersModel, StageOffer } from './scratch-card-offers-model';

const stageOffer = {
  name: 'StageOffer',
  cls: StageOffer,
  fromJson: StageOffer.fromJson,
  keys: {
    pk_int_scratch_offers_listing_id: 'int',
    fk_int_scratch_offers_id: 'int',
    int_scratch_offers_count: 'int',
    txt_description: 'text',
    image: 'text',
    int_scratch_offers_balance: 'int',
    fk_int_user_id: 'int',
    int_winning_status: 'int',
    int_status: 'int',
    deleted_at: 'text',
    created_by: 'text',
    created_at: 'text',
    updated_at: 'text',
    pk_int_scratch_offers_id: 'int',
    vchr_scratch_offers_name: 'text',
    vchr_scratch_offers_image: 'text',
    type_id: 'int',
  },
  sample: {
    pk_int_scratch_offers_listing_id: 901,
    fk_int_scratch_offers_id: 5,
    int_scratch_offers_count: 100,
    txt_description: '10 % off your next bill',
    image: 'uploads/prizes/ten-off.png',
    int_scratch_offers_balance: 57,
    fk_int_user_id: 42,
    int_winning_status: 1,
    int_status: 1,
    deleted_at: '2026-07-01 00:00:00',
    created_by: 'admin',
    created_at: '2026-05-01 10:00:00',
    updated_at: '2026-05-02 11:30:00',
    pk_int_scratch_offers_id: 5,
    vchr_scratch_offers_name: 'Eid Festival',
    vchr_scratch_offers_image: 'eid.png',
    type_id: 1,
  },
  hasToJson: true,
} satisfies RecordShape;

const offersModel = {
  name: 'ScratchCardOffersModel',
  cls: ScratchCardOffersModel,
  fromJson: ScratchCardOffersModel.fromJson,
  keys: { message: 'text', offers: { object: stageOffer }, status: 'text' },
  sample: { message: 'Offer', offers: stageOffer.sample, status: 'success' },
  hasToJson: true,
} satisfies RecordShape;

describeRecord(stageOffer);
describeRecord(offersModel);

describe('ScratchCardOffersModel', () => {
  it('has no offer when "offers" is null', () => {
    const model = ScratchCardOffersModel.fromJson({ message: 'none', offers: null });
    expect(model.offers).toBeUndefined();
    expect(Object.keys(model.toJson())).toEqual(['message', 'status']);
  });

  it('refuses a list of offers: the draw gives one', () => {
    const error = typeErrorOf(() =>
      ScratchCardOffersModel.fromJson({ offers: [stageOffer.sample] }),
    );
    expect(error.message).toBe('"offers" must be a JSON object or null, got a list');
  });

  it('carries the prize text, picture and listing id', () => {
    const offer = ScratchCardOffersModel.fromJson(offersModel.sample).offers;
    expect([offer?.txtDescription, offer?.image, offer?.pkIntScratchOffersListingId]).toEqual([
      '10 % off your next bill',
      'uploads/prizes/ten-off.png',
      901,
    ]);
  });
});
