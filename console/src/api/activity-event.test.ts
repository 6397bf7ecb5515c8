/*
 * Checks that `campaignOf` gives back an id only for JSON whose `campaignId` is a whole number,
 * and undefined for the other data tried here.
 */
import { campaignOf } from './activity-event';

describe('campaignOf', () => {
  // `keep-alive` and the empty string make JSON.parse throw, while `null` parses and must survive
  // the property read.
  it.each([
    { data: '{"campaignId":11}', campaign: 11 },
    { data: '{"campaignId":11,"kind":"draw"}', campaign: 11 },
    { data: '{"campaignId":"11"}', campaign: undefined },
    { data: '{"campaignId":1.5}', campaign: undefined },
    { data: '{}', campaign: undefined },
    { data: 'null', campaign: undefined },
    { data: '', campaign: undefined },
    { data: 'keep-alive', campaign: undefined },
  ] satisfies { data: string; campaign: number | undefined }[])('$data', ({ data, campaign }) => {
    expect(campaignOf(data)).toBe(campaign);
  });
});
