import { record } from './record';

/**
 * One slide of the home screen's slide show; its picture is `AdsModel.path` + `image`. The server
 * fills "video" loosely, so it is kept as the text form of whatever it holds, never refused; an
 * absent key reads as "null". Nothing in the app reads it.
 */
export const Ads = record('Ads', {
  id: 'int',
  image: 'text',
  video: 'anyText',
  user_id: 'int',
  created_by: 'int',
  status: 'int',
  created_at: 'text',
  updated_at: 'text',
});
export type Ads = InstanceType<typeof Ads>;

/** The ads answer. `ads` is absent (not empty) when the server sends no list. */
export const AdsModel = record('AdsModel', {
  message: 'text',
  ads: { list: Ads },
  path: 'text',
  status: 'text',
});
export type AdsModel = InstanceType<typeof AdsModel>;
