// A server on a SQLite file, killed with SIGKILL while 16 counters draw and report, leaves a file
// that holds every draw and every winner it answered, stock down by exactly the cards out, and
// no code twice: a reply is sent only once its transaction's group is on disk.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { onPostgres } from './test-database';
import { freePort } from './free-port';
import { spawnStart } from './start-process';

const CLIENTS = 16;
const STOCK = 100_000;
const LISTINGS = [101, 102];

async function start(database: string, port: number): Promise<ChildProcess> {
  const { child, output } = spawnStart({
    PORT: String(port),
    DATABASE: database,
    SKIP_WEB_BUILD: '1',
    SKIP_CONSOLE_BUILD: '1',
    LOG_LEVEL: 'silent',
    OPEN_DRAWS_PER_SHOP: '1000000',
    DRAWS_PER_MINUTE: '1000000',
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', () => {
      if (output().includes('Ctrl+C')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}: ${output()}`)));
  });
  child.removeAllListeners('exit');
  return child;
}

const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

describe('a server on a SQLite file killed mid-load', { skip: onPostgres }, () => {
  it(
    'keeps every draw and winner it answered, and the stock exact',
    { timeout: 90_000 },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pz-killed-'));
      const database = path.join(dir, 'shop.sqlite');
      try {
        const port = await freePort();
        const first = await start(database, port);
        first.kill('SIGTERM');
        await ended(first);
        const setup = new Database(database);
        setup
          .prepare(
            `UPDATE offers SET int_scratch_offers_count = ?, int_scratch_offers_balance = ?
           WHERE pk_int_scratch_offers_listing_id IN (${LISTINGS.join(', ')})`,
          )
          .run(STOCK, STOCK);
        setup.close();

        const server = await start(database, port);
        const origin = `http://127.0.0.1:${port}`;
        const signIn = new URLSearchParams({ username: '971501234567', password: 'demo1234' });
        const { session_token: token } = (await (
          await fetch(`${origin}/api/pz-scratch-login?${signIn}`)
        ).json()) as { session_token: string };
        const get = async (endpoint: string, keys: Record<string, string>) =>
          (await (
            await fetch(`${origin}${endpoint}?${new URLSearchParams(keys)}`, {
              headers: { authorization: `Bearer ${token}` },
            })
          ).json()) as Record<string, unknown>;

        const tickets = new Set<number>();
        const codes = new Map<number, string>();
        let killed = false;
        let failure: unknown = null;
        const stop = () => {
          killed = true;
          server.kill('SIGKILL');
        };
        const counter = async (id: number) => {
          // Once the server is gone, every request still under way fails: those were not answered.
          try {
            await draws(id);
          } catch (error) {
            if (!killed) {
              failure = error;
              stop();
            }
          }
        };
        const draws = async (id: number) => {
          for (let n = 0; !killed; n++) {
            const stage = { userid: '7', campaign_id: '11', stage_id: '21' };
            const drawn = await get('/api/pz-scratch-offers', stage);
            assert.equal(drawn.status, 'success', JSON.stringify(drawn));
            const ticket = (drawn.offers as { pk_int_scratch_offers_listing_id: number })
              .pk_int_scratch_offers_listing_id;
            tickets.add(ticket);
            const reported = await get('/api/pz-scratch-customers', {
              ...stage,
              offerid: String(ticket),
              name: `Customer ${id}-${n}`,
              mobileno: '501234567',
              country_code: '971',
              billno: `B-${id}-${n}`,
              type_id: '1',
              branch_id: '31',
            });
            assert.equal(reported.status, 'success', JSON.stringify(reported));
            codes.set(ticket, String(reported.unique_id));
            if (codes.size >= 400 && !killed) stop();
          }
        };
        await Promise.all(Array.from({ length: CLIENTS }, (_, i) => counter(i)));
        assert.equal(failure, null);
        await ended(server);
        assert.equal(server.signalCode, 'SIGKILL');

        const db = new Database(database, { readonly: true });
        try {
          assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
          const draws = db
            .prepare(
              `SELECT d.ticket, d.offer_id, d.returned_at, c.unique_id FROM draws d
             LEFT JOIN customers c ON c.id = d.customer_id WHERE d.campaign_id = 11`,
            )
            .all() as {
            ticket: number;
            offer_id: number;
            returned_at: number | null;
            unique_id: string | null;
          }[];
          const balances = db
            .prepare(
              `SELECT pk_int_scratch_offers_listing_id AS id, int_scratch_offers_balance AS balance
             FROM offers WHERE pk_int_scratch_offers_listing_id IN (${LISTINGS.join(', ')})`,
            )
            .all() as { id: number; balance: number }[];
          for (const offer of balances) {
            const out = draws.filter((d) => d.offer_id === offer.id && d.returned_at === null);
            assert.equal(STOCK - offer.balance, out.length, `listing ${offer.id}`);
          }
          const byTicket = new Map(draws.map((d) => [Number(d.ticket), d]));
          const lost = [...tickets].filter((ticket) => !byTicket.has(ticket));
          assert.deepEqual(lost, [], 'every answered draw is stored');
          for (const [ticket, code] of codes)
            assert.equal(byTicket.get(ticket)?.unique_id, code, `the code of draw ${ticket}`);
          const stored = draws.map((d) => d.unique_id).filter((code) => code !== null);
          assert.equal(new Set(stored).size, stored.length, 'no code twice');
          assert.ok(stored.length >= codes.size);
          const winners = db
            .prepare(
              "SELECT count(*) AS n FROM customers WHERE campaign_id = 11 AND name LIKE 'Customer %'",
            )
            .get() as { n: number };
          assert.equal(winners.n, stored.length, 'every winner is one draw');
        } finally {
          db.close();
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
