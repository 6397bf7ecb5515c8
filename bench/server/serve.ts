// The server under measurement, in a process of its own: a fresh database file with the seed, its
// offer balances raised so that every draw of the run finds one (BENCH_KEEP_BALANCES=1 keeps the
// seed's). BENCH_LIMITS=off lifts the limits on failed sign-ins and OTPs, so each endpoint's own
// work is what is measured. BENCH_WEB_DIR names a folder to serve as the web export. Prints its
// origin on stdout.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer } from '../../server/ops/app';

const UNLIMITED = { attempts: Number.MAX_SAFE_INTEGER, windowMs: 1 };

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-bench-'));
  const server = await createServer({
    database: path.join(dir, 'bench.sqlite'),
    demoPassword: process.argv[2],
    distDir: process.env.BENCH_WEB_DIR,
    logOtp: () => {},
    // The bench's clients call as app builds before session tokens.
    sessions: 'optional',
    ...(process.env.BENCH_LIMITS === 'off'
      ? {
          signInLimits: {
            perNameAndAddress: UNLIMITED,
            perName: UNLIMITED,
            perAddress: UNLIMITED,
          },
          otpLimits: { requestsPerCode: UNLIMITED, requestsPerAgent: UNLIMITED },
          drawLimits: {
            openPerShop: Number.MAX_SAFE_INTEGER,
            drawsPerMinute: Number.MAX_SAFE_INTEGER,
            entriesPerMinute: Number.MAX_SAFE_INTEGER,
          },
        }
      : {}),
  });
  if (process.env.BENCH_KEEP_BALANCES !== '1')
    await server.store.db
      .updateTable('offers')
      .set({ int_scratch_offers_balance: 1000000 })
      .execute();
  const origin = await server.listen(0, '127.0.0.1');
  process.stdout.write(`${origin}\n`);
  process.on('SIGTERM', () => {
    server.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

void main();
