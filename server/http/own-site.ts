import os from 'node:os';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isProbe } from '../ops/health';
import { failure } from './replies';

/** A host name as a Host header or an origin gives it: the name, and the port when one is given. */
export type HostAndPort = { name: string; port: number | null };

/** `name`, `name:port`, `[v6]` or `[v6]:port`, lower-cased; null when it is none of these. */
export function parseHost(value: string): HostAndPort | null {
  const match = /^(\[[0-9a-f:.]+\]|[^[\]:/@\s]+)(?::(\d{1,5}))?$/i.exec(value.trim());
  if (!match) return null;
  const port = match[2] === undefined ? null : Number(match[2]);
  if (port !== null && port > 65535) return null;
  return { name: match[1].toLowerCase(), port };
}

/** The names a browser on this machine reaches the server by, as a Host header writes them. */
export const LOOPBACK_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

function bracketed(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

/** The addresses of this machine's interfaces, as a Host header writes them. */
function interfaceAddresses(): string[] {
  return Object.values(os.networkInterfaces()).flatMap((list) =>
    (list ?? []).map((entry) => bracketed(entry.address.toLowerCase().split('%')[0])),
  );
}

/**
 * The names this server answers for. The loopback names, the address it listens on (every address
 * of the machine when it listens on all of them) and its public origin count at the server's own
 * port; a name from the `ALLOWED_HOSTS` setting at any port (a proxy in front of the server may
 * forward a name with its own port or none), or at the one port it gives.
 */
export class OwnSite {
  private readonly atOwnPort = new Set(LOOPBACK_NAMES);
  private readonly exact = new Set<string>();
  private readonly anyPort = new Set<string>();

  constructor(allowedHosts: readonly string[] = [], publicOrigin?: string) {
    for (const entry of allowedHosts) {
      const host = parseHost(entry);
      if (!host) throw new Error(`ALLOWED_HOSTS holds "${entry}", which is not a host name`);
      if (host.port === null) this.anyPort.add(host.name);
      else this.exact.add(`${host.name}:${host.port}`);
    }
    if (publicOrigin !== undefined) {
      const url = new URL(publicOrigin);
      this.exact.add(`${url.hostname.toLowerCase()}:${url.port || defaultPort(url.protocol)}`);
    }
  }

  /** Adds the address the server listens on. */
  listeningOn(address: string): void {
    const name = bracketed(address.toLowerCase());
    const names = WILDCARDS.has(name) ? interfaceAddresses() : [name];
    for (const each of names) this.atOwnPort.add(each);
  }

  /**
   * Whether `host` (as a Host header or an origin names it) is this server's own. `serverPort` is
   * the port the request came in on; without one (a request injected in-process, not over a
   * socket), a loopback name counts at any port.
   */
  owns(host: HostAndPort, serverPort: number | undefined, protocol = 'http:'): boolean {
    if (this.anyPort.has(host.name)) return true;
    const port = host.port ?? defaultPort(protocol);
    if (this.exact.has(`${host.name}:${port}`)) return true;
    return this.atOwnPort.has(host.name) && (serverPort === undefined || port === serverPort);
  }

  /** Whether an Origin header names a page of this server's own. */
  ownsOrigin(origin: string, serverPort: number | undefined): boolean {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const host = parseHost(url.host);
    return host !== null && this.owns(host, serverPort, url.protocol);
  }
}

function defaultPort(protocol: string): number {
  return protocol === 'https:' ? 443 : 80;
}

type Headers = FastifyRequest['headers'];

const single = (value: string | string[] | undefined) =>
  Array.isArray(value) ? value.join(', ') : value;

/**
 * Whether a request was sent by a page of another site. Browsers send Origin with every POST and
 * every cross-origin fetch; an image or a link sends none, but says Sec-Fetch-Site. "same-site"
 * counts as another site too: a site ignores the port, so a page on another port of this host
 * (another program on the same machine) is "same-site" without being this server's page.
 */
export function fromAnotherSite(
  headers: Headers,
  site: OwnSite,
  serverPort: number | undefined,
): boolean {
  const origin = single(headers.origin);
  if (origin !== undefined) return !site.ownsOrigin(origin, serverPort);
  const fetchSite = single(headers['sec-fetch-site'])?.trim().toLowerCase();
  return fetchSite === 'cross-site' || fetchSite === 'same-site';
}

export const NO_HOST = 'The request names no host';
export const NOT_OUR_HOST =
  'This server does not answer for that host name (the ALLOWED_HOSTS setting names more)';
export const ANOTHER_SITE = "Requests from another site's page are refused";

/**
 * Answers only requests addressed to one of the server's own names, so a page whose name was made to
 * point at this machine (DNS rebinding) reads nothing; and refuses, on every API endpoint that acts or
 * tells anything of a shop's customers (all but the read-only ones), a request that a page of another
 * site sent, so no other page can draw cards, report, sign in or ask for an OTP with a browser.
 */
export function guardSite(app: FastifyInstance, site: OwnSite) {
  app.addHook('onRequest', async (request, reply) => {
    // A load balancer asks its probes by the server's address; they tell nothing and change nothing.
    if (isProbe(request.routeOptions.config)) return;
    const serverPort = request.socket.localPort;
    const hostHeader = single(request.headers.host);
    if (hostHeader === undefined || hostHeader.trim() === '') return failure(reply, 400, NO_HOST);
    const host = parseHost(hostHeader);
    if (host === null || !site.owns(host, serverPort)) return failure(reply, 421, NOT_OUR_HOST);
    // The route, not the raw target, which may be in absolute form (http://host/api/...).
    if (!(request.routeOptions.url ?? '').startsWith('/api/')) return;
    if (request.routeOptions.config.readOnly === true) return;
    if (fromAnotherSite(request.headers, site, serverPort))
      return failure(reply, 403, ANOTHER_SITE);
  });
}
