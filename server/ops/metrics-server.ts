/**
 * `/metrics` on a port of its own, apart from the shops' one: bound to loopback unless told
 * otherwise, and then only with a bearer token (METRICS_TOKEN), since the figures tell how a shop's
 * business goes. With WORKERS above 1 the primary serves it, and one scrape gathers every worker's
 * figures (prom-client's AggregatorRegistry asks them over the cluster's channel).
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type MetricsEndpoint = { port: number; host: string; token: string | null };
export type Scrape = () => Promise<{ contentType: string; body: string }>;

const digest = (text: string) => createHash('sha256').update(text).digest();

export function bearerMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer (.+)$/.exec(header ?? '')?.[1];
  // Compared by their hashes, so the time taken tells nothing of the token, its length included.
  return given !== undefined && timingSafeEqual(digest(given), digest(token));
}

export async function serveMetrics(
  endpoint: MetricsEndpoint,
  scrape: Scrape,
): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    if (endpoint.token !== null && !bearerMatches(request.headers.authorization, endpoint.token)) {
      response
        .writeHead(401, { 'content-type': 'text/plain', 'www-authenticate': 'Bearer' })
        .end('A bearer token is needed\n');
      return;
    }
    scrape().then(
      ({ contentType, body }) =>
        response
          .writeHead(200, { 'content-type': contentType, 'cache-control': 'no-store' })
          .end(request.method === 'HEAD' ? undefined : body),
      (error: unknown) =>
        response
          .writeHead(500, { 'content-type': 'text/plain' })
          .end(`The figures could not be gathered: ${String(error)}\n`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(endpoint.port, endpoint.host, () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  return {
    origin: `http://${host}:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
