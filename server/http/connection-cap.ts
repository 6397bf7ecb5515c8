import type { Server } from 'node:http';
import type { Socket } from 'node:net';

const TOO_MANY = JSON.stringify({
  status: 'failed',
  message: 'Too many connections from this address; close some and try again',
});

/**
 * Bounds the connections each peer address holds at once, so one address cannot take every file
 * descriptor and starve the others; one past the bound is answered 503 and closed at once, before
 * anything is read. The proxies the server trusts carry many clients each and are not bounded.
 */
export function capConnections(
  server: Server,
  perAddress: number,
  unbounded: readonly string[] = [],
): { openFrom(address: string): number } {
  const open = new Map<string, number>();
  const free = new Set(unbounded);
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (free.has(address)) return;
    const held = open.get(address) ?? 0;
    if (held >= perAddress) {
      socket.on('error', () => {});
      socket.end(
        'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n' +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(TOO_MANY)}\r\n\r\n${TOO_MANY}`,
      );
      socket.destroySoon();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return { openFrom: (address) => open.get(address) ?? 0 };
}
