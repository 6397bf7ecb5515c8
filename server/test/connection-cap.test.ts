import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Running } from './helpers';
import { sendFrom, startDemo } from './helpers';

// One address holding idle connections cannot take every connection: past its bound it is
// answered at once and closed, and every other address is served as before.

const BOUND = 5;

function idleFrom(origin: string, localAddress: string): Promise<net.Socket> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress }, () =>
      resolve(socket),
    );
    socket.on('error', reject);
  });
}

/** What the server sends a connection before it closes it, or '' when it stays open that long. */
function firstWords(socket: net.Socket, ms: number): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    const timer = setTimeout(() => resolve(text), ms);
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
  });
}

describe('connections per address', () => {
  let demo: Running;
  const held: net.Socket[] = [];
  before(async () => {
    demo = await startDemo({ connectionsPerAddress: BOUND });
  });
  after(async () => {
    for (const socket of held) socket.destroy();
    await demo.stop();
  });

  it('refuses one past the bound at once, and serves the other addresses', async () => {
    for (let i = 0; i < BOUND; i++) held.push(await idleFrom(demo.origin, '127.0.0.2'));
    const started = Date.now();
    const extra = await idleFrom(demo.origin, '127.0.0.2');
    const words = await firstWords(extra, 2000);
    assert.match(words, /^HTTP\/1\.1 503 /);
    assert.match(words, /Too many connections from this address/);
    assert.ok(Date.now() - started < 1000, `refused after ${Date.now() - started} ms`);

    const other = await sendFrom(demo.origin, '127.0.0.3', 'GET', '/api/countries');
    assert.equal(other.status, 200);
    // The held ones are still served.
    const stillOpen = firstWords(held[0], 300);
    assert.equal(await stillOpen, '');

    held.shift()?.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await sendFrom(demo.origin, '127.0.0.2', 'GET', '/api/countries');
    assert.equal(again.status, 200);
  });
});
