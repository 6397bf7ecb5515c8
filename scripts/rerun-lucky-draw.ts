// Re-runs a lucky draw's pick from its exported entries and its revealed seed, and prints the
// winners in the order picked:
//   node --import tsx scripts/rerun-lucky-draw.ts entries.csv SEED N
// entries.csv is the console's "Export CSV" of the campaign's entries (GET
// /console/api/entries.csv?campaign=ID), SEED the hex seed the pick revealed, N the winners picked.
import fs from 'node:fs';

import { parse } from 'csv-parse/sync';

import { undoSpreadsheetSafe } from '../server/console/csv-cells';
import { pickWinners, seedHash } from '../server/console/lucky-pick';

export type Entry = Record<string, string>;

/** The entries of an export, each cell as it was before the apostrophe that keeps formulas off. */
export function readEntries(csv: string): Entry[] {
  const records = parse(csv, { columns: true, skip_empty_lines: true }) as Entry[];
  return records.map((record) =>
    Object.fromEntries(Object.entries(record).map(([k, v]) => [k, undoSpreadsheetSafe(v)])),
  );
}

export function rerun(csv: string, seedHex: string, count: number): Entry[] {
  if (!/^[0-9a-f]{64}$/i.test(seedHex)) throw new Error('SEED must be 64 hex digits');
  if (!Number.isInteger(count) || count < 1) throw new Error('N must be a whole number from 1');
  const entries = readEntries(csv);
  return pickWinners(Buffer.from(seedHex, 'hex'), entries.length, count).map((i) => entries[i]);
}

function main() {
  const [file, seed, n] = process.argv.slice(2);
  if (!file || !seed || !n) {
    console.error('Usage: node --import tsx scripts/rerun-lucky-draw.ts entries.csv SEED N');
    process.exit(2);
  }
  const winners = rerun(fs.readFileSync(file, 'utf8'), seed, Number(n));
  console.log(
    `seed SHA-256 ${seedHash(Buffer.from(seed, 'hex'))} (compare with the published one)`,
  );
  for (const [i, w] of winners.entries())
    console.log(`${i + 1}. entry ${w.id}: ${w.name}, ${w.mobile}, bill ${w.billNo}`);
}

if (require.main === module) main();
