// How fast shops draw: each of 64 clients draws a card and sends its customer report, again and
// again, through `npm start`'s own entry (node:cluster), on SQLite and on PostgreSQL. One shop
// fresh, one shop with 200,000 rows of history, 16 shops with 1 and 4 processes; a static file's
// latency while the draws run. With BENCH_ROOTS=name:dir,name:dir it runs each setting for every
// checkout in turn, side by side in one run (a "before" checkout needs its own node_modules link).
// Run through scripts/with-postgres.sh, which provides TEST_DATABASE_URL.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { freshPostgresSchema } from '../../server/test/test-database';

/**
 * Two levels above this directory, the root of the checkout that holds the benchmark.
 */
const HERE = path.resolve(__dirname, '..', '..');
/**
 * "before:../old,now:." gives two checkouts, with relative directories resolved against the
 * working directory. Entries are split at colons, so a directory can't contain one. The order
 * matters: main matches rounds, best figures and printed columns to checkouts by index.
 */
const ROOTS: { name: string; dir: string }[] = (process.env.BENCH_ROOTS ?? `now:${HERE}`)
  .split(',')
  .map((entry: string) => {
    const [name, dir] = entry.split(':');
    return { name, dir: path.resolve(dir) };
  });
/**
 * Every server started here uses this one port, which works because run stops each server before
 * the next one starts.
 */
const PORT = Number(process.env.BENCH_PORT ?? 19330);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const HISTORY = Number(process.env.BENCH_HISTORY ?? 200_000);
/**
 * Given to the server for its three draw and entry limits, so that steady load from a few shops
 * isn't refused; load treats a refusal as an error. It is a string because environment values are.
 */
const HUGE = '1000000000';
/**
 * Includes the demo shop, so prepare adds 15 more.
 */
const SHOPS = 16;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
/**
 * Width of one checkout's column, used for both the header and the rows so that they line up.
 */
const CELL = 62;

type Shop = {
  userId: number;
  userName: string;
  campaignId: number;
  stageId: number;
  branchId: number;
};
/**
 * These ids belong to rows the server seeds itself. prepare repeats 7, 11, 21 and 31 as the
 * sources of its copies and in the history rows, so a change here has to be made there too.
 */
const DEMO_SHOP: Shop = {
  userId: 7,
  userName: '971501234567',
  campaignId: 11,
  stageId: 21,
  branchId: 31,
};

type Running = { origin: string; pid: number; stop(): Promise<void> };

/**
 * Runs the given checkout's own start script in a child process and resolves once it reports that
 * it is up. `env` is spread last, so a caller's values win over both the defaults here and the
 * inherited environment.
 */
async function start(root: string, env: Record<string, string>, webDir: string): Promise<Running> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'ops', 'start.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(PORT),
        SKIP_WEB_BUILD: '1',
        SKIP_CONSOLE_BUILD: '1',
        WEB_DIR: webDir,
        LOG_LEVEL: 'silent',
        OPEN_DRAWS_PER_SHOP: HUGE,
        DRAWS_PER_MINUTE: HUGE,
        ENTRIES_PER_MINUTE: HUGE,
        ...env,
      },
    },
  );
  // Collects both streams for the error message below. Reading them also keeps the pipes from
  // filling up, which could block the server.
  let out = '';
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Searches all output so far and not just the new chunk, since the text may arrive split
      // over two.
      if (out.includes('Ctrl+C')) resolve();
    });
    // Matters only during startup: once the promise has resolved, a later reject does nothing.
    child.on('exit', (code) => reject(new Error(`the server ended with ${code}: ${out}`)));
  });
  return {
    origin: `http://127.0.0.1:${PORT}`,
    pid: child.pid ?? 0,
    // Resolves when the process has really ended, so the port and the database file are free for
    // whatever comes next. The startup listener is removed first, and the new one is set before
    // the signal goes out so that the exit can't be missed.
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Shared by all clients so that connections are reused and the figures don't measure connection
 * setup. The socket limit is far above the default 64 clients, so no request queues here for a
 * socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });

/**
 * The time runs from before the request to the last byte of the body. It resolves whatever the
 * HTTP status is and rejects only when the request itself fails, so callers check the answer.
 */
function get(
  origin: string,
  target: string,
  token?: string,
): Promise<{ ms: number; status: number; body: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${origin}${target}`,
      { agent, headers: token ? { authorization: `Bearer ${token}` } : {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () =>
          resolve({
            ms: performance.now() - started,
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

/**
 * Sends everything as a GET with the keys in the query string. The HTTP status is dropped: callers
 * look at the `status` field of the JSON, and a body that isn't JSON throws.
 */
const api = async (
  origin: string,
  endpoint: string,
  keys: Record<string, string>,
  token?: string,
) =>
  JSON.parse((await get(origin, `${endpoint}?${new URLSearchParams(keys)}`, token)).body) as Record<
    string,
    unknown
  >;

/**
 * Nearest rank over ascending samples: with 150 of them p99 is ceil(148.5) = 149, so index 148. No
 * samples give NaN instead of an undefined that would break toFixed.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** Runs SQL on either database, outside the server, so any checkout's schema takes it. */
type Sql = { run(text: string, values?: unknown[]): Promise<unknown[]>; close(): Promise<void> };

async function openSql(database: string): Promise<Sql> {
  if (database.startsWith('postgres')) {
    const client = new pg.Client({ connectionString: database });
    await client.connect();
    return {
      run: async (text, values = []) => {
        // Statements are written with SQLite's ? marks and numbered here for PostgreSQL: the first
        // becomes $1, the second $2. Every ? in the text is replaced, so none may stand inside a
        // quoted string.
        let n = 0;
        return (
          await client.query(
            text.replace(/\?/g, () => `$${++n}`),
            values,
          )
        ).rows;
      },
      close: () => client.end(),
    };
  }
  const db = new Database(database);
  return {
    run: async (text, values = []) => {
      const statement = db.prepare(text);
      // better-sqlite3 throws when all() is called on a statement that returns no rows, so
      // `reader` picks the method, and a write gives an empty list.
      return statement.reader ? statement.all(...values) : (statement.run(...values), []);
    },
    close: async () => {
      db.close();
    },
  };
}

/** A copy of one row of `table` with some columns changed: the schema's other columns as they are. */
async function copyRow(
  sql: Sql,
  table: string,
  key: string,
  from: number,
  changes: Record<string, unknown>,
) {
  const [row] = (await sql.run(`SELECT * FROM ${table} WHERE ${key} = ?`, [from])) as Record<
    string,
    unknown
  >[];
  // The changes are spread last and replace the copied values, so they must cover each column that
  // has to be unique. Names can't be bound as parameters and go into the text as they are; only
  // the values are bound.
  const values = { ...row, ...changes };
  const columns = Object.keys(values);
  await sql.run(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => values[c]),
  );
}

/** Raises the demo stage's stock, adds 15 shops like the demo shop, and optionally history. */
async function prepare(database: string, history: number): Promise<Shop[]> {
  const sql = await openSql(database);
  try {
    // Runs before the copies below, so the offers of the added shops inherit the raised stock.
    await sql.run(
      'UPDATE offers SET int_scratch_offers_balance = 100000000, int_scratch_offers_count = 100000000',
    );
    const shops = [DEMO_SHOP];
    for (let i = 1; i < SHOPS; i++) {
      // Each kind of id has its own range, so the copies don't collide: i = 1 gives user 101,
      // campaign 1001, stage 2001, branch 3001, offer 4001 and the user name 971550000001.
      const shop: Shop = {
        userId: 100 + i,
        userName: `97155${String(i).padStart(7, '0')}`,
        campaignId: 1000 + i,
        stageId: 2000 + i,
        branchId: 3000 + i,
      };
      // Parents are copied before the rows that point to them: user, campaign, stage, then offer.
      // Columns not listed stay as the demo user's, and load signs in to every shop with the same
      // password.
      await copyRow(sql, 'users', 'pk_int_user_id', 7, {
        pk_int_user_id: shop.userId,
        vchr_user_name: shop.userName,
        vchr_user_mobile: shop.userName,
        customer_id: `PZC-B${i}`,
      });
      await copyRow(sql, 'campaigns', 'pk_int_scratch_offers_id', 11, {
        pk_int_scratch_offers_id: shop.campaignId,
        fk_int_user_id: shop.userId,
      });
      await copyRow(sql, 'stages', 'id', 21, { id: shop.stageId, campaign_id: shop.campaignId });
      await copyRow(sql, 'offers', 'pk_int_scratch_offers_listing_id', 101, {
        pk_int_scratch_offers_listing_id: 4000 + i,
        fk_int_scratch_offers_id: shop.campaignId,
        stage_id: shop.stageId,
        fk_int_user_id: shop.userId,
      });
      await copyRow(sql, 'branches', 'id', 31, { id: shop.branchId, user_id: shop.userId });
      shops.push(shop);
    }
    // History of the demo shop: half reported draws, half their winners.
    const half = Math.floor(history / 2);
    const postgres = database.startsWith('postgres');
    if (half > 0) {
      // One transaction around all batches spares SQLite a commit to disk for each insert. On
      // PostgreSQL each batch commits by itself.
      if (!postgres) await sql.run('BEGIN');
      const batch = 500;
      for (let start = 0; start < half; start += batch) {
        const n = Math.min(batch, half - start);
        const customers = Array.from({ length: n }, (_, k) => start + k);
        await sql.run(
          `INSERT INTO customers (user_id, type_id, campaign_id, branch_id, stage_id, offer_id, name,
             mobileno, country_code, email, billno, received_keys, unique_id, redeemed_at, created_at)
           VALUES ${customers.map(() => "(7, 1, 11, 31, 21, 101, 'History', '501234567', '971', NULL, ?, '[]', ?, NULL, '2026-11-02 09:15:00')").join(', ')}`,
          customers.flatMap((k) => [`H-${k}`, `HIST${String(k).padStart(6, '0')}`]),
        );
      }
      // The database hands out the customer ids, so they are read back to tie each history draw to
      // one customer.
      const ids = (await sql.run(
        "SELECT id FROM customers WHERE user_id = 7 AND name = 'History' ORDER BY id",
      )) as { id: number }[];
      for (let start = 0; start < ids.length; start += batch) {
        // k starts again at 0 in every chunk, so the ticket adds `start` to stay unique: start 500
        // and k 3 give 900000000503.
        const chunk = ids.slice(start, start + batch);
        await sql.run(
          `INSERT INTO draws (user_id, campaign_id, stage_id, offer_id, drawn_at, customer_id, reported_at, returned_at, ticket)
           VALUES ${chunk.map(() => '(7, 11, 21, 101, 1700000000000, ?, 1700000000000, NULL, ?)').join(', ')}`,
          chunk.flatMap((row, k) => [row.id, 900_000_000_000 + start + k]),
        );
      }
      if (!postgres) await sql.run('COMMIT');
      // Refreshes the planner's statistics after the bulk insert; with stale ones it could choose
      // its plans as if the tables were still small.
      if (postgres) await sql.run('ANALYZE');
    }
    // The demo shop comes first, so a setting with one shop gets the shop that has the history.
    return shops;
  } finally {
    await sql.close();
  }
}

// Where the time of the cores goes while the draws run: the server's processes (the primary and
// its workers), the PostgreSQL backends serving them, and this process, which is every client.
const TICKS_PER_SECOND = 100;

/** CPU seconds each process has used so far, by pid; processes gone since are left out. */
function cpuOf(pids: Iterable<number>): Map<number, number> {
  const used = new Map<number, number>();
  for (const pid of pids)
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // split starts after the last one. Index 0 is then the state, and 11 and 12 are the user and
      // system ticks: 250 and 50 ticks make 3 seconds.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      used.set(pid, (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND);
    } catch {
      // The process ended between the listing and the reading.
    }
  return used;
}

/** `root` and every process below it. */
function processTree(root: number): number[] {
  // One pass over /proc groups all processes by parent, so the tree can be built without reading
  // it again. This needs Linux.
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc'))
    if (/^\d+$/.test(entry))
      try {
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
        // Index 1 after the command name is the parent's pid.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
      } catch {
        // Gone already.
      }
  const tree = [root];
  // The list grows while the loop walks it, so children of children are reached as well; the loop
  // ends when the last process added has none.
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i]) ?? []));
  return tree;
}

/** The PostgreSQL backends of the server's connections (this query's own left out). */
async function backendsOf(database: string): Promise<number[]> {
  // SQLite works inside the server's own processes, so its time is already in the server figure.
  if (!database.startsWith('postgres')) return [];
  const client = new pg.Client({ connectionString: database });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      "select pid from pg_stat_activity where backend_type = 'client backend' and pid <> pg_backend_pid()",
    );
    return rows.map((row) => row.pid);
  } finally {
    await client.end();
  }
}

/**
 * Totals since each process began, in CPU seconds, so only the difference between two samples
 * means anything.
 */
type CpuSample = { server: Map<number, number>; database: Map<number, number>; client: number };

async function sampleCpu(serverPid: number, database: string): Promise<CpuSample> {
  // Read before the /proc scan and the backend query, so the closing sample leaves out its own
  // cost. cpuUsage counts in microseconds, hence the division by 1e6.
  const usage = process.cpuUsage();
  return {
    server: cpuOf(processTree(serverPid)),
    database: cpuOf(await backendsOf(database)),
    client: (usage.user + usage.system) / 1e6,
  };
}

/** CPU seconds used between two samples; a process that began between them counts whole. */
const usedBetween = (from: Map<number, number>, to: Map<number, number>) =>
  [...to].reduce((sum, [pid, cpu]) => sum + cpu - (from.get(pid) ?? 0), 0);

type Figures = {
  /**
   * Counts pairs, a draw together with its report, finished per second; p50 and p99 are
   * milliseconds for such a pair.
   */
  rate: number;
  p50: number;
  p99: number;
  fileP99: number | null;
  /** Cores busy on average: the server's processes, the database's backends, the clients. */
  cores: { server: number; database: number; client: number };
};

/** 64 clients, spread over the shops, draw and report for SECONDS; a file is fetched meanwhile. */
async function load(
  origin: string,
  shops: Shop[],
  withFile: boolean,
  sample: () => Promise<CpuSample>,
): Promise<Figures> {
  // Signing in happens before the clock starts, and clients of the same shop share its token.
  const tokens = new Map<number, string>();
  for (const shop of shops) {
    const answer = await api(origin, '/api/pz-scratch-login', {
      username: shop.userName,
      password: 'demo1234',
    });
    tokens.set(shop.userId, String(answer.session_token));
  }
  const times: number[] = [];
  const fileTimes: number[] = [];
  let running = true;
  let done = 0;
  // Each client has one request open at a time, so CLIENTS is also the number of draws under way
  // at most. With 16 shops client 17 works for shop 1, and every shop gets 4 of the 64 clients.
  // Index and n together keep the bill numbers apart, as in C17-0 and C17-1.
  const client = async (index: number) => {
    const shop = shops[index % shops.length];
    const token = tokens.get(shop.userId);
    for (let n = 0; running; n++) {
      const started = performance.now();
      const keys = {
        userid: String(shop.userId),
        campaign_id: String(shop.campaignId),
        stage_id: String(shop.stageId),
      };
      const drawn = await api(origin, '/api/pz-scratch-offers', keys, token);
      if (drawn.status !== 'success') throw new Error(`draw refused: ${JSON.stringify(drawn)}`);
      // The value in this field of the draw's answer is sent back as `offerid`, which is how the
      // report names the card just drawn.
      const ticket = (drawn.offers as { pk_int_scratch_offers_listing_id: number })
        .pk_int_scratch_offers_listing_id;
      const reported = await api(
        origin,
        '/api/pz-scratch-customers',
        {
          ...keys,
          offerid: String(ticket),
          name: `Client ${index}`,
          mobileno: '501234567',
          country_code: '971',
          billno: `C${index}-${n}`,
          type_id: '1',
          branch_id: String(shop.branchId),
        },
        token,
      );
      if (reported.status !== 'success')
        throw new Error(`report refused: ${JSON.stringify(reported)}`);
      // A pair that ends after the window closed is left out, because the rate divides by the
      // window's length.
      if (running) {
        times.push(performance.now() - started);
        done++;
      }
    }
  };
  // A light probe beside the draws: one file at a time with a 20 ms pause, so it shows how long a
  // small request waits and adds little load itself.
  const fetcher = async () => {
    while (running) {
      const answer = await get(origin, '/bench-file.txt');
      if (answer.status !== 200) throw new Error(`the file answered ${answer.status}`);
      fileTimes.push(answer.ms);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  // Sampled before the start time is taken, so the time spent sampling doesn't count towards the
  // window.
  const cpuFrom = await sample();
  const started = performance.now();
  const work = [
    ...Array.from({ length: CLIENTS }, (_, i) => client(i)),
    ...(withFile ? [fetcher()] : []),
  ];
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  // Stops every loop at its next check. The window's length is fixed before the closing sample,
  // which takes time of its own, and the wait on `work` lets open requests finish before run stops
  // the server.
  running = false;
  const seconds = (performance.now() - started) / 1000;
  const cpuTo = await sample();
  await Promise.all(work);
  times.sort((a, b) => a - b);
  fileTimes.sort((a, b) => a - b);
  return {
    rate: done / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    fileP99: withFile ? percentile(fileTimes, 99) : null,
    cores: {
      server: usedBetween(cpuFrom.server, cpuTo.server) / seconds,
      database: usedBetween(cpuFrom.database, cpuTo.database) / seconds,
      client: (cpuTo.client - cpuFrom.client) / seconds,
    },
  };
}

type Setting = {
  label: string;
  postgres: boolean;
  workers: number;
  history: number;
  shops: number;
  file: boolean;
};

/**
 * main finds the two 16-shop PostgreSQL settings by their exact labels, so renaming one makes the
 * closing comparison disappear without an error.
 */
const SETTINGS: Setting[] = [
  { label: 'SQLite, 1 shop, fresh', postgres: false, workers: 1, history: 0, shops: 1, file: true },
  {
    label: `SQLite, 1 shop, ${HISTORY / 1000}k rows`,
    postgres: false,
    workers: 1,
    history: HISTORY,
    shops: 1,
    file: false,
  },
  {
    label: 'PostgreSQL x1, 1 shop, fresh',
    postgres: true,
    workers: 1,
    history: 0,
    shops: 1,
    file: true,
  },
  {
    label: `PostgreSQL x1, 1 shop, ${HISTORY / 1000}k rows`,
    postgres: true,
    workers: 1,
    history: HISTORY,
    shops: 1,
    file: false,
  },
  {
    label: 'PostgreSQL x1, 16 shops',
    postgres: true,
    workers: 1,
    history: 0,
    shops: 16,
    file: false,
  },
  {
    label: 'PostgreSQL x4, 16 shops',
    postgres: true,
    workers: 4,
    history: 0,
    shops: 16,
    file: false,
  },
];

/**
 * Each round gets a new database, so draws of earlier rounds don't slow later ones. The server
 * starts twice: once to create the tables, then, after prepare has filled them while no server
 * runs, with the setting's workers for the measured load.
 */
async function run(root: string, setting: Setting, webDir: string): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pz-bench-draws-'));
  const database = setting.postgres ? await freshPostgresSchema() : path.join(dir, 'demo.sqlite');
  const env: Record<string, string> = setting.postgres
    ? { DATABASE_URL: database }
    : { DATABASE: database };
  try {
    // The server migrates and seeds the database first, in its own schema version.
    await (await start(root, env, webDir)).stop();
    const shops = (await prepare(database, setting.history)).slice(0, setting.shops);
    const server = await start(root, { ...env, WORKERS: String(setting.workers) }, webDir);
    try {
      // The await is needed: returning the bare promise would run the finally block and stop the
      // server while the load is still going.
      return await load(server.origin, shops, setting.file, () => sampleCpu(server.pid, database));
    } finally {
      await server.stop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  // One directory serves every checkout and round, so the file that load fetches is the same 2048
  // bytes each time.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pz-bench-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
  fs.writeFileSync(path.join(webDir, 'bench-file.txt'), 'x'.repeat(2048));
  const [load1, load5] = os.loadavg();
  console.log(
    `${CLIENTS} clients, each a draw and its report, ${SECONDS} s a round, best of ${ROUNDS}; ` +
      `${os.cpus().length} cores, load average ${load1.toFixed(1)} / ${load5.toFixed(1)} at the start`,
  );
  console.log(
    `${'setting'.padEnd(34)} ${ROOTS.map((r) => `${r.name}: draws/s  p50/p99 ms  file p99  cores srv/db/cli`.padEnd(CELL)).join(' ')} load`,
  );
  const best = new Map<string, Figures[]>();
  try {
    // BENCH_ONLY=text runs only the settings whose label holds it.
    const only = process.env.BENCH_ONLY;
    for (const setting of SETTINGS.filter((s) => !only || s.label.includes(only))) {
      const cells: string[] = [];
      // The checkouts take turns, ROUNDS times, and each is given its best round: on a shared
      // machine the load moves under a run, and the best round is the one it disturbed least.
      const rounds = ROOTS.map(() => [] as Figures[]);
      // With two checkouts and two rounds the order is first, second, first, second, so a slow
      // spell of the machine is less likely to hit only one.
      for (let round = 0; round < ROUNDS; round++)
        for (const [i, root] of ROOTS.entries())
          rounds[i].push(await run(root.dir, setting, webDir));
      // Keeps a whole round, chosen by rate, so its latencies and cores belong to the same run and
      // aren't the best of each. An equal rate keeps the earlier round. ROUNDS must be at least 1,
      // as reduce throws on an empty list.
      const bests = rounds.map((figures) =>
        figures.reduce((top, next) => (next.rate > top.rate ? next : top)),
      );
      best.set(setting.label, bests);
      for (const f of bests) {
        const { server, database, client } = f.cores;
        cells.push(
          `${f.rate.toFixed(0).padStart(7)}   ${f.p50.toFixed(0).padStart(5)} / ${f.p99.toFixed(0).padEnd(6)}` +
            `${f.fileP99 === null ? '' : `${f.fileP99.toFixed(1)} ms`}`.padStart(10) +
            `  ${[server, database, client].map((c) => c.toFixed(1)).join(' / ')}`.padStart(18),
        );
      }
      const load = os.loadavg()[0].toFixed(0);
      console.log(
        `${setting.label.padEnd(34)} ${cells.map((c) => c.padEnd(CELL)).join(' ')} ${load}`,
      );
    }
    const one = best.get('PostgreSQL x1, 16 shops');
    const four = best.get('PostgreSQL x4, 16 shops');
    // Either setting is absent when BENCH_ONLY filtered it out, and then there is nothing to
    // compare.
    if (one && four)
      console.log(
        `16 shops on PostgreSQL, 4 processes against 1: ${ROOTS.map((r, i) => `${r.name} ${(four[i].rate / one[i].rate).toFixed(2)}x`).join(', ')}`,
      );
    const [after1] = os.loadavg();
    console.log(`load average ${after1.toFixed(1)} at the end`);
  } finally {
    // Closes the kept-alive sockets still in the pool.
    agent.destroy();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without forcing an exit, so pending output is still written.
  process.exitCode = 1;
});
