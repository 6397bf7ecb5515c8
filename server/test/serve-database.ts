// A demo server in a process of its own on a given database file; prints its origin on stdout.
import { createServer } from '../app';

async function main() {
  const server = await createServer({
    database: process.argv[2],
    logOtp: () => {},
    sessions: 'optional',
  });
  const origin = await server.listen(0, '127.0.0.1');
  process.stdout.write(`${origin}\n`);
  process.on('SIGTERM', () => {
    server.close().then(() => process.exit(0));
  });
}

void main();
