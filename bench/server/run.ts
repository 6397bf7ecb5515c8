// Measures each endpoint of the demo server: the server runs in a child process, this process sends
// 1,000 requests per endpoint one after the other over one kept-alive connection, and prints the
// median and the 99th percentile of the time to the full answer. Figures only.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { percentile } from '../percentile';

/**
 * The variable sets the timed requests per step. Main sends 20 more per step as a warm-up, so the
 * default of 1000 puts 1,020 requests on each endpoint.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 1000);
const PASSWORD = 'bench-password';

type Keys = Record<string, string>;
type Step = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  keys: Keys;
  /** Keys of their own for each request, made before the timing starts. */
  eachRequest?: (url: URL, count: number) => Promise<Keys[]>;
};

/**
 * Drawing from stage 22 matches the stage_id in REPORT_KEYS, so a report names the same stage its
 * card was drawn from.
 */
const SILVER = { userid: '7', campaign_id: '11', stage_id: '22' };

/** A report needs a card drawn for it: one draw per report, each report with its own bill. */
async function drawnReports(url: URL, count: number): Promise<Keys[]> {
  // The draws go out one at a time through send, and main awaits the whole list before it takes
  // any time for the step.
  const reports: Keys[] = [];
  for (let i = 0; i < count; i++) {
    const drawn = await send(url, {
      name: 'draw',
      method: 'GET',
      path: '/api/pz-scratch-offers',
      keys: SILVER,
    });
    const offer = (drawn.body as { offers?: { pk_int_scratch_offers_listing_id?: number } }).offers;
    // The later keys win over the spread, so only the card and the bill differ between reports:
    // B-0, B-1 and so on up to B-1019 with the default count.
    reports.push({
      ...REPORT_KEYS,
      offerid: String(offer?.pk_int_scratch_offers_listing_id),
      billno: `B-${i}`,
    });
  }
  return reports;
}

/**
 * This is the template for drawnReports. Its own offerid and billno are placeholders there, since
 * both are replaced for each report.
 */
const REPORT_KEYS: Keys = {
  userid: '7',
  offerid: '103',
  name: 'Bench Customer',
  mobileno: '501234567',
  country_code: '971',
  billno: 'B-1',
  type_id: '1',
  campaign_id: '11',
  branch_id: '31',
  stage_id: '22',
};

/**
 * The steps run in this order against one database, so the order is part of the measurement. The
 * winners list is timed before and after the customer reports, and the second label counts their
 * 1,000 timed and 20 warm-up requests, which holds for the default REQUESTS only.
 */
const STEPS: Step[] = [
  {
    name: 'login',
    method: 'GET',
    path: '/api/pz-scratch-login',
    keys: { username: '971501234567', password: PASSWORD },
  },
  {
    name: 'login (wrong password)',
    method: 'GET',
    path: '/api/pz-scratch-login',
    keys: { username: '971501234567', password: 'not-the-password' },
  },
  { name: 'countries', method: 'GET', path: '/api/countries', keys: {} },
  { name: 'ads', method: 'GET', path: '/api/pz-scratch-ads', keys: { userid: '7' } },
  { name: 'branches', method: 'GET', path: '/api/pz-scratch-branches', keys: { userid: '7' } },
  { name: 'campaigns', method: 'GET', path: '/api/pz-scratch-offer', keys: { userid: '7' } },
  {
    name: 'stages',
    method: 'GET',
    path: '/api/scratch-type',
    keys: { userid: '7', campaign_id: '11' },
  },
  {
    name: 'offer draw',
    method: 'GET',
    path: '/api/pz-scratch-offers',
    keys: { userid: '7', campaign_id: '11', stage_id: '22' },
  },
  {
    name: 'list winners',
    method: 'POST',
    path: '/api/agent-app/list-winners',
    keys: { user_id: '7' },
  },
  {
    name: 'customer report',
    method: 'GET',
    path: '/api/pz-scratch-customers',
    keys: REPORT_KEYS,
    eachRequest: drawnReports,
  },
  {
    name: 'list winners (+1,020)',
    method: 'POST',
    path: '/api/agent-app/list-winners',
    keys: { user_id: '7' },
  },
  {
    name: 'verify redeem code',
    method: 'POST',
    path: '/api/agent-app/verify-redeem-code',
    keys: { unique_id: 'WINTER9M4X', user_id: '7' },
  },
  {
    name: 'verify OTP (wrong)',
    method: 'POST',
    path: '/api/agent-app/verify-otp',
    keys: { otp: '000000', user_id: '7' },
  },
  {
    name: 'redeem code (refused)',
    method: 'POST',
    path: '/api/agent-app/redeem-code',
    keys: { unique_id: 'WINTER3H8D', user_id: '7' },
  },
  { name: 'geolocation', method: 'GET', path: '/json/', keys: {} },
  { name: 'ad picture', method: 'GET', path: '/images/ads/slide-1.png', keys: {} },
];

/**
 * One socket kept open means that connecting costs time only on the first request, which is a
 * warm-up or a draw and so not counted.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function send(
  origin: URL,
  step: Step,
  keys: Keys = step.keys,
): Promise<{ ms: number; status: string; body: unknown }> {
  // The same encoded text serves both methods: a GET carries it in the query, a POST in the body.
  // With no keys it is empty and the path goes out without a question mark.
  const form = new URLSearchParams(keys).toString();
  const target = step.method === 'GET' && form !== '' ? `${step.path}?${form}` : step.path;
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: origin.hostname,
        port: origin.port,
        method: step.method,
        path: target,
        headers: {
          accept: 'application/json',
          ...(step.method === 'POST'
            ? { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }
            : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // The clock stops before the chunks are joined and parsed, so this process's JSON work
          // stays out of the figure. The difference is in nanoseconds: 2,500,000 becomes 2.5 ms.
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          const body = Buffer.concat(chunks);
          let status = String(response.statusCode);
          let answer: unknown = null;
          // Only a JSON answer is parsed and adds its own status field, as in "200 success". A
          // picture keeps the bare code and a null body.
          if ((response.headers['content-type'] ?? '').startsWith('application/json')) {
            answer = JSON.parse(body.toString('utf8')) as unknown;
            status = `${response.statusCode} ${(answer as { status?: string }).status}`;
          }
          resolve({ ms, status, body: answer });
        });
      },
    );
    request.on('error', reject);
    request.end(step.method === 'POST' ? form : undefined);
  });
}

async function main() {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serve.ts'), PASSWORD],
    // The limits on failed sign-ins and OTPs would answer most repeated requests unserved.
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, BENCH_LIMITS: 'off' } },
  );
  // The child's first full line is its origin. Output can arrive in pieces, so it is gathered
  // until a line break shows that the address is complete.
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    // This matters only while waiting for the origin. Once the promise has resolved, the exit
    // caused by the SIGTERM below changes nothing.
    child.on('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
  const url = new URL(origin);
  console.log(
    `Demo server ${origin} (child process ${child.pid}), ${REQUESTS} requests per endpoint`,
  );
  console.log('endpoint                 p50 ms   p99 ms   answers');
  try {
    for (const step of STEPS) {
      // The list covers the timed requests and the 20 warm-up ones, so no drawn card is reported
      // twice.
      const keys = step.eachRequest ? await step.eachRequest(url, REQUESTS + 20) : [];
      const keysOf = (i: number) => keys[i] ?? step.keys;
      // The warm-up takes the keys from index REQUESTS upward, which leaves 0 to REQUESTS - 1
      // unused for the timed loop.
      for (let i = 0; i < 20; i++) await send(url, step, keysOf(REQUESTS + i)); // warm-up, not counted
      const times: number[] = [];
      const answers = new Map<string, number>();
      for (let i = 0; i < REQUESTS; i++) {
        const { ms, status } = await send(url, step, keysOf(i));
        times.push(ms);
        // Refusals are tallied, not thrown, since some steps expect them. The answers column then
        // shows what was really timed, for example "1000× 200 success".
        answers.set(status, (answers.get(status) ?? 0) + 1);
      }
      // The comparator is needed because the default sort compares numbers as text and would put
      // 10 before 9.
      times.sort((a, b) => a - b);
      const summary = [...answers].map(([s, n]) => `${n}× ${s}`).join(', ');
      console.log(
        `${step.name.padEnd(24)} ${percentile(times, 50).toFixed(2).padStart(6)}   ${percentile(times, 99).toFixed(2).padStart(6)}   ${summary}`,
      );
    }
  } finally {
    agent.destroy();
    // SIGTERM lets serve.ts close its server and delete its temporary database folder before it
    // exits.
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
