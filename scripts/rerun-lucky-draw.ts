// Re-runs a lucky draw's pick from its exported entries and its revealed seed, and prints what the
// draw's public page shows to compare: the seed's hash, the number of entries and the hash of their
// masked list, and the winners in the order picked:
//   node --import tsx scripts/rerun-lucky-draw.ts entries.csv SEED STOCK[,STOCK…] [--one-per-person]
// entries.csv is the console's "Export CSV" of the campaign's entries (GET
// /console/api/entries.csv?campaign=ID), SEED the hex seed the pick revealed, STOCK the winners of
// each prize in the campaign's order (one number for a draw of one prize), and --one-per-person
// when the draw gave each person (the same mobile digits) one prize at most.
import { createHash } from 'node:crypto';
import fs from 'node:fs';

import type { Sha256 } from '../contract/lucky-pick';
import {
  entryListHash,
  fromHex,
  maskEntries,
  mobileDigits,
  pick,
  seedHash,
} from '../contract/lucky-pick';
import { NOT_AN_EXPORT_OF, readExport } from '../contract/export-reader';

export type Entry = { id: string; name: string; mobile: string; billNo: string };

const sha256: Sha256 = async (data) => createHash('sha256').update(data).digest();

export const NOT_AN_EXPORT = NOT_AN_EXPORT_OF('entries');

/**
 * The entries of an export, each cell as it was before the apostrophe that keeps formulas off, the
 * mobile number with its dialling code in front, as the server counted it.
 */
export function readEntries(csv: string): Entry[] {
  return readExport(csv, 'entries').rows.map((row) => ({
    id: row.id,
    name: row.name,
    mobile: row.fullMobile,
    billNo: row.billNo,
  }));
}

export type Rerun = {
  seedHash: string;
  entryCount: number;
  entriesHash: string;
  winners: { number: number; prize: number; entry: Entry }[];
};

export async function rerun(
  csv: string,
  seedHex: string,
  stock: number[],
  onePerPerson = false,
): Promise<Rerun> {
  if (!/^[0-9a-f]{64}$/i.test(seedHex)) throw new Error('SEED must be 64 hex digits');
  if (stock.length === 0 || !stock.every((n) => Number.isInteger(n) && n >= 0))
    throw new Error('STOCK must be whole numbers from 0, separated by commas');
  const entries = readEntries(csv);
  const seed = fromHex(seedHex);
  const people = entries.map((e) => mobileDigits(e.mobile));
  const picked = await pick({ seed, people, stock, onePerPerson }, sha256);
  const details = entries.map((e) => ({ name: e.name, mobile: e.mobile, billNo: e.billNo }));
  return {
    seedHash: await seedHash(seed, sha256),
    entryCount: entries.length,
    entriesHash: await entryListHash(maskEntries(details), sha256),
    winners: picked.map((w) => ({ number: w.entry + 1, prize: w.prize, entry: entries[w.entry] })),
  };
}

async function main() {
  const args = process.argv.slice(2);
  const onePerPerson = args.includes('--one-per-person');
  const [file, seed, stock] = args.filter((a) => a !== '--one-per-person');
  if (!file || !seed || !stock) {
    console.error(
      'Usage: node --import tsx scripts/rerun-lucky-draw.ts entries.csv SEED STOCK[,STOCK…] [--one-per-person]',
    );
    process.exit(2);
  }
  try {
    const result = await rerun(
      fs.readFileSync(file, 'utf8'),
      seed,
      stock.split(',').map(Number),
      onePerPerson,
    );
    console.log(`seed SHA-256      ${result.seedHash}`);
    console.log(`entries           ${result.entryCount}`);
    console.log(`entry-list SHA-256 ${result.entriesHash}`);
    console.log('(compare these three with the ones the draw published)');
    for (const [i, w] of result.winners.entries())
      console.log(
        `${i + 1}. prize ${w.prize + 1}: entry number ${w.number} (id ${w.entry.id}): ` +
          `${w.entry.name}, ${w.entry.mobile}, bill ${w.entry.billNo}`,
      );
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

if (require.main === module) void main();
