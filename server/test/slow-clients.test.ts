/*
 * Sends request bodies piece by piece over raw TCP to test the time allowed for a body, and how a
 * closing server treats requests still under way. One helper writes the pieces and gathers the
 * reply until the connection closes; another runs a test against its own server and stops it
 * afterwards. The two closing tests stop the server themselves, in the middle of a request. Delays
 * run on the real clock, so the bounds leave room for a slow machine.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import type { Running } from './helpers';
import { DEMO_USER_ID, startDemo } from './helpers';

type Exchange = { answer: Promise<{ text: string; closedAfterMs: number }>; socket: net.Socket };

/** A POST whose body is written in pieces, `everyMs` apart; resolves once the server closes. */
function dribble(origin: string, body: string, pieceLength: number, everyMs: number): Exchange {
  const url = new URL(origin);
  const socket = net.connect(Number(url.port), url.hostname);
  const started = Date.now();
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    // The full length is announced at once, so the server goes on waiting for the rest. Counting
    // characters gives the right length only while the body is plain ASCII. "Connection: close"
    // makes the server close after answering, which is what settles the answer.
    socket.write(
      `POST /api/agent-app/list-winners HTTP/1.1\r\nHost: ${url.host}\r\nConnection: close\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    let sent = 0;
    // The first piece goes out one interval after the headers, not together with them.
    timer = setInterval(() => {
      if (sent >= body.length || socket.destroyed) return clearInterval(timer);
      socket.write(body.slice(sent, sent + pieceLength));
      sent += pieceLength;
    }, everyMs);
  });
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  // A reset by the server raises an error that would end the process if nobody listened. The close
  // event still follows and resolves with the text so far.
  socket.on('error', () => {});
  const answer = new Promise<{ text: string; closedAfterMs: number }>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, closedAfterMs: Date.now() - started });
    }),
  );
  return { answer, socket };
}

/**
 * Skips the blank line after the headers, four characters. A chunked reply would not parse, as its
 * chunk sizes stand in the text.
 */
const envelopeOf = (text: string) =>
  JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;
/**
 * With a one-digit id this is 55 characters: 11 seconds at one per 200 ms, but only three pieces
 * at 20 each.
 */
const BODY = `user_id=${DEMO_USER_ID}&note=${'n'.repeat(40)}`;

async function withDemo<T>(
  options: Parameters<typeof startDemo>[0],
  run: (demo: Running) => Promise<T>,
) {
  const demo = await startDemo(options);
  try {
    return await run(demo);
  } finally {
    // Runs after a failed assertion too, so no server is left to keep the process alive.
    await demo.stop();
  }
}

describe('slow clients', () => {
  it('get a 408 envelope and a closed connection once the body time is over', async () => {
    await withDemo({ bodyTimeoutMs: 600 }, async (demo) => {
      const { answer } = dribble(demo.origin, BODY, 1, 200);
      const { text, closedAfterMs } = await answer;
      assert.match(text, /^HTTP\/1\.1 408 /);
      assert.deepEqual(envelopeOf(text), {
        status: 'failed',
        message: 'The request did not arrive in time',
      });
      assert.ok(closedAfterMs >= 500 && closedAfterMs < 3000, `closed after ${closedAfterMs} ms`);
    });
  });

  it('are answered when the whole body arrives within the time', async () => {
    await withDemo({ bodyTimeoutMs: 3000 }, async (demo) => {
      const { text } = await dribble(demo.origin, BODY, 20, 100).answer;
      assert.match(text, /^HTTP\/1\.1 200 /);
      assert.equal((envelopeOf(text) as { status: string }).status, 'success');
    });
  });

  it('do not hold up closing: it cuts them after the grace, and the server is gone', async () => {
    // The body time is far too long to matter here, so only the grace of 300 ms can cut the
    // connection.
    const demo = await startDemo({ bodyTimeoutMs: 60_000, closeGraceMs: 300 });
    const slow = dribble(demo.origin, BODY, 1, 5000);
    // Lets the request reach the server first; otherwise there might be nothing to cut.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await demo.stop();
    const stoppedAfter = Date.now() - started;
    assert.ok(stoppedAfter < 2000, `closed after ${stoppedAfter} ms`);
    await slow.answer;
    await assert.rejects(fetch(`${demo.origin}/api/countries`));
  });

  it('leave an answer in flight time to finish when the server closes', async () => {
    const demo = await startDemo({ closeGraceMs: 2000 });
    // The answer is held for 300 ms and closing starts after about 50, so some 250 ms remain, well
    // within the grace.
    await demo.control('script', { path: '/api/countries', answers: [{ delayMs: 300 }] });
    const pending = fetch(`${demo.origin}/api/countries`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await demo.stop();
    const answer = await pending;
    assert.equal(answer.status, 200);
    assert.equal(((await answer.json()) as { status: string }).status, 'success');
  });
});
