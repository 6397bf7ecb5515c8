/*
 * Compares pairs of campaign snapshots and checks the exact list of field changes that comes back.
 * A table gives the later snapshot and the changes expected against one shared `base`, and each
 * row becomes a test of its own; a last test passes null as the earlier snapshot. The comparison
 * is deep and ordered, so the sequence of the changes is checked as well.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AuditChange, Campaign, Offer } from '../../contract/console-api';
import { campaignChanges } from '../console/campaign-audit';

/**
 * `remaining` follows `cards`, so going from 3 cards to 5 alters two properties; the table expects
 * only the change to Cards.
 */
const offer = (id: number, prize: string, cards: number): Offer => ({
  id,
  prize,
  cards,
  image: `/images/offers/${id}.png`,
  pictureId: null,
  remaining: cards,
  held: 0,
  won: 0,
  redeemed: 0,
  chance: 1,
});

const base: Campaign = {
  id: 11,
  name: 'Winter',
  type: 'scratch_card',
  status: 'running',
  state: 'running',
  startsAt: null,
  endsAt: null,
  stages: [{ id: 21, name: 'Bronze', offers: [offer(101, 'A mug', 3)] }],
};

/**
 * Stages are matched by id: 21 under a new name is one change, while 21 replaced by 22 lists
 * everything under 21 with a null `after`, then everything under 22 with a null `before`.
 */
const rows = [
  { what: 'nothing', after: base, changes: [] },
  {
    what: 'a rename and an end',
    after: { ...base, name: 'Winter Win', endsAt: '2027-01-31T20:00:00.000Z' },
    changes: [
      { field: 'Name', before: 'Winter', after: 'Winter Win' },
      { field: 'Ends at', before: null, after: '2027-01-31T20:00:00.000Z' },
    ],
  },
  {
    what: 'more cards, a stage renamed',
    after: { ...base, stages: [{ id: 21, name: 'Bronze tier', offers: [offer(101, 'A mug', 5)] }] },
    changes: [
      { field: 'Stage 21 › Name', before: 'Bronze', after: 'Bronze tier' },
      { field: 'Stage 21 › Offer 101 › Cards', before: 3, after: 5 },
    ],
  },
  {
    what: 'an offer added, a stage removed',
    after: { ...base, stages: [{ id: 22, name: 'Silver', offers: [offer(102, 'Tea', 1)] }] },
    changes: [
      { field: 'Stage 21 › Name', before: 'Bronze', after: null },
      { field: 'Stage 21 › Offer 101 › Prize', before: 'A mug', after: null },
      { field: 'Stage 21 › Offer 101 › Cards', before: 3, after: null },
      { field: 'Stage 21 › Offer 101 › Picture', before: '/images/offers/101.png', after: null },
      { field: 'Stage 22 › Name', before: null, after: 'Silver' },
      { field: 'Stage 22 › Offer 102 › Prize', before: null, after: 'Tea' },
      { field: 'Stage 22 › Offer 102 › Cards', before: null, after: 1 },
      { field: 'Stage 22 › Offer 102 › Picture', before: null, after: '/images/offers/102.png' },
    ],
  },
] satisfies { what: string; after: Campaign; changes: AuditChange[] }[];

describe('campaignChanges', () => {
  for (const row of rows)
    it(row.what, () => assert.deepEqual(campaignChanges(base, row.after), row.changes));
  it('lists a new campaign’s name and type first', () => {
    assert.deepEqual(campaignChanges(null, base).slice(0, 2), [
      { field: 'Name', before: null, after: 'Winter' },
      { field: 'Type', before: null, after: 'scratch_card' },
    ]);
  });
});
