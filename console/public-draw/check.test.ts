/*
 * Checks the verdict that `checkText` gives on a published draw, using a draw made with the same
 * contract functions that hash and pick. One helper builds a complete, consistent draw; each test
 * passes it on whole or spoils one condition, so the outcome can be traced to that condition. The
 * hash function is handed in, which lets the tests run on Node's crypto and also try the case of
 * having none.
 */
import { createHash } from 'node:crypto';

import type { PublicDraw } from '../../contract/lucky-pick';
import { entryListHash, maskEntries, pick, seedHash, toHex } from '../../contract/lucky-pick';
import { checkText, NOT_SECURE } from './check';

const sha256 = async (data: Uint8Array) =>
  new Uint8Array(createHash('sha256').update(data).digest());
/**
 * The bytes 0 to 31, fixed so that each run picks the same winners.
 */
const SEED = Uint8Array.from({ length: 32 }, (_, i) => i);

async function pickedDraw(): Promise<PublicDraw> {
  const entries = maskEntries([
    { name: 'Aisha', mobile: '971500000001', billNo: 'B-11' },
    { name: 'Omar', mobile: '971500000002', billNo: 'B-12' },
    { name: 'Aisha', mobile: '971500000001', billNo: 'B-13' },
  ]);
  // The stock and `onePerPerson` here must agree with those published below, or a re-run would
  // follow other rules than this pick did.
  const winners = await pick(
    { seed: SEED, people: entries.map((e) => e.person), stock: [1, 1], onePerPerson: false },
    sha256,
  );
  return {
    shop: 'Shop',
    campaign: 'Draw',
    timeZone: 'Asia/Dubai',
    closesAt: '2027-01-04T10:00:00.000Z',
    seedHash: await seedHash(SEED, sha256),
    entryCount: entries.length,
    entriesHash: await entryListHash(entries, sha256),
    onePerPerson: false,
    prizes: [
      { prize: 'Gold', stock: 1 },
      { prize: 'Silver', stock: 1 },
    ],
    seed: toHex(SEED),
    entries,
    winners: winners.map((w) => ({ entry: w.entry + 1, prize: w.prize })),
  };
}

describe('the public page’s check', () => {
  it('says the pick matches when its data re-runs', async () => {
    const outcome = await checkText(await pickedDraw(), true, sha256);
    expect(outcome.matches).toBe(true);
    expect(outcome.text).toMatch(/^The pick matches/);
  });

  // The draw itself is valid in both cases, so only the missing means to check it can cause the
  // refusal.
  it.each([
    { name: 'without a secure context', secure: false, hash: sha256 },
    { name: 'without Web Crypto', secure: true, hash: undefined },
  ])('never says it matches $name', async ({ secure, hash }) => {
    const outcome = await checkText(await pickedDraw(), secure, hash);
    expect(outcome).toEqual({ text: NOT_SECURE, matches: false });
  });

  it('says so when the list was changed after the close', async () => {
    const draw = await pickedDraw();
    // Changes the entries after their hash was taken; `entriesHash` keeps its old value and no
    // longer fits the list.
    const changed = { ...draw, entries: draw.entries.map((e) => ({ ...e, initial: 'X' })) };
    const outcome = await checkText(changed, true, sha256);
    expect(outcome.matches).toBe(false);
    expect(outcome.text).toMatch(/does not match: The entry list/);
  });

  it('waits for the pick before checking', async () => {
    // Entries and winners stay in place, so the null seed alone has to bring this answer.
    const outcome = await checkText({ ...(await pickedDraw()), seed: null }, true, sha256);
    expect(outcome).toEqual({ text: expect.stringMatching(/not been picked yet/), matches: false });
  });
});
