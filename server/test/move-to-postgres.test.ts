/*
 * Builds an SQLite file from the first schema's fixture, copies it into an empty PostgreSQL schema
 * and then runs a server on the copy. The order matters: both stores are closed before the server
 * opens the target, and the new customer is added only after the copy. That customer shows that
 * new ids continue after the copied ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { createServer } from '../ops/app';
import { moveToPostgres } from '../db/move-to-postgres';
import { openStore } from '../db/store';
import { drawCard } from './helpers';
import { freshPostgresSchema, onPostgres } from './test-database';

describe(
  'moving a demo database into PostgreSQL',
  { skip: !onPostgres && 'needs PostgreSQL' },
  () => {
    it('copies every row, and the server goes on there with new rows after the copied ones', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-move-'));
      const file = path.join(dir, 'demo.sqlite');
      const old = new Database(file);
      // The fixture is loaded through the bare driver, not `openStore`, and the handle is closed
      // before the store opens the same file.
      old.exec(fs.readFileSync(path.join(__dirname, 'fixtures', 'first-schema.sql'), 'utf8'));
      old.close();
      const url = await freshPostgresSchema();
      try {
        const from = await openStore(file);
        const to = await openStore(url);
        const copied = await moveToPostgres(from, to);
        // A second move into the filled target must be refused, so rows cannot be copied twice.
        await assert.rejects(moveToPostgres(from, to), /already holds shops/);
        await from.close();
        await to.close();
        assert.deepEqual(
          [copied.users, copied.customers, copied.otps, copied.draws, copied.offers],
          [2, 5, 1, 2, 8],
        );

        const server = await createServer({
          database: url,
          logOtp: () => {},
          sessions: 'optional',
        });
        try {
          const origin = await server.listen(0, '127.0.0.1');
          // The card is drawn from the moved data, and its offer id goes into the report below.
          const card = await drawCard(origin, '23');
          const keys = new URLSearchParams({
            userid: '7',
            offerid: card.offerid,
            name: 'After The Move',
            mobileno: '501230000',
            country_code: '971',
            billno: 'M-1',
            type_id: '1',
            campaign_id: '11',
            branch_id: '31',
            stage_id: '23',
          });
          const answer = (await (
            await fetch(`${origin}/api/pz-scratch-customers?${keys}`)
          ).json()) as {
            status: string;
          };
          assert.equal(answer.status, 'success', JSON.stringify(answer));
          // Rows inserted with explicit ids do not advance a PostgreSQL sequence. Sorting by id
          // therefore shows whether the new customer really comes after the two last copied ones.
          const names = await server.store.db
            .selectFrom('customers')
            .select(['id', 'name'])
            .orderBy('id')
            .execute();
          assert.deepEqual(
            names.slice(-3).map((c) => c.name),
            ['Old Winner', 'Old Entry', 'After The Move'],
          );
        } finally {
          await server.close();
        }
      } finally {
        // Runs after the inner block has closed the server, and also when the move itself fails.
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);
