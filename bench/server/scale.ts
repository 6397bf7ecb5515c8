// The server at scale: `npm start` (node:cluster, WORKERS processes on one port) on PostgreSQL and
// on SQLite, driven by concurrent clients over HTTP. Prints draws per second and a draw's p50/p99 per
// setting; then 4 processes x 50 clients drawing and reporting one stage's 200 cards; then, with the
// default limits, how many draws one client gets before refusal, and what 5,000 padded requests
// add to the database; and the chi-square statistic of the draw's odds. Figures only.
// Run through scripts/with-postgres.sh, which provides TEST_DATABASE_URL.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { pickCard } from '../../server/ledger/card-odds';
import { openStore } from '../../server/db/store';
import { chiSquare, seededRandom } from '../../server/test/chi-square';
import { freshPostgresSchema } from '../../server/test/test-database';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Every server of the run takes this same port, so each one must have exited before the next
 * starts. That is why stop waits for the exit.
 */
const PORT = Number(process.env.BENCH_PORT ?? 19310);
const DRAWS = Number(process.env.BENCH_DRAWS ?? 3000);
const CLIENTS = 32;
/**
 * It is text because environment values are strings. No measurement here comes near a thousand
 * million requests.
 */
const HUGE = '1000000000';
/**
 * The stage's stock lies in listings 101 and 102, the two whose balances drawRate and drainStage
 * set.
 */
const STAGE = { userid: '7', campaign_id: '11', stage_id: '21' };

type Running = { origin: string; stop(): Promise<void> };

/** `npm start`'s own entry, without the web build, on its own port. */
async function start(env: Record<string, string>): Promise<Running> {
  // The caller's env is spread last and so overrides both the inherited variables and the defaults
  // set here.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'ops', 'start.ts')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        PORT: String(PORT),
        SKIP_WEB_BUILD: '1',
        WEB_DIR: path.join(os.tmpdir(), 'pz-bench-no-web'),
        ...env,
      },
    },
  );
  // The server counts as ready once its output contains "Ctrl+C". The text is gathered across
  // chunks, since the word may be split, and goes into the error if the child ends first.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Ctrl+C')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`the server ended with ${code}: ${out}`)));
  });
  return {
    origin: `http://127.0.0.1:${PORT}`,
    stop: () =>
      new Promise((resolve) => {
        // The start-up listener has done its work by now. The new one is attached before the
        // signal goes out, so the exit cannot be missed.
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The limit lies well above the 32 and 16 clients that share this agent, so no request waits here
 * for a free socket and the times show the server's work.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function get(
  origin: string,
  endpoint: string,
  keys: Record<string, string>,
  token?: string,
  options: { fresh?: boolean } = {},
): Promise<{ ms: number; body: Record<string, unknown> }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${origin}${endpoint}?${new URLSearchParams(keys)}`,
      {
        // A new connection per request lets node:cluster hand each to another process.
        agent: options.fresh ? false : agent,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        // The properties are evaluated in order, so ms is taken before JSON.parse runs and parsing
        // is not part of the time.
        response.on('end', () =>
          resolve({
            ms: performance.now() - started,
            body: JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>,
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

async function signIn(origin: string): Promise<string> {
  const { body } = await get(origin, '/api/pz-scratch-login', {
    username: '971501234567',
    password: 'demo1234',
  });
  return body.session_token as string;
}

/**
 * Nearest rank on an ascending list: with 3,000 times, p50 is index 1499 and p99 is index 2969.
 * The array must be sorted first, and an empty one gives undefined.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * This writes through a store of its own, next to the running server, and closes it even when an
 * update fails. Listings that are not named keep their balance.
 */
async function setBalances(database: string, balances: Record<number, number>) {
  const store = await openStore(database);
  try {
    // Object.entries turns the numeric keys into strings, so the listing is converted back for the
    // comparison.
    for (const [listing, balance] of Object.entries(balances))
      await store.db
        .updateTable('offers')
        .set({ int_scratch_offers_balance: balance })
        .where('pk_int_scratch_offers_listing_id', '=', Number(listing))
        .execute();
  } finally {
    await store.close();
  }
}

/**
 * Only drawRate and drainStage pass these. The other two server runs leave them out and so meet
 * the limits in force without them.
 */
const RAISED = {
  OPEN_DRAWS_PER_SHOP: HUGE,
  DRAWS_PER_MINUTE: HUGE,
  ENTRIES_PER_MINUTE: HUGE,
};

/**
 * A PostgreSQL URL and a SQLite file path reach the server through different variables; the prefix
 * decides which one.
 */
function databaseEnv(database: string): Record<string, string> {
  return database.startsWith('postgres') ? { DATABASE_URL: database } : { DATABASE: database };
}

/** Draws per second and a draw's p50/p99 with `CLIENTS` clients drawing `DRAWS` cards in all. */
async function drawRate(label: string, database: string, workers: number) {
  const server = await start({ ...databaseEnv(database), WORKERS: String(workers), ...RAISED });
  try {
    // Two million cards against 3,050 draws at the default setting: stock never runs out, so a
    // refusal would have another cause.
    await setBalances(database, { 101: 1_000_000, 102: 1_000_000 });
    const token = await signIn(server.origin);
    // These 50 draws warm the server up one after the other and stay out of both the times and the
    // rate.
    for (let i = 0; i < 50; i++) await get(server.origin, '/api/pz-scratch-offers', STAGE, token);
    const times: number[] = [];
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        // All clients share one counter. No await stands between the test and the increment, so
        // each number goes to one client and exactly DRAWS cards are drawn, however unevenly the
        // clients progress.
        while (next++ < DRAWS) {
          const { ms, body } = await get(server.origin, '/api/pz-scratch-offers', STAGE, token);
          // A refusal ends the whole run, because a quick refusal counted as a draw would flatter
          // the figures.
          if (body.status !== 'success') throw new Error(`draw refused: ${JSON.stringify(body)}`);
          times.push(ms);
        }
      }),
    );
    // The rate uses the wall time of all clients together, not the sum of their times: 3,000 draws
    // in 2 seconds give 1500 draws/s.
    const seconds = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    console.log(
      `${label.padEnd(28)} ${(times.length / seconds).toFixed(0).padStart(7)}   ` +
        `${percentile(times, 50).toFixed(1).padStart(7)}   ${percentile(times, 99).toFixed(1).padStart(7)}`,
    );
  } finally {
    await server.stop();
  }
}

/** 4 processes x 50 clients draw and report until the stage's 200 cards are gone. */
async function drainStage(database: string) {
  const server = await start({ ...databaseEnv(database), WORKERS: '4', ...RAISED });
  try {
    // 120 and 80 make the 200 cards that the printed line names; change them together.
    await setBalances(database, { 101: 120, 102: 80 });
    const token = await signIn(server.origin);
    const codes: string[] = [];
    const refusedReports: string[] = [];
    let client = 0;
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        // Client number and round together make each bill distinct, such as C3-0 and C3-1, though
        // all clients run at once.
        const me = client++;
        // The loop has no count of its own. A client leaves at its first refused draw, which is
        // how it notices that the stage is empty.
        for (let n = 0; ; n++) {
          const drawn = await get(server.origin, '/api/pz-scratch-offers', STAGE, token, {
            fresh: true,
          });
          if (drawn.body.status !== 'success') return;
          const offers = drawn.body.offers as { pk_int_scratch_offers_listing_id: number };
          const report = await get(
            server.origin,
            '/api/pz-scratch-customers',
            {
              ...STAGE,
              offerid: String(offers.pk_int_scratch_offers_listing_id),
              name: `Client ${me}`,
              mobileno: '501234567',
              country_code: '971',
              billno: `C${me}-${n}`,
              type_id: '1',
              branch_id: '31',
            },
            token,
            { fresh: true },
          );
          // Codes are kept as a list, so a code given out twice shows as fewer distinct codes than
          // codes. A refused report is counted and does not stop the client.
          if (report.body.status === 'success') codes.push(String(report.body.unique_id));
          else refusedReports.push(JSON.stringify(report.body));
        }
      }),
    );
    // The remaining stock is read from the database itself, after every client has finished. If
    // each card gave one code, the line reads 200 codes, 200 distinct, stock left 0.
    const store = await openStore(database);
    const left = await store.db
      .selectFrom('offers')
      .select('int_scratch_offers_balance as b')
      .where('stage_id', '=', 21)
      .execute();
    await store.close();
    console.log(
      `4 processes x 50 clients, one stage of 200 cards: ${codes.length} codes, ` +
        `${new Set(codes).size} distinct, stock left ${left.reduce((a, r) => a + r.b, 0)}, ` +
        `${refusedReports.length} reports refused`,
    );
  } finally {
    await server.stop();
  }
}

/** With the default limits: how far one client gets, each request on a new connection. */
async function defaultLimits(database: string) {
  // RAISED is left out on purpose here, since the limits are what is measured.
  const server = await start({ ...databaseEnv(database), WORKERS: '4' });
  try {
    const token = await signIn(server.origin);
    let draws = 0;
    let refusal = '';
    // Only a refusal ends this loop, and its message is printed so that the reader can see which
    // rule stopped the client. The refused request is not in the count.
    for (;;) {
      const { body } = await get(server.origin, '/api/pz-scratch-offers', STAGE, token, {
        fresh: true,
      });
      if (body.status !== 'success') {
        refusal = String(body.message);
        break;
      }
      draws++;
    }
    let entries = 0;
    let entryRefusal = '';
    // The second count runs on the same server and session, after the draws were refused. These
    // entries name no offerid, so no card is drawn for them first.
    for (;;) {
      const { body } = await get(
        server.origin,
        '/api/pz-scratch-customers',
        {
          userid: '7',
          name: 'Entry',
          mobileno: '971500000001',
          email: '',
          billno: `E-${entries}`,
          type_id: '2',
          campaign_id: '12',
          branch_id: '31',
        },
        token,
        { fresh: true },
      );
      if (body.status !== 'success') {
        entryRefusal = String(body.message);
        break;
      }
      entries++;
    }
    console.log(`default limits, 4 processes, one client, a new connection per request:`);
    console.log(`  draws before refusal: ${draws} ("${refusal}")`);
    console.log(`  lucky-draw entries before refusal: ${entries} ("${entryRefusal}")`);
  } finally {
    await server.stop();
  }
}

/** What 5,000 lucky-draw entries with a 15 KB unknown key add to a SQLite database. */
async function paddedGrowth() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pz-bench-pad-'));
  const file = path.join(dir, 'demo.sqlite');
  // SQLite in write-ahead mode keeps recent writes in the "-wal" file until a checkpoint, so the
  // main file alone would understate the growth. A file that does not exist counts as 0.
  const size = () =>
    ['', '-wal'].reduce(
      (sum, s) => sum + (fs.existsSync(file + s) ? fs.statSync(file + s).size : 0),
      0,
    );
  const server = await start({ DATABASE: file });
  try {
    const token = await signIn(server.origin);
    // Taken after the sign-in, so that start-up and the session are not counted as growth.
    const before = size();
    // The padding travels in the URL, as get puts all keys there. 15,000 characters still fit
    // within Node's default limit of 16 KiB for a request's headers, which includes the URL.
    const pad = 'x'.repeat(15_000);
    let accepted = 0;
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (next++ < 5000) {
          const { body } = await get(
            server.origin,
            '/api/pz-scratch-customers',
            {
              userid: '7',
              name: 'Padded',
              mobileno: '971500000002',
              email: '',
              billno: 'P-1',
              type_id: '2',
              campaign_id: '12',
              branch_id: '31',
              note: pad,
            },
            token,
          );
          // The server runs without RAISED, so refusals are possible. They are left uncounted and
          // the printed line tells how many of the 5,000 were stored.
          if (body.status === 'success') accepted++;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `5,000 entries with a 15 KB unknown key in ${seconds.toFixed(1)} s: ${accepted} stored, ` +
        `database ${(before / 1e6).toFixed(2)} MB -> ${(size() / 1e6).toFixed(2)} MB`,
    );
  } finally {
    await server.stop();
    // The folder goes only after the server has exited, because until then the server may still
    // hold or write the database files.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function oddsStatistic() {
  // Six cards in two listings. Over 12,000 draws, equal cards give about 10,000 and 2,000, while
  // equal listings give about 6,000 each and a chi-square near 1,600 + 8,000 = 9,600.
  const stock = [
    { id: 105, balance: 5 },
    { id: 106, balance: 1 },
  ];
  // This picker ignores the balance, so the single card of listing 106 comes up as often as the
  // five of 105 together.
  const byListing = (s: typeof stock, random: (n: number) => number) => s[random(s.length)].id;
  for (const [label, pick] of [
    ['each listing alike (before)', byListing],
    ['each card alike (now)', pickCard],
  ] as const) {
    // Seeding anew inside the loop starts both pickers from the same random sequence and makes the
    // figures repeatable.
    const random = seededRandom(1);
    const counts = [0, 0];
    for (let i = 0; i < 12_000; i++) counts[pick(stock, random) === 105 ? 0 : 1]++;
    const result = chiSquare(counts, [5, 1]);
    console.log(
      `odds, 12,000 seeded draws from 5 vouchers and 1 watch, ${label}: ` +
        `${counts[0]} / ${counts[1]}, chi-square ${result.statistic.toFixed(2)}, p ${result.p.toPrecision(3)}`,
    );
  }
}

async function main() {
  const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pz-bench-scale-'));
  try {
    console.log(`${DRAWS} draws by ${CLIENTS} concurrent clients, one session`);
    console.log('setting                      draws/s    p50 ms    p99 ms');
    // The settings run strictly one after another, as they share the port and the machine. Each
    // PostgreSQL setting asks for a fresh schema, so it does not start with the rows of the one
    // before.
    await drawRate('SQLite, 1 process', path.join(sqliteDir, 'demo.sqlite'), 1);
    for (const workers of [1, 2, 4])
      await drawRate(
        `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`,
        await freshPostgresSchema(),
        workers,
      );
    await drainStage(await freshPostgresSchema());
    await defaultLimits(await freshPostgresSchema());
    await paddedGrowth();
    oddsStatistic();
  } finally {
    // Kept-alive sockets are closed here, once no measurement needs them. Each server was already
    // stopped by its own function's finally, so the SQLite folder is no longer in use.
    agent.destroy();
    fs.rmSync(sqliteDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
