/*
 * Checks the fields built for a scratch card report and for a lucky-draw entry, and how the
 * selections behind them are read from the store. The two forms treat the phone number
 * differently: the report keeps the dial code in its own field, while the entry puts it in front
 * of the number. Both builders get the selections passed in; only the last group reads the
 * in-memory store.
 */
import { memoryStore } from '../networking/state/fixtures/memory-store';
import { StageOffer } from '../model/scratch-card-offers-model';
import {
  luckyDrawEntry,
  readStoredSelections,
  scratchCardReport,
  type LuckyDrawForm,
} from './customer-details';
import type { ScratchCardParams } from './routes';

jest.mock('../platform/secure-store', () =>
  jest.requireActual('../networking/state/fixtures/memory-store'),
);

const selections = { campaignId: '12', branchId: '3', offerType: '1' };

describe('the scratch card report', () => {
  // `fields` is spread last, so a case overrides just the values it names.
  const param = (fields: Partial<ScratchCardParams> = {}): ScratchCardParams => ({
    offerDetails: new StageOffer({ pkIntScratchOffersListingId: 4711, txtDescription: 'Mug' }),
    name: 'Asha Rao',
    mobileno: '0501234567',
    countryCode: '971',
    billno: 'B-77',
    stageId: '5',
    ...fields,
  });

  it('holds the ten keys in their order, the number as typed and the dial code apart', () => {
    // Comparing entries rather than the object pins the key order, which `toEqual` on two objects
    // would ignore.
    expect(Object.entries(scratchCardReport('42', param(), selections))).toEqual([
      ['userid', '42'],
      ['offerid', '4711'],
      ['name', 'Asha Rao'],
      ['mobileno', '0501234567'],
      ['country_code', '971'],
      ['billno', 'B-77'],
      ['type_id', '1'],
      ['campaign_id', '12'],
      ['branch_id', '3'],
      ['stage_id', '5'],
    ]);
  });

  it.each<[string, Partial<ScratchCardParams>, string, string]>([
    ['no dial code known', { countryCode: '' }, 'country_code', ''],
    ['a dial code is sent without an added "+"', { countryCode: '44' }, 'country_code', '44'],
    ['an offer without its listing id', { offerDetails: new StageOffer() }, 'offerid', ''],
  ])('%s', (_name, fields, key, value) => {
    // Without a listing id or a dial code the key stays, holding an empty text rather than
    // undefined.
    expect(scratchCardReport('42', param(fields), selections)[key]).toBe(value);
  });
});

describe('the lucky-draw entry', () => {
  const form: LuckyDrawForm = {
    name: 'Ravi',
    dialCode: '971',
    mobile: '501234567',
    email: '',
    billno: 'L-1',
  };

  it('holds the eight keys in their order, the dial code glued to the number and "email" empty', () => {
    expect(Object.entries(luckyDrawEntry('42', form, { ...selections, offerType: '2' }))).toEqual([
      ['userid', '42'],
      ['name', 'Ravi'],
      ['mobileno', '971501234567'],
      ['email', ''],
      ['billno', 'L-1'],
      ['type_id', '2'],
      ['campaign_id', '12'],
      ['branch_id', '3'],
    ]);
  });

  it('sends the number alone when no dial code is known', () => {
    expect(luckyDrawEntry('42', { ...form, dialCode: '' }, selections).mobileno).toBe('501234567');
  });
});

describe('readStoredSelections', () => {
  it('reads campaign, branch and offer type in this order; an absent key is the empty text', async () => {
    memoryStore.reset({ campaign_id: '12', offer_type: '2' });
    expect(await readStoredSelections()).toEqual({
      campaignId: '12',
      branchId: '',
      offerType: '2',
    });
    // `branch_id` is logged although the store lacks it: a missing key doesn't stop the read after
    // it.
    expect(memoryStore.log).toEqual(['read campaign_id', 'read branch_id', 'read offer_type']);
  });
});
