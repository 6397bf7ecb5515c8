/**
 * The demo promotion server, built in-process so tests can start as many as they like.
 *
 *   const server = await createServer({
 *     database: ':memory:',    // or a file path; default server/data/demo.sqlite
 *     testControl: true,       // the /__test/ routes (reset, script, requests, last-otp); off by default
 *     distDir: 'dist',         // the web export served at "/", index.html for unknown paths
 *     demoPassword: 'demo1234',// the password of the seeded shop accounts
 *     geoCountry: 'AE',        // what "/json/" reports
 *     publicOrigin: 'http://127.0.0.1:8080', // where pictures are addressed from; default: the listen origin
 *     logOtp: (line) => {},    // receives the line that stands in for the SMS carrying an OTP
 *     now: () => Date.now(),   // the clock OTPs expire by
 *   });
 *   const origin = await server.listen(0, '127.0.0.1');   // "http://127.0.0.1:PORT"
 *   server.app.inject(...);                               // or talk to it without a socket
 *   await server.close();                                 // stops the server, then closes the database
 */
import path from 'node:path';

import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { openDatabase } from './db/schema';
import type { Db } from './db/schema';
import { ensureSeeded, resetDatabase } from './db/seed';
import { OtpBook } from './otp';
import { hashPassword, rememberingVerifier, verifyPassword } from './passwords';
import { pictureRoutes } from './pictures';
import { failure } from './replies';
import { parseForm } from './request-keys';
import { accountRoutes } from './routes/account';
import { countryRoutes } from './routes/countries';
import { drawRoutes } from './routes/draw';
import { redeemRoutes } from './routes/redeem';
import { shopRoutes } from './routes/shop';
import { staticRoutes } from './static-files';
import { TestControl, testControlRoutes } from './test-control';

export type ServerOptions = {
  database?: string;
  testControl?: boolean;
  distDir?: string;
  demoPassword?: string;
  geoCountry?: string;
  publicOrigin?: string;
  logOtp?: (line: string) => void;
  now?: () => number;
};

export type DemoServer = {
  app: FastifyInstance;
  db: Db;
  /** Null unless the server was made with testControl. */
  control: TestControl | null;
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
};

export const DEFAULT_DATABASE = path.join(__dirname, 'data', 'demo.sqlite');
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export async function createServer(options: ServerOptions = {}): Promise<DemoServer> {
  const db = openDatabase(options.database ?? DEFAULT_DATABASE);
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const passwordHash = hashPassword(password);
  ensureSeeded(db, passwordHash, (stored) => verifyPassword(password, stored));

  const control = options.testControl ? new TestControl() : null;
  const logOtp = options.logOtp ?? ((line: string) => console.log(line));
  let origin = options.publicOrigin ?? 'http://127.0.0.1';
  const now = options.now ?? Date.now;

  const ctx: ServerContext = {
    db,
    now,
    origin: () => origin,
    geoCountry: options.geoCountry ?? 'AE',
    passwordMatches: rememberingVerifier(),
    sendOtp: (otp, uniqueId, mobile) => {
      if (control) control.lastOtp = otp;
      logOtp(
        `[demo SMS] OTP ${otp} for redeem code ${uniqueId} to ${mobile} ` +
          '(the demo server writes this line instead of sending an SMS)',
      );
    },
  };

  // No request logger: the login is a GET, so its URL carries the password.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseForm(body as string)),
  );

  // The app may be opened as localhost or 127.0.0.1 while it was built for the other name:
  // the loopback names of this server's own port count as the same site.
  app.addHook('onSend', async (request, reply) => {
    const from = request.headers.origin;
    const port = request.socket.localPort ?? 0;
    if (typeof from === 'string' && isLoopbackOrigin(from, port)) {
      reply.header('access-control-allow-origin', from);
      const vary = reply.getHeader('vary');
      reply.header('vary', vary === undefined ? 'Origin' : `${String(vary)}, Origin`);
    }
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    return failure(reply, code, code === 500 ? 'Server error' : (error.message ?? 'Bad request'));
  });

  const otps = new OtpBook(db, now);
  if (control) testControlRoutes(app, control, () => resetDatabase(db, passwordHash));
  accountRoutes(app, ctx);
  countryRoutes(app, ctx);
  shopRoutes(app, ctx);
  drawRoutes(app, ctx);
  redeemRoutes(app, ctx, otps);
  pictureRoutes(app);

  app.all('/api/*', async (request, reply) => {
    const url = (request.raw.url ?? '').split('?')[0];
    const other = request.method === 'GET' ? 'POST' : 'GET';
    if (app.hasRoute({ method: other, url }))
      return failure(reply, 405, `Use ${other} for this endpoint`);
    return failure(reply, 404, 'No such endpoint');
  });
  staticRoutes(app, options.distDir);
  app.setNotFoundHandler((_request, reply) => failure(reply, 404, 'Not found'));

  let closed = false;
  return {
    app,
    db,
    control,
    async listen(port, host = '127.0.0.1') {
      const address = await app.listen({ port, host });
      if (!options.publicOrigin) origin = address;
      return address;
    },
    async close() {
      if (closed) return;
      closed = true;
      // Answers in flight finish first, so no write is cut off; then the database file is closed.
      await app.close();
      db.close();
    },
  };
}

function isLoopbackOrigin(from: string, port: number): boolean {
  try {
    const url = new URL(from);
    const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
    return url.protocol === 'http:' && loopback && Number(url.port || 80) === port;
  } catch {
    return false;
  }
}
