// The answer limit of the transport: how large a 1,000-winner answer is (the largest the app asks
// for), beside the limit; and what a 400 MB answer costs the app's process, read whole as the
// transport once did and read by the transport now, from a server on 127.0.0.1.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiProvider } from '../src/networking/api_provider/api-provider';
import { answerLimitBytes } from '../src/networking/api_provider/bounded-fetch';
import { FIELD_LIMITS } from '../contract/field-limits';

const MB = 2 ** 20;
const winners = 1000;

/** The winners answer as the server words it, with `winners` rows like `row`. */
function winnersAnswer(row: Record<string, unknown>): string {
  return JSON.stringify({
    status: 'success',
    message: 'Winners',
    data: Array.from({ length: winners }, () => row),
  });
}

const everyday = winnersAnswer({
  name: 'Mohammed Al Mansoori',
  mobile: 971501234567,
  unique_id: 'K7Q2M9XPL4',
  offer_text: 'Gold: 10% off your next bill',
});
// Every name at its length limit in three-byte letters, the longest number, a code at its limit
// and a 200-letter prize text in three-byte letters.
const worst = winnersAnswer({
  name: '漢'.repeat(FIELD_LIMITS.name),
  mobile: 999999999999999,
  unique_id: 'K'.repeat(FIELD_LIMITS.redeemCode),
  offer_text: '漢'.repeat(200),
});

const size = (text: string) => Buffer.byteLength(text);
const inMb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
console.log(`answer size: ${winners} winners, everyday names: ${inMb(size(everyday))}`);
console.log(`answer size: ${winners} winners, every field at its longest: ${inMb(size(worst))}`);
console.log(
  `answer size: limit ${inMb(answerLimitBytes)} = ${(answerLimitBytes / size(worst)).toFixed(1)}× ` +
    `the longest, ${(answerLimitBytes / size(everyday)).toFixed(0)}× the everyday`,
);

/** A server that answers every request with `bytes` of one JSON text, as fast as it is read. */
async function hugeAnswerServer(bytes: number): Promise<{ server: Server; origin: string }> {
  const chunk = Buffer.alloc(MB, 'x');
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"status":"success","pad":"');
    let sent = 0;
    const more = () => {
      while (sent < bytes) {
        sent += chunk.length;
        if (!response.write(chunk)) return void response.once('drain', more);
      }
      response.end('"}');
    };
    response.on('close', () => (sent = bytes));
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** Runs `read` and reports the most resident memory the process had meanwhile, above its start. */
async function peakGrowth(read: () => Promise<unknown>): Promise<{ growth: number; ms: number }> {
  global.gc?.();
  const start = process.memoryUsage().rss;
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const began = performance.now();
  await read().catch(() => undefined);
  const ms = performance.now() - began;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { growth: peak - start, ms };
}

/** Reads a 400 MB answer both ways and prints what each cost. */
async function main(): Promise<void> {
  const hugeBytes = 400 * MB;
  const { server, origin } = await hugeAnswerServer(hugeBytes);
  process.env.EXPO_PUBLIC_SERVER_URL = origin;
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '600000';

  const bounded = await peakGrowth(() => new ApiProvider().getData('api/agent-app/list-winners'));
  let refusal = '';
  await new ApiProvider().getData('api/agent-app/list-winners').catch((error: unknown) => {
    refusal = String(error);
  });
  const whole = await peakGrowth(async () => {
    const response = await fetch(`${origin}/api/agent-app/list-winners`);
    return JSON.parse(new TextDecoder().decode(await response.arrayBuffer())) as unknown;
  });
  server.closeAllConnections();
  server.close();

  console.log(
    `answer size: a ${inMb(hugeBytes)} answer read whole: +${inMb(whole.growth)} resident, ${whole.ms.toFixed(0)} ms`,
  );
  console.log(
    `answer size: the same answer through the transport: +${inMb(bounded.growth)} resident, ` +
      `${bounded.ms.toFixed(0)} ms to "${refusal}"`,
  );
}

void main();
