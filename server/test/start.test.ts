import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { originFor, readSettings } from '../settings';

describe('start settings', () => {
  it('default to loopback port 8080 and the demo password', () => {
    const settings = readSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.demoPassword, 'demo1234');
    assert.equal(settings.geoCountry, 'AE');
    assert.match(settings.database, /server[/\\]data[/\\]demo\.sqlite$/);
    assert.equal(settings.skipBuild, false);
  });

  const refused = [
    { env: { PORT: 'eighty' }, message: /PORT/ },
    { env: { PORT: '70000' }, message: /PORT/ },
    { env: { GEO_COUNTRY: 'UAE' }, message: /GEO_COUNTRY/ },
    { env: { DEMO_PASSWORD: '' }, message: /DEMO_PASSWORD/ },
  ] satisfies { env: Record<string, string>; message: RegExp }[];
  for (const row of refused) {
    it(`refuse ${JSON.stringify(row.env)}`, () => {
      assert.throws(() => readSettings(row.env), row.message);
    });
  }

  it('build the app against a reachable origin', () => {
    assert.equal(originFor('127.0.0.1', 8080), 'http://127.0.0.1:8080');
    assert.equal(originFor('0.0.0.0', 9000), 'http://127.0.0.1:9000');
    assert.equal(originFor('::1', 9000), 'http://[::1]:9000');
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe('npm start', () => {
  it('prints the sign-in, and on SIGTERM closes with every write on disk', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-start-'));
    const database = path.join(dir, 'shop.sqlite');
    const port = await freePort();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'start.ts')],
      {
        env: { ...process.env, PORT: String(port), DATABASE: database, SKIP_WEB_BUILD: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      for (let i = 0; i < 200 && !out.includes('Ctrl+C'); i++)
        await new Promise((resolve) => setTimeout(resolve, 50));
      assert.match(out, new RegExp(`http://127\\.0\\.0\\.1:${port}`));
      assert.match(out, /country code \+971, mobile number 501234567/);
      assert.match(out, /password demo1234/);

      const origin = `http://127.0.0.1:${port}`;
      const report = new URLSearchParams({
        userid: '7',
        name: 'Last Customer',
        mobileno: '971500000001',
        email: '',
        billno: 'B-LAST',
        type_id: '2',
        campaign_id: '12',
        branch_id: '31',
      });
      const answer = await fetch(`${origin}/api/pz-scratch-customers?${report}`);
      assert.equal(((await answer.json()) as { status: string }).status, 'success');
      const testControl = await fetch(`${origin}/__test/reset`, { method: 'POST' });
      assert.equal(testControl.status, 404);
    } finally {
      child.kill('SIGTERM');
    }
    assert.equal(await exited, 0);
    assert.match(out, /SIGTERM: closing/);
    assert.equal(fs.existsSync(`${database}-wal`), false, 'the log was folded into the file');
    const db = new Database(database, { readonly: true });
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const row = db.prepare('SELECT billno FROM customers WHERE name = ?').get('Last Customer');
      assert.deepEqual(row, { billno: 'B-LAST' });
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
