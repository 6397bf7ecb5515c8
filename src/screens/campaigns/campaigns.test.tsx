/*
 * Tests the pure item and validator functions first, then the campaigns screen inside the rendered
 * app. The screen tests script the replies for both lists, wait until the areas have settled,
 * choose items by their visible names and press "Start". They then compare the whole store and the
 * route stack, so both an extra write and a leftover route fail a test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DropDownValue } from '../../components/forms/drop-down-value';
import { Branches } from '../../model/branch-model';
import { Offers } from '../../model/campaign-model';
import { memoryStore } from '../../networking/state/fixtures/memory-store';
import { renderApp, screenTestServer, tap } from '../fixtures/test-app';
import { branchItems, campaignItems, dropdownValidator } from './campaign-items';

jest.mock('../../platform/secure-store', () =>
  jest.requireActual('../../networking/state/fixtures/memory-store'),
);

/**
 * No stored values are given: the tests compare the complete store with the three selection keys,
 * so any further entry would fail them.
 */
const server = screenTestServer({ signedInUserId: 7 });

type Item = { name: string; id: string; extraId: string | undefined };
/**
 * Reduces each item to its data, so a mismatch prints the three fields and nothing else of the
 * class.
 */
const plain = (items: DropDownValue[]): Item[] =>
  items.map(({ name, id, extraId }) => ({ name, id, extraId }));

describe('dropdown items', () => {
  it('makes one campaign item per campaign: the offer type as id, the campaign id as extra', () => {
    // The second campaign lacks a name and the third both ids; each gap must become the empty
    // text, not "undefined".
    const campaigns = [
      new Offers({ pkIntScratchOffersId: 11, vchrScratchOffersName: 'Winter', typeId: 1 }),
      new Offers({ pkIntScratchOffersId: 12, typeId: 2 }),
      new Offers({ vchrScratchOffersName: 'No ids' }),
    ];
    expect(plain(campaignItems(campaigns))).toEqual([
      { name: 'Winter', id: '1', extraId: '11' },
      { name: '', id: '2', extraId: '12' },
      { name: 'No ids', id: '', extraId: '' },
    ]);
  });

  it('makes one branch item per branch, without an extra id', () => {
    // toEqual takes an undefined extraId and an absent one as equal, but an empty text would still
    // fail here.
    const branches = [new Branches({ id: 3, branch: 'Deira' }), new Branches({ id: 4 })];
    expect(plain(branchItems(branches))).toEqual([
      { name: 'Deira', id: '3', extraId: undefined },
      { name: '', id: '4', extraId: undefined },
    ]);
  });

  // The last row has an empty name and passes: the id alone decides.
  it.each([
    ['nothing chosen', undefined, 'This field is required'],
    ['an item without id', new DropDownValue({ name: 'x', id: '' }), 'This field is required'],
    ['an item with an id', new DropDownValue({ name: '', id: '2' }), undefined],
  ] satisfies [string, DropDownValue | undefined, string | undefined][])(
    'the validator on %s',
    (_case, value, message) => {
      expect(dropdownValidator(value)).toBe(message);
    },
  );
});

/**
 * The two campaigns differ in both numbers, so swapping the offer type and the campaign id would
 * show: "Mega Lucky Draw" must store campaign 12 and type 2.
 */
const campaignsReply = {
  json: {
    message: 'ok',
    offers: [
      { pk_int_scratch_offers_id: 11, vchr_scratch_offers_name: 'Winter Scratch', type_id: 1 },
      { pk_int_scratch_offers_id: 12, vchr_scratch_offers_name: 'Mega Lucky Draw', type_id: 2 },
    ],
    path: '',
    status: 'success',
  },
};
const branchesReply = {
  json: { message: 'ok', branches: [{ id: 3, branch: 'Deira' }], status: 'success' },
};

/**
 * The queries do not wait, so the dropdown must already be on screen; the first press opens its
 * menu and the second picks from it.
 */
function choose(hint: string, name: string) {
  fireEvent.press(screen.getByRole('button', { name: hint }));
  fireEvent.press(screen.getByRole('menuitem', { name }));
}

describe('CampaignsScreen', () => {
  it('refuses "Start" with nothing chosen, under both dropdowns, and stores nothing', async () => {
    server.on('/api/pz-scratch-offer', campaignsReply);
    server.on('/api/pz-scratch-branches', branchesReply);
    const app = renderApp([{ name: 'onBoard' }, { name: 'campaigns' }]);
    await screen.findByRole('button', { name: 'Campaigns' });
    // Both dropdowns must be there before "Start" is pressed. An area still loading has no field
    // to validate, and only one message would appear.
    await screen.findByRole('button', { name: 'Branches' });

    tap('Start');
    await waitFor(() => expect(screen.getAllByText('This field is required')).toHaveLength(2));
    expect(memoryStore.log.filter((entry) => entry.startsWith('write'))).toEqual([]);
    expect(app.routeNames()).toEqual(['onBoard', 'campaigns']);
  });

  it('stores the lucky draw and the branch, logs them and leaves the new home screen alone', async () => {
    // The spy keeps the log lines out of the test output and records them for the comparison
    // below.
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.on('/api/pz-scratch-offer', campaignsReply);
    server.on('/api/pz-scratch-branches', branchesReply);
    server.on('/api/pz-scratch-ads', { json: { ads: [], path: '', status: 'success' } });
    const app = renderApp([{ name: '/' }, { name: 'onBoard' }, { name: 'campaigns' }]);
    await screen.findByRole('button', { name: 'Campaigns' });
    await screen.findByRole('button', { name: 'Branches' });

    choose('Campaigns', 'Mega Lucky Draw');
    choose('Branches', 'Deira');
    tap('Start');

    // The stack began with the gate, onBoard and campaigns; a single onBoard means all three were
    // replaced, not just the top one.
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard']));
    expect(Object.fromEntries(memoryStore.values)).toEqual({
      branch_id: '3',
      campaign_id: '12',
      offer_type: '2',
    });
    // The lines come in the order submitData logs them, before it stores anything.
    expect(logged.mock.calls.map(([line]) => line)).toEqual([
      'campaigns: campaign id 12',
      'campaigns: offer type 2',
      'campaigns: branch id 3',
    ]);
    // With offer type 2 stored the new home screen invites to the lucky draw; with type 1 it shows
    // "Scratch card" instead.
    expect(await screen.findByText('Participate in')).toBeTruthy();
    expect(screen.getByText('Lucky Draw')).toBeTruthy();
    logged.mockRestore();
  });

  it('offers a retry in the failed area only, and goes ahead without that area', async () => {
    let branchCalls = 0;
    server.on('/api/pz-scratch-offer', campaignsReply);
    // A function instead of a fixed reply, so each request is counted while it keeps failing.
    server.on('/api/pz-scratch-branches', () => {
      branchCalls += 1;
      return { status: 500, json: { message: 'down' } };
    });
    server.on('/api/pz-scratch-ads', { json: { ads: [], path: '', status: 'success' } });
    const app = renderApp([{ name: 'onBoard' }, { name: 'campaigns' }]);

    await screen.findByRole('button', { name: 'Error occured, retry!' });
    expect(screen.getByRole('button', { name: 'Campaigns' })).toBeTruthy();
    tap('Error occured, retry!');
    // One call from the first load and one from the retry; the campaigns list is not involved.
    await waitFor(() => expect(branchCalls).toBe(2));
    await screen.findByRole('button', { name: 'Error occured, retry!' });

    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    choose('Campaigns', 'Winter Scratch');
    tap('Start');
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard']));
    // The failed area has no dropdown, so validation passes on the campaign alone and the branch
    // keeps its initial empty text.
    expect(Object.fromEntries(memoryStore.values)).toEqual({
      branch_id: '',
      campaign_id: '11',
      offer_type: '1',
    });
    jest.restoreAllMocks();
  });

  it('stays put without a word when the choice cannot be stored', async () => {
    server.on('/api/pz-scratch-offer', campaignsReply);
    server.on('/api/pz-scratch-branches', branchesReply);
    // Only this one write fails, which is enough to make the whole storing step reject.
    memoryStore.failOn('write', 'offer_type');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = renderApp([{ name: 'onBoard' }, { name: 'campaigns' }]);
    await screen.findByRole('button', { name: 'Branches' });

    choose('Campaigns', 'Winter Scratch');
    choose('Branches', 'Deira');
    tap('Start');
    // Waits until the failing write has been attempted; checking the routes earlier would pass
    // before anything had happened.
    await waitFor(() => expect(memoryStore.log).toContain('write offer_type'));
    expect(app.routeNames()).toEqual(['onBoard', 'campaigns']);
    jest.restoreAllMocks();
  });
});
