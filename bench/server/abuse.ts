// The demo server under abuse, each case against a fresh server in a child process on 127.0.0.1:
// the counter's /api/countries while 20 clients send wrong passwords, a file of the web app while
// 200 addresses do, a flood of OTP requests and guesses for one code, reports without a draw, and a
// client that sends its body one byte every 5 s.
// Figures only; none of them is a test.
import type { ChildProcessByStdio } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { percentile } from '../percentile';

const PASSWORD = 'bench-password';
const DEMO_NAME = '971501234567';
const ATTACKERS = 20;
const ADDRESSES = 200;
const FILE_BYTES = 512 * 1024;
const FILE_CAP_MS = 30_000;
const MEASURE_MS = Number(process.env.BENCH_MEASURE_MS ?? 15_000);
const OPEN_CODE = 'WINTER7K2Q';

type Server = { origin: URL; child: ChildProcessByStdio<null, Readable, null> };

async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serve.ts'), PASSWORD],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.on('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
  return { origin: new URL(origin), child };
}

function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
    setTimeout(() => server.child.kill('SIGKILL'), 20_000).unref();
  });
}

type Answer = { ms: number; code: number; status: string; message: string; body: Json };
type Json = Record<string, unknown>;

function send(
  server: Server,
  agent: http.Agent,
  method: 'GET' | 'POST',
  pathname: string,
  keys: Record<string, string> = {},
  localAddress?: string,
): Promise<Answer> {
  const form = new URLSearchParams(keys).toString();
  const target = method === 'GET' && form !== '' ? `${pathname}?${form}` : pathname;
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: server.origin.hostname,
        port: server.origin.port,
        method,
        path: target,
        localAddress,
        headers:
          method === 'POST'
            ? { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }
            : {},
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          let body: Json = {};
          try {
            body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Json;
          } catch {
            // Not JSON: counted by its status code alone.
          }
          resolve({
            ms,
            code: response.statusCode ?? 0,
            status: String(body.status ?? ''),
            message: typeof body.message === 'string' ? body.message : JSON.stringify(body.message),
            body,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(method === 'POST' ? form : undefined);
  });
}

function tally(answers: Map<string, number>): string {
  return [...answers].map(([text, n]) => `${n}× ${text}`).join(', ');
}

function count(answers: Map<string, number>, answer: Answer) {
  // Waits differ from answer to answer; counted as one kind.
  const text = `${answer.code} ${answer.message}`
    .replace(/\d+ (second|minute)/g, 'N $1')
    .slice(0, 70);
  answers.set(text, (answers.get(text) ?? 0) + 1);
}

/** p50/p99 of /api/countries over one kept-alive connection, with `attackers` wrong sign-ins. */
async function countriesUnder(env: Record<string, string>, attackers: number): Promise<string> {
  const server = await startServer(env);
  const counter = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const attackAgents = Array.from(
    { length: attackers },
    () => new http.Agent({ keepAlive: true, maxSockets: 1 }),
  );
  let attacking = true;
  const signIns = new Map<string, number>();
  const attacks = attackAgents.map(async (agent, i) => {
    while (attacking) {
      const answer = await send(server, agent, 'GET', '/api/pz-scratch-login', {
        username: DEMO_NAME,
        password: `wrong-${i}`,
      });
      count(signIns, answer);
    }
  });
  try {
    for (let i = 0; i < 20; i++) await send(server, counter, 'GET', '/api/countries');
    const times: number[] = [];
    const until = Date.now() + MEASURE_MS;
    while (Date.now() < until && times.length < 2000)
      times.push((await send(server, counter, 'GET', '/api/countries')).ms);
    times.sort((a, b) => a - b);
    attacking = false;
    await Promise.all(attacks);
    const seconds = (Date.now() - until + MEASURE_MS) / 1000;
    const figures = `p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms over ${times.length} requests`;
    const signInCount = [...signIns.values()].reduce((sum, n) => sum + n, 0);
    return attackers === 0
      ? figures
      : `${figures}; ${(signInCount / seconds).toFixed(0)} sign-ins/s in ${seconds.toFixed(1)} s: ${tally(signIns)}`;
  } finally {
    attacking = false;
    counter.destroy();
    for (const agent of attackAgents) agent.destroy();
    await stopServer(server);
  }
}

/**
 * p50/p90 of one web-app file while `addresses` clients, each from an address of its own, send
 * wrong passwords: a new user name each time, so that only a limit per address holds them back,
 * and a pause of 1 s after each refusal to wait, as a patient attacker makes them (a tight loop of
 * refusals would measure the refusals, not the hashing). The file is asked every 100 ms whatever
 * the answers before it (asking again only after each answer would ask less often while answers
 * are slow, and miss the slow spell); attacking goes on until each is answered or 30 s have passed.
 */
async function fileUnder(env: Record<string, string>, addresses: number): Promise<string> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-bench-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>bench</title>');
  fs.writeFileSync(path.join(webDir, 'bundle.js'), Buffer.alloc(FILE_BYTES, 'x'));
  const server = await startServer({ BENCH_WEB_DIR: webDir, ...env });
  const reader = new http.Agent({ keepAlive: true });
  const attackAgents = Array.from(
    { length: addresses },
    () => new http.Agent({ keepAlive: true, maxSockets: 1 }),
  );
  for (let i = 0; i < 20; i++) await send(server, reader, 'GET', '/bundle.js');
  let attacking = true;
  const signIns = new Map<string, number>();
  const started = Date.now();
  const attacks = attackAgents.map(async (agent, i) => {
    const from = `127.0.${100 + Math.floor(i / 250)}.${1 + (i % 250)}`;
    for (let n = 0; attacking; n++) {
      const answer = await send(
        server,
        agent,
        'GET',
        '/api/pz-scratch-login',
        { username: `guess-${i}-${n}`, password: `wrong-${n}` },
        from,
      ).catch(() => null);
      if (answer === null) return;
      count(signIns, answer);
      if (answer.message.startsWith('Too many')) await sleep(1000);
    }
  });
  try {
    // The attack's first second, while its first hashes are being asked for, is left out.
    if (addresses > 0) await sleep(1000);
    const asked: Promise<number>[] = [];
    for (const until = Date.now() + MEASURE_MS; Date.now() < until; await sleep(100)) {
      asked.push(within(send(server, reader, 'GET', '/bundle.js'), FILE_CAP_MS));
    }
    const times = (await Promise.all(asked)).sort((a, b) => a - b);
    const unanswered = times.filter((ms) => ms === Infinity).length;
    const seconds = (Date.now() - started) / 1000;
    attacking = false;
    await Promise.all(attacks);
    const ms = (value: number) =>
      value === Infinity ? `> ${FILE_CAP_MS} ms` : `${value.toFixed(1)} ms`;
    const figures =
      `p50 ${ms(percentile(times, 50))}, p90 ${ms(percentile(times, 90))}, ` +
      `max ${ms(times[times.length - 1])} over ${times.length} requests` +
      (unanswered > 0 ? ` (${unanswered} unanswered within ${FILE_CAP_MS / 1000} s)` : '');
    const signInCount = [...signIns.values()].reduce((sum, n) => sum + n, 0);
    return addresses === 0
      ? figures
      : `${figures}; ${(signInCount / seconds).toFixed(0)} sign-ins/s in ${seconds.toFixed(1)} s: ${tally(signIns)}`;
  } finally {
    attacking = false;
    reader.destroy();
    for (const agent of attackAgents) agent.destroy();
    await stopServer(server);
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The answer's time, or Infinity when it has not come within `capMs` (or failed). */
function within(answer: Promise<Answer>, capMs: number): Promise<number> {
  return new Promise((resolve) => {
    const cap = setTimeout(() => resolve(Infinity), capMs);
    answer.then(
      (answered) => {
        clearTimeout(cap);
        resolve(answered.ms);
      },
      () => {
        clearTimeout(cap);
        resolve(Infinity);
      },
    );
  });
}

/** 300 OTP requests for one code in a burst, then up to 1,500 wrong guesses. */
async function otpFlood(): Promise<string[]> {
  const server = await startServer();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  try {
    const requests = new Map<string, number>();
    const started = Date.now();
    const asked = await Promise.all(
      Array.from({ length: 300 }, () =>
        send(server, agent, 'POST', '/api/agent-app/verify-redeem-code', {
          unique_id: OPEN_CODE,
          user_id: '7',
        }),
      ),
    );
    for (const answer of asked) count(requests, answer);
    const requestMs = Date.now() - started;
    const sent = asked.filter((a) => a.status === 'success').length;

    // Guesses as an attacker makes them: from a new address every 4 guesses, and a new OTP
    // whenever the old one is void. A guess was checked when it was answered "Invalid OTP", or was
    // the one that used up the tries ("Too many wrong tries" right after an "Invalid OTP").
    const guesses = new Map<string, number>();
    let judged = 0;
    let newOtps = 0;
    let previous = '';
    const guessStart = Date.now();
    for (let i = 0; i < 1500; i++) {
      const from = `127.0.${10 + Math.floor(i / 1000)}.${1 + (Math.floor(i / 4) % 250)}`;
      const answer = await send(
        server,
        new http.Agent(),
        'POST',
        '/api/agent-app/verify-otp',
        { otp: String(100000 + i), user_id: '7' },
        from,
      );
      count(guesses, answer);
      const spent =
        answer.message.startsWith('Too many wrong tries;') && previous === 'Invalid OTP';
      if (answer.message === 'Invalid OTP' || spent) judged++;
      previous = answer.message;
      if (/request a new/i.test(answer.message)) {
        const again = await send(server, agent, 'POST', '/api/agent-app/verify-redeem-code', {
          unique_id: OPEN_CODE,
          user_id: '7',
        });
        if (again.status === 'success') newOtps++;
      }
    }
    const guessSeconds = (Date.now() - guessStart) / 1000;
    return [
      `OTP requests for one code: ${sent} of 300 sent an SMS in ${requestMs} ms (${tally(requests)})`,
      `wrong OTP guesses: ${judged} of 1500 checked against a live OTP in ${guessSeconds.toFixed(1)} s ` +
        `(${(judged / guessSeconds).toFixed(0)}/s), ${newOtps} new OTPs sent on the way; ${tally(guesses)}`,
    ];
  } finally {
    agent.destroy();
    await stopServer(server);
  }
}

/** 20 scratch-card reports for one listing with a balance of 1, none of them after a draw. */
async function reportsWithoutDraw(): Promise<string> {
  const server = await startServer({ BENCH_KEEP_BALANCES: '1' });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  try {
    const answers = new Map<string, number>();
    let codes = 0;
    for (let i = 0; i < 20; i++) {
      // Offer 106 of stage 23 has a balance of 1 in the seed.
      const answer = await send(server, agent, 'GET', '/api/pz-scratch-customers', {
        userid: '7',
        offerid: '106',
        name: `Walk-in ${i}`,
        mobileno: '501234567',
        country_code: '971',
        billno: `NO-DRAW-${i}`,
        type_id: '1',
        campaign_id: '11',
        branch_id: '31',
        stage_id: '23',
      });
      count(answers, answer);
      if (typeof answer.body.unique_id === 'string') codes++;
    }
    return `reports without a draw (listing balance 1): ${codes} of 20 got a prize code (${tally(answers)})`;
  } finally {
    agent.destroy();
    await stopServer(server);
  }
}

/** Opens a POST whose body arrives one byte every 5 s; resolves when the server closes it. */
function slowBody(server: Server, capMs: number): { closed: Promise<number | null> } {
  const socket = net.connect(Number(server.origin.port), server.origin.hostname);
  const started = Date.now();
  const body = 'user_id=7&unique_id=WINTER7K2Q&padding=xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx';
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    socket.write(
      `POST /api/agent-app/verify-redeem-code HTTP/1.1\r\nHost: ${server.origin.host}\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    timer = setInterval(() => {
      if (sent < body.length && !socket.destroyed) socket.write(body[sent++]);
    }, 5000);
  });
  socket.on('error', () => {});
  // Reading, so the server's answer and its closing are seen when they come.
  socket.resume();
  const closed = new Promise<number | null>((resolve) => {
    const cap = setTimeout(() => {
      clearInterval(timer);
      socket.destroy();
      resolve(null);
    }, capMs);
    socket.on('close', () => {
      clearTimeout(cap);
      clearInterval(timer);
      resolve(Date.now() - started);
    });
  });
  return { closed };
}

async function slowClients(): Promise<string[]> {
  const capBody = 45_000;
  const capStop = 20_000;
  const [bodyServer, stopped] = await Promise.all([startServer(), startServer()]);
  try {
    const client = slowBody(bodyServer, capBody);
    // The second server is sent SIGTERM while a slow client is half-way through its body.
    const held = slowBody(stopped, capStop + 10_000);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const signalled = Date.now();
    const exited = new Promise<number | null>((resolve) => {
      const cap = setTimeout(() => resolve(null), capStop);
      stopped.child.once('exit', () => {
        clearTimeout(cap);
        resolve(Date.now() - signalled);
      });
    });
    stopped.child.kill('SIGTERM');
    const [bodyMs, exitMs] = await Promise.all([client.closed, exited]);
    await held.closed;
    return [
      `a body sent one byte every 5 s: ${bodyMs === null ? `still open after ${capBody / 1000} s` : `closed after ${(bodyMs / 1000).toFixed(1)} s`}`,
      `SIGTERM with that client connected: ${exitMs === null ? `no exit within ${capStop / 1000} s` : `exited after ${(exitMs / 1000).toFixed(1)} s`}`,
    ];
  } finally {
    stopped.child.kill('SIGKILL');
    await stopServer(bodyServer);
  }
}

async function main() {
  console.log(
    `Demo server under abuse (${ATTACKERS} attacking clients, ${MEASURE_MS} ms per figure)`,
  );
  console.log(`countries, quiet:                  ${await countriesUnder({}, 0)}`);
  console.log(
    `countries, ${ATTACKERS} wrong-password clients: ${await countriesUnder({}, ATTACKERS)}`,
  );
  console.log(
    `countries, ${ATTACKERS} wrong-password clients, sign-in limits off (hashing only): ` +
      (await countriesUnder({ BENCH_LIMITS: 'off' }, ATTACKERS)),
  );
  const file = `a ${FILE_BYTES / 1024} KB file of the web app`;
  console.log(`${file}, quiet: ${await fileUnder({}, 0)}`);
  console.log(
    `${file}, ${ADDRESSES} addresses sending wrong passwords: ${await fileUnder({}, ADDRESSES)}`,
  );
  console.log(
    `${file}, ${ADDRESSES} addresses sending wrong passwords, sign-in limits off (hashing only): ` +
      (await fileUnder({ BENCH_LIMITS: 'off' }, ADDRESSES)),
  );
  // The slow-client case waits in real time, so it runs alongside the light cases; beside the
  // floods above, this process's own load would delay what it sees.
  const slow = slowClients();
  for (const line of await otpFlood()) console.log(line);
  console.log(await reportsWithoutDraw());
  for (const line of await slow) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
