import { record } from './record';

/**
 * The offer drawn for one customer at one stage: `txtDescription` is the prize text, `image` the
 * prize picture's path on the promotion server, and the listing id goes back with the customer report.
 */
export const StageOffer = record('StageOffer', {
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
});
export type StageOffer = InstanceType<typeof StageOffer>;

/** The offer-draw answer. "offers" holds one offer (an object, not a list), absent when null. */
export const ScratchCardOffersModel = record('ScratchCardOffersModel', {
  message: 'text',
  offers: { object: StageOffer },
  status: 'text',
});
export type ScratchCardOffersModel = InstanceType<typeof ScratchCardOffersModel>;
