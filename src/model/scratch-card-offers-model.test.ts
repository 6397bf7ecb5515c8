/*
 * Checks the record of the drawn offer alone and nested in its answer: one sample feeds both, and
 * the cases cover a null offer, a list in its place and the camel-case fields read from it.
 */
import { describeRecord, typeErrorOf } from './fixtures/records';
import { ScratchCardOffersModel, StageOffer } from './scratch-card-offers-model';

const stageOfferSample = {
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
};

const offersModelSample = { message: 'Offer', offers: stageOfferSample, status: 'success' };

describeRecord(StageOffer, stageOfferSample);
describeRecord(ScratchCardOffersModel, offersModelSample);

describe('ScratchCardOffersModel', () => {
  it('has no offer when "offers" is null', () => {
    const model = ScratchCardOffersModel.fromJson({ message: 'none', offers: null });
    expect(model.offers).toBeUndefined();
    // The null offer became undefined, and toJson leaves out an absent nested object, whereas the
    // equally absent status is a scalar key and is written as null.
    expect(Object.keys(model.toJson())).toEqual(['message', 'status']);
  });

  it('refuses a list of offers: the draw gives one', () => {
    // An array is an object to JavaScript, so the parse has to tell the two apart for this to
    // fail.
    const error = typeErrorOf(() =>
      ScratchCardOffersModel.fromJson({ offers: [stageOfferSample] }),
    );
    expect(error.message).toBe('"offers" must be a JSON object or null, got a list');
  });

  it('carries the prize text, picture and listing id', () => {
    const offer = ScratchCardOffersModel.fromJson(offersModelSample).offers;
    expect([offer?.txtDescription, offer?.image, offer?.pkIntScratchOffersListingId]).toEqual([
      '10 % off your next bill',
      'uploads/prizes/ten-off.png',
      901,
    ]);
  });
});
