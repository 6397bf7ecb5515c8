/*
 * Lets tests script the server's answers and see what it was asked. A preHandler hook logs app
 * requests in a TestControl and plays the next scripted answer for the path, if there is one;
 * otherwise the real handler runs. The routes under /__test/ fill, read and clear that same
 * object, and the hook skips them so that they neither log themselves nor use up a script.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { KeyPairs } from './request-keys';
import { requestKeys } from './request-keys';

/** One scripted answer; with nothing but a delay, the real answer follows the delay. */
export type ScriptedAnswer = {
  /**
   * 200 when left out of an answer that sets headers or a body.
   */
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /**
   * Wins over `body` when both are given; it allows bytes that are not valid UTF-8.
   */
  bodyBase64?: string;
  delayMs?: number;
  /**
   * Closes the connection without an answer, after any delay; the status, headers and body are
   * then ignored.
   */
  drop?: boolean;
};

export type LoggedRequest = { method: string; path: string; keys: KeyPairs };

/** What the tests can see and steer; it exists only in a server started for tests. */
export class TestControl {
  readonly requests: LoggedRequest[] = [];
  /**
   * Answers still to be played, per path without its query, in the order they were scripted. A
   * path is removed once its queue runs out.
   */
  private readonly scripts = new Map<string, ScriptedAnswer[]>();
  lastOtp: string | null = null;

  /**
   * Empties the log in place, so whoever holds the array sees it cleared too.
   */
  clear() {
    this.requests.length = 0;
    this.scripts.clear();
    this.lastOtp = null;
  }

  /**
   * Adds to what is already queued for the path; it does not replace it.
   */
  script(path: string, answers: ScriptedAnswer[]) {
    this.scripts.set(path, [...(this.scripts.get(path) ?? []), ...answers]);
  }

  /**
   * Uses up the answer it returns: after two are scripted, the third request gets undefined and so
   * the real answer.
   */
  nextAnswer(path: string): ScriptedAnswer | undefined {
    const queue = this.scripts.get(path);
    const answer = queue?.shift();
    if (queue && queue.length === 0) this.scripts.delete(path);
    return answer;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function pathOf(request: FastifyRequest): string {
  return (request.raw.url ?? '/').split('?')[0];
}

/**
 * Gives the first problem found, or null for a usable answer. Keys it does not know pass
 * unnoticed.
 */
function answerError(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'each answer must be an object';
  const a = value as Record<string, unknown>;
  if (a.status !== undefined && !(Number.isInteger(a.status) && (a.status as number) >= 100))
    return 'status must be an HTTP status code';
  if (a.delayMs !== undefined && !(typeof a.delayMs === 'number' && a.delayMs >= 0))
    return 'delayMs must be a number of milliseconds';
  if (a.body !== undefined && typeof a.body !== 'string') return 'body must be a text';
  if (a.bodyBase64 !== undefined && typeof a.bodyBase64 !== 'string')
    return 'bodyBase64 must be a text';
  if (a.drop !== undefined && typeof a.drop !== 'boolean') return 'drop must be true or false';
  if (
    a.headers !== undefined &&
    (typeof a.headers !== 'object' ||
      a.headers === null ||
      Object.values(a.headers).some((v) => typeof v !== 'string'))
  )
    return 'headers must map names to texts';
  return null;
}

/**
 * True when the reply has been taken over, false when the real handler must still run. So {
 * delayMs: 500 } waits half a second and gives false.
 */
async function play(answer: ScriptedAnswer, request: FastifyRequest, reply: FastifyReply) {
  if (answer.delayMs) await sleep(answer.delayMs);
  if (answer.drop) {
    // Tells Fastify that the reply is handled here, so it does not try to send one on the
    // destroyed socket.
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  const replaces =
    answer.status !== undefined ||
    answer.headers !== undefined ||
    answer.body !== undefined ||
    answer.bodyBase64 !== undefined;
  if (!replaces) return false;
  const body =
    answer.bodyBase64 !== undefined
      ? Buffer.from(answer.bodyBase64, 'base64')
      : Buffer.from(answer.body ?? '', 'utf8');
  // Written on the raw response so the bytes and headers are exactly the scripted ones.
  reply.hijack();
  // content-length is spread last, so the real size of the body overrides a scripted header of
  // that name.
  reply.raw.writeHead(answer.status ?? 200, { ...answer.headers, 'content-length': body.length });
  reply.raw.end(body);
  return true;
}

export function testControlRoutes(
  app: FastifyInstance,
  control: TestControl,
  reset: () => Promise<void>,
) {
  // Runs at preHandler because the form body is parsed by then and requestKeys can read it. A
  // request refused in an earlier hook is neither logged nor matched with a script.
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request);
    if (path.startsWith('/__test/')) return;
    if (path.startsWith('/api/') || path.startsWith('/json/')) {
      // Logged before the script is played, so dropped and replaced requests are listed as well.
      control.requests.push({ method: request.method, path, keys: requestKeys(request) });
    }
    const answer = control.nextAnswer(path);
    // Returning the reply stops Fastify from going on to the real handler.
    if (answer && (await play(answer, request, reply))) return reply;
  });

  app.post('/__test/reset', async (_request, reply) => {
    // Awaited before clear, so requests logged while the reset runs are wiped too.
    await reset();
    control.clear();
    return reply.send({ ok: true });
  });

  app.post('/__test/script', async (request, reply) => {
    const body = request.body as { path?: unknown; answers?: unknown } | null;
    // The whole list is checked before anything is queued, so one bad answer leaves the scripts as
    // they were. When every answer is fine, find gives undefined and the problem is empty.
    const problem =
      typeof body?.path !== 'string' || !body.path.startsWith('/')
        ? 'path must be a text starting with /'
        : !Array.isArray(body.answers)
          ? 'answers must be a list'
          : body.answers.map(answerError).find((e) => e !== null);
    if (problem) return reply.code(400).send({ error: problem });
    control.script(body!.path as string, body!.answers as ScriptedAnswer[]);
    return reply.send({ ok: true });
  });

  app.get('/__test/requests', async (_request, reply) => reply.send(control.requests));

  app.get('/__test/last-otp', async (_request, reply) => reply.send({ otp: control.lastOtp }));
}
