// A demo server in a process of its own on a given database (a SQLite file or a PostgreSQL URL),
// with the JSON-encoded server options given after it; prints its origin on stdout.
import type { ServerOptions } from '../ops/app';
import { createServer } from '../ops/app';

async function main() {
  const options = JSON.parse(process.argv[3] ?? '{}') as ServerOptions;
  const server = await createServer({
    database: process.argv[2],
    logOtp: () => {},
    sessions: 'optional',
    ...options,
  });
  const origin = await server.listen(0, '127.0.0.1');
  process.stdout.write(`${origin}\n`);
  process.on('SIGTERM', () => {
    server.close().then(() => process.exit(0));
  });
}

void main();
