import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { exposureWarning, isLoopbackAddress, originFor, readSettings } from '../ops/settings';
import { onPostgres, testDatabase } from './test-database';
import { freePort } from './free-port';
import { spawnStart } from './start-process';

describe('start settings', () => {
  it('default to loopback port 8080 and the demo password', () => {
    const settings = readSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.demoPassword, 'demo1234');
    assert.equal(settings.ownerPassword, 'owner1234');
    assert.equal(settings.geoCountry, 'AE');
    assert.match(settings.database, /server[/\\]data[/\\]demo\.sqlite$/);
    assert.equal(settings.skipBuild, false);
    assert.equal(settings.drawHoldMs, 30 * 60_000);
    assert.equal(readSettings({ DRAW_HOLD_MINUTES: '5' }).drawHoldMs, 5 * 60_000);
    assert.deepEqual(settings.allowedHosts, []);
    assert.deepEqual(
      readSettings({ ALLOWED_HOSTS: ' kiosk.lan, 10.0.0.5:8080,,[fe80::1] ' }).allowedHosts,
      ['kiosk.lan', '10.0.0.5:8080', '[fe80::1]'],
    );
    assert.equal(settings.sessions, 'required');
    assert.equal(settings.workers, 1);
    assert.equal(settings.connectionsPerAddress, 256);
    assert.deepEqual(settings.drawLimits, {
      openPerShop: 20,
      drawsPerMinute: 60,
      entriesPerMinute: 60,
    });
  });

  it('take DATABASE_URL over DATABASE, and let WORKERS share it', () => {
    const url = 'postgres://pz:secret@db.lan:5432/pz';
    const settings = readSettings({ DATABASE: 'x.sqlite', DATABASE_URL: url, WORKERS: '4' });
    assert.equal(settings.database, url);
    assert.equal(settings.workers, 4);
  });

  it('read the operating settings', () => {
    const settings = readSettings({
      PUBLIC_ORIGIN: 'https://promo.example.com',
      TRUST_PROXY: '10.0.0.2, ::1',
      METRICS_PORT: '9100',
      METRICS_HOST: '10.0.0.5',
      METRICS_TOKEN: 'scrape',
      SMS_WEBHOOK_URL: 'https://sms.example.com/send',
      SMS_WEBHOOK_SECRET: 'gateway',
      DRAIN_SECONDS: '5',
    });
    assert.equal(settings.publicOrigin, 'https://promo.example.com');
    assert.deepEqual(settings.trustProxy, ['10.0.0.2', '::1']);
    assert.deepEqual(settings.metrics, { port: 9100, host: '10.0.0.5', token: 'scrape' });
    assert.deepEqual(settings.sms, { url: 'https://sms.example.com/send', secret: 'gateway' });
    assert.equal(settings.drainMs, 5000);
    const plain = readSettings({ PORT: '8123' });
    assert.equal(plain.publicOrigin, 'http://127.0.0.1:8123');
    assert.deepEqual(
      [plain.trustProxy, plain.metrics, plain.sms, plain.logLevel],
      [[], null, null, 'info'],
    );
  });

  const refused = [
    { env: { PORT: 'eighty' }, message: /PORT/ },
    { env: { PORT: '70000' }, message: /PORT/ },
    { env: { GEO_COUNTRY: 'UAE' }, message: /GEO_COUNTRY/ },
    { env: { DEMO_PASSWORD: '' }, message: /DEMO_PASSWORD/ },
    { env: { OWNER_PASSWORD: '' }, message: /OWNER_PASSWORD/ },
    { env: { OWNER_PASSWORD: 'demo1234' }, message: /OWNER_PASSWORD must differ/ },
    { env: { DEMO_PASSWORD: 'same', OWNER_PASSWORD: 'same' }, message: /OWNER_PASSWORD/ },
    { env: { DRAW_HOLD_MINUTES: 'soon' }, message: /DRAW_HOLD_MINUTES/ },
    { env: { DRAW_HOLD_MINUTES: '0' }, message: /DRAW_HOLD_MINUTES/ },
    { env: { ALLOWED_HOSTS: 'http://kiosk.lan' }, message: /ALLOWED_HOSTS/ },
    { env: { ALLOWED_HOSTS: 'kiosk.lan:99999' }, message: /ALLOWED_HOSTS/ },
    { env: { ALLOWED_HOSTS: 'kiosk lan' }, message: /ALLOWED_HOSTS/ },
    { env: { SESSIONS: 'off' }, message: /SESSIONS/ },
    { env: { SESSION_DAYS: '0' }, message: /SESSION_DAYS/ },
    { env: { WORKERS: '4' }, message: /WORKERS above 1 needs DATABASE_URL/ },
    { env: { WORKERS: '0', DATABASE_URL: 'postgres://db/pz' }, message: /WORKERS/ },
    { env: { DATABASE_URL: 'mysql://db/pz' }, message: /DATABASE_URL/ },
    { env: { OPEN_DRAWS_PER_SHOP: '2.5' }, message: /OPEN_DRAWS_PER_SHOP/ },
    { env: { DRAWS_PER_MINUTE: 'many' }, message: /DRAWS_PER_MINUTE/ },
    { env: { ENTRIES_PER_MINUTE: '-1' }, message: /ENTRIES_PER_MINUTE/ },
    { env: { CONNECTIONS_PER_ADDRESS: '0' }, message: /CONNECTIONS_PER_ADDRESS/ },
    { env: { PUBLIC_ORIGIN: 'https://promo.example.com/app' }, message: /PUBLIC_ORIGIN/ },
    { env: { PUBLIC_ORIGIN: 'ftp://promo.example.com' }, message: /PUBLIC_ORIGIN/ },
    { env: { LOG_LEVEL: 'verbose' }, message: /LOG_LEVEL/ },
    { env: { DRAIN_SECONDS: '-1' }, message: /DRAIN_SECONDS/ },
    { env: { TRUST_PROXY: '10.0.0.0/8' }, message: /TRUST_PROXY must list the proxies' exact/ },
    { env: { TRUST_PROXY: 'proxy.lan' }, message: /TRUST_PROXY/ },
    { env: { METRICS_PORT: 'x' }, message: /METRICS_PORT/ },
    { env: { METRICS_PORT: '9100', METRICS_HOST: '0.0.0.0' }, message: /set METRICS_TOKEN/ },
    {
      env: { SMS_WEBHOOK_URL: 'http://sms.example.com/send', SMS_WEBHOOK_SECRET: 's' },
      message: /must be https/,
    },
    { env: { SMS_WEBHOOK_URL: 'https://sms.example.com/send' }, message: /SMS_WEBHOOK_SECRET/ },
  ] satisfies { env: Record<string, string>; message: RegExp }[];
  for (const row of refused) {
    it(`refuse ${JSON.stringify(row.env)}`, () => {
      assert.throws(() => readSettings(row.env), row.message);
    });
  }

  const hosts = [
    { host: '127.0.0.1', loopback: true },
    { host: '127.8.9.10', loopback: true },
    { host: 'localhost', loopback: true },
    { host: '::1', loopback: true },
    { host: '::ffff:127.0.0.1', loopback: true },
    { host: '0.0.0.0', loopback: false },
    { host: '::', loopback: false },
    { host: '192.168.1.20', loopback: false },
    { host: 'fe80::1', loopback: false },
    { host: 'shop-server.lan', loopback: false },
  ];
  for (const row of hosts) {
    it(`${row.loopback ? 'stay quiet' : 'warn of what the network can do'} for HOST=${row.host}`, () => {
      assert.equal(isLoopbackAddress(row.host), row.loopback);
      const host = row.host.replace(/\./g, '\\.');
      const warnings = [
        [exposureWarning(row.host), new RegExp(`^Warning: HOST=${host} .*session tokens`)],
        [
          exposureWarning(row.host, 'optional'),
          new RegExp(`^Warning: HOST=${host} .*act as any shop`),
        ],
      ] as const;
      for (const [warning, expected] of warnings)
        if (row.loopback) assert.equal(warning, null);
        else assert.match(warning ?? '', expected);
    });
  }

  it('build the app against a reachable origin', () => {
    assert.equal(originFor('127.0.0.1', 8080), 'http://127.0.0.1:8080');
    assert.equal(originFor('0.0.0.0', 9000), 'http://127.0.0.1:9000');
    assert.equal(originFor('::1', 9000), 'http://[::1]:9000');
  });
});

describe('npm start', () => {
  it(
    'prints the sign-in, and on SIGTERM closes with every write on disk',
    { timeout: 60_000 },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-start-'));
      const database = path.join(dir, 'shop.sqlite');
      const port = await freePort();
      const { child, output } = spawnStart({
        PORT: String(port),
        DATABASE: database,
        SKIP_WEB_BUILD: '1',
      });
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      let slow: net.Socket | undefined;
      let signalled = 0;
      try {
        for (let i = 0; i < 200 && !output().includes('Ctrl+C'); i++)
          await new Promise((resolve) => setTimeout(resolve, 50));
        assert.match(output(), new RegExp(`http://127\\.0\\.0\\.1:${port}`));
        assert.match(output(), /country code \+971, mobile number 501234567/);
        assert.match(output(), /password demo1234/);
        assert.match(output(), new RegExp(`Owner console: http://127\\.0\\.0\\.1:${port}/console`));
        assert.match(output(), /user name 971501234567, owner password owner1234/);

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
        const signIn = new URLSearchParams({ username: '971501234567', password: 'demo1234' });
        const { session_token: token } = (await (
          await fetch(`${origin}/api/pz-scratch-login?${signIn}`)
        ).json()) as { session_token: string };
        const answer = await fetch(`${origin}/api/pz-scratch-customers?${report}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(((await answer.json()) as { status: string }).status, 'success');
        const testControl = await fetch(`${origin}/__test/reset`, { method: 'POST' });
        assert.equal(testControl.status, 404);
        // A client that is still sending its body must not keep the server from stopping.
        slow = net.connect(port, '127.0.0.1', () =>
          slow?.write(
            `POST /api/agent-app/list-winners HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
              'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nu',
          ),
        );
        slow.on('error', () => {});
        await new Promise((resolve) => slow?.once('connect', resolve));
        // Time for the server to read the head, so the request is under way when the signal comes.
        await new Promise((resolve) => setTimeout(resolve, 300));
      } finally {
        signalled = Date.now();
        child.kill('SIGTERM');
      }
      assert.equal(await exited, 0);
      const stopMs = Date.now() - signalled;
      assert.ok(stopMs < 8000, `stopped after ${stopMs} ms`);
      slow?.destroy();
      assert.doesNotMatch(output(), /Warning: HOST/);
      assert.match(output(), /SIGTERM: closing/);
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
    },
  );
});

describe('npm start with WORKERS=2', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  it(
    'replaces a worker that was killed, and on SIGTERM stops every worker',
    { timeout: 90_000 },
    async () => {
      const port = await freePort();
      const { child, output } = spawnStart({
        PORT: String(port),
        DATABASE_URL: await testDatabase(),
        WORKERS: '2',
        SKIP_WEB_BUILD: '1',
      });
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      const serving = () =>
        [...output().matchAll(/worker (\d+) serving/g)].map((m) => Number(m[1]));
      const waitFor = async (check: () => boolean) => {
        for (let i = 0; i < 600 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
        assert.ok(check(), output());
      };
      try {
        await waitFor(() => output().includes('Ctrl+C'));
        assert.equal(serving().length, 2);
        const [killed] = serving();
        process.kill(killed, 'SIGKILL');
        await waitFor(() => serving().length === 3);
        assert.match(
          output(),
          new RegExp(`worker ${killed} ended \\(signal SIGKILL\\).*starting another`),
        );
        const answer = await fetch(`http://127.0.0.1:${port}/api/countries`);
        assert.equal(answer.status, 200);
      } finally {
        child.kill('SIGTERM');
      }
      assert.equal(await exited, 0, output());
      assert.match(output(), /SIGTERM: closing the 2 processes/);
      for (const pid of serving())
        assert.throws(() => process.kill(pid, 0), /ESRCH/, `worker ${pid} ended`);
    },
  );
});
