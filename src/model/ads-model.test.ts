/*
 * Runs the shared record checks on both ads records, then tests what is particular to them: the
 * loose `video` field and the difference between an absent and an empty list of slides.
 */
import { Ads, AdsModel } from './ads-model';
import { describeRecord } from './fixtures/records';

const adsSample = {
  id: 7,
  image: 'summer-sale.jpg',
  video: 'intro.mp4',
  user_id: 42,
  created_by: 1,
  status: 1,
  created_at: '2026-05-01 10:00:00',
  updated_at: '2026-05-02 11:30:00',
};

/**
 * The second slide differs from the first in `id` and `image` alone, which is enough for the order
 * test below to tell them apart.
 */
const adsModelSample = {
  message: 'Ads',
  ads: [adsSample, { ...adsSample, id: 8, image: 'winter.jpg' }],
  path: 'https://promo.example.com/uploads/ads/',
  status: 'success',
};

describeRecord(Ads, adsSample);
describeRecord(AdsModel, adsModelSample);

describe('Ads.video', () => {
  it.each([
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['a string', 'clip.mp4', 'clip.mp4'],
    ['the string "null"', 'null', 'null'],
    ['a whole number', 12, '12'],
    ['a negative fraction', -2.5, '-2.5'],
    ['a boolean', true, 'true'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['an object', { url: 'x' }, '{"url":"x"}'],
  ] satisfies [string, unknown, string][])('keeps %s as its text form', (_, value, text) => {
    // The undefined row builds an object without the key, so it tests a missing key and not one
    // holding undefined.
    const json = value === undefined ? {} : { video: value };
    const ad = Ads.fromJson(json);
    expect(ad.video).toBe(text);
    // The original kind is not restored on writing: 12 is read as "12" and written as "12".
    expect(ad.toJson().video).toBe(text);
  });
});

describe('AdsModel', () => {
  it('leaves `ads` absent, not empty, for an answer without it', () => {
    const model = AdsModel.fromJson({ message: 'Ads', status: 'success' });
    expect(model.ads).toBeUndefined();
    // `in` is needed here, since reading the key would give undefined both for a missing key and
    // for one holding undefined.
    expect('ads' in model.toJson()).toBe(false);
  });

  it('keeps an empty list as an empty list', () => {
    const model = AdsModel.fromJson({ ads: [] });
    expect(model.ads).toEqual([]);
    expect(model.toJson().ads).toEqual([]);
  });

  it('keeps the slides in order', () => {
    const model = AdsModel.fromJson(adsModelSample);
    expect(model.ads?.map((ad) => ad.image)).toEqual(['summer-sale.jpg', 'winter.jpg']);
  });
});
