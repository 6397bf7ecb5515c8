// The owner's console with 100,000 winner rows: a list page's p50/p95 (several sorts and a search)
// and the CSV of every row streamed whole, with the process's memory before, at its peak during,
// and after the stream. On SQLite; on PostgreSQL too when TEST_DATABASE_URL is set (run through
// scripts/with-postgres.sh). The server runs in this process, so the memory is the server's and the
// reading client's together. Figures only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { createServer } from '../../server/ops/app';
import { SCRATCH_CARD } from '../../server/ledger/campaign-types';
import { freshPostgresSchema } from '../../server/test/test-database';
import { call, signIn } from '../../server/test/console-client';

/**
 * The seeding loop runs up to this count, and its last batch is cut to what remains.
 */
const ROWS = Number(process.env.BENCH_CONSOLE_ROWS ?? 100_000);
/**
 * Shared out over the queries below, and the loop rounds up: 200 / 6 is 33.3, so each of the six
 * queries is timed 34 times.
 */
const PAGES = 200;
/**
 * Each row has 15 columns, so a full batch binds up to 15,000 values in one statement, which stays
 * under PostgreSQL's limit of 65,535 and SQLite's default of 32,766. Raise it with those limits in
 * mind.
 */
const INSERT_BATCH = 1000;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const memory = () => {
  const m = process.memoryUsage();
  return `RSS ${mb(m.rss)}, heap ${mb(m.heapUsed)}, buffers ${mb(m.arrayBuffers)}`;
};

/**
 * Nearest rank, with no interpolation; `sorted` must be ascending and not empty. With 34 samples
 * p95 is ceil(32.3) = 33, so index 32, the second slowest.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function bench(label: string, database: string) {
  const server = await createServer({ database, logOtp: () => {} });
  // Port 0 lets the system pick a free port, so the requests must use the origin that comes back.
  const origin = await server.listen(0, '127.0.0.1');
  try {
    const started = Date.now();
    for (let from = 0; from < ROWS; from += INSERT_BATCH) {
      const rows = Array.from({ length: Math.min(INSERT_BATCH, ROWS - from) }, (_, k) => {
        // Counts over all batches, not within one, so billno and unique_id never repeat: from 1000
        // and k 0 give i 1000, which is "rs" in base 36 and BENCH0000RS as the id. The remainders
        // spread the rows: one name in four holds Menon, and one row in five is redeemed.
        const i = from + k;
        return {
          user_id: 7,
          type_id: SCRATCH_CARD,
          campaign_id: 11,
          branch_id: 31 + (i % 3),
          stage_id: 21,
          offer_id: 101 + (i % 2),
          name: `Customer ${i.toString(36)} ${['Rahman', 'Menon', 'Al Balushi', '=Formula'][i % 4]}`,
          mobileno: String(500_000_000 + i),
          country_code: '971',
          email: null,
          billno: `B-${i}`,
          received_keys: '[]',
          unique_id: `BENCH${i.toString(36).toUpperCase().padStart(6, '0')}`,
          redeemed_at: i % 5 === 0 ? '2026-12-01 10:00:00' : null,
          created_at: `2026-12-01 ${String(8 + (i % 10)).padStart(2, '0')}:00:00`,
        };
      });
      await server.store.db.insertInto('customers').values(rows).execute();
    }
    // As the database's own autovacuum would, once so many rows came in.
    if (server.store.dialect === 'postgres') await sql`analyze`.execute(server.store.db);
    console.log(`${label}: ${ROWS} winner rows inserted in ${Date.now() - started} ms`);

    const cookie = await signIn(origin);
    const queries = [
      'size=25',
      'size=100&page=400',
      'sort=name&dir=asc&size=25',
      'sort=wonAt&size=50&page=10',
      'q=menon&size=25',
      'campaign=11&sort=code&size=25',
    ];
    for (const query of queries) {
      const times: number[] = [];
      for (let i = 0; i < PAGES / queries.length; i++) {
        const t = performance.now();
        const answer = await call(origin, `/console/api/winners?${query}`, { cookie });
        // Taken before the status check, so checking adds nothing to the sample. An answer other
        // than 200 ends the benchmark, as a quick error would flatter the figures.
        times.push(performance.now() - t);
        if (answer.status !== 200) throw new Error(`${query}: ${answer.status} ${answer.text}`);
      }
      // The comparator is needed because a plain sort compares numbers as text and puts 10 before
      // 9.
      times.sort((a, b) => a - b);
      console.log(
        `${label}: winners page ${query.padEnd(30)} p50 ${percentile(times, 50).toFixed(1)} ms, ` +
          `p95 ${percentile(times, 95).toFixed(1)} ms`,
      );
    }

    // gc is defined only when node runs with --expose-gc; without it the figures may include
    // garbage not yet collected.
    global.gc?.();
    console.log(`${label}: before the CSV: ${memory()}`);
    let peakRss = 0;
    // Fires between the awaited reads below; a peak shorter than 20 ms can slip past it.
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 20);
    const t = performance.now();
    const response = await fetch(`${origin}/console/api/winners.csv`, {
      headers: { cookie, origin },
    });
    // Chunks are counted and dropped, so the client's half of the measured memory doesn't grow
    // with the file.
    const reader = response.body!.getReader();
    let bytes = 0;
    let lines = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.length;
      // In UTF-8 the byte 0x0a occurs only as a newline, so the chunks need no decoding even when
      // one ends inside a character. The header line is taken off when the count is printed.
      for (const byte of value) if (byte === 0x0a) lines++;
    }
    const elapsed = performance.now() - t;
    clearInterval(sampler);
    console.log(
      `${label}: CSV of ${lines - 1} rows (${mb(bytes)}) streamed in ${elapsed.toFixed(0)} ms; ` +
        `peak RSS during it ${mb(peakRss)}`,
    );
    global.gc?.();
    console.log(`${label}: after the CSV: ${memory()}`);
  } finally {
    await server.close();
  }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pz-bench-console-'));
  try {
    await bench('SQLite', path.join(dir, 'console.sqlite'));
    if (process.env.TEST_DATABASE_URL) await bench('PostgreSQL', await freshPostgresSchema());
    else console.log('PostgreSQL: skipped (run through scripts/with-postgres.sh)');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
