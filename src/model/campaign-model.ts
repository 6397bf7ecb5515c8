import { record } from './record';

/**
 * One campaign. Its id becomes the stored campaign id and `typeId` the stored offer type
 * (1 scratch card, 2 lucky draw).
 */
export const Offers = record('Offers', {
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
});
export type Offers = InstanceType<typeof Offers>;

/** The campaigns answer. `offers` is absent (not empty) when the server sends no list. */
export const CampaignModel = record('CampaignModel', {
  message: 'text',
  offers: { list: Offers },
  path: 'text',
  status: 'text',
});
export type CampaignModel = InstanceType<typeof CampaignModel>;
