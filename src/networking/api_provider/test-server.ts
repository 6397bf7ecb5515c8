// Real servers on 127.0.0.1 for the transport's and the repository's tests: one that answers with a
// chosen status, headers and bytes and records what it received, and one that speaks raw TCP for
// answers no HTTP library would write (broken status lines, resets, bodies cut off).
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import net from 'node:net';

export type Reply = {
  status?: number;
  /** Sent as they stand; without "Content-Type" the answer carries none. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
};

export type ReceivedRequest = {
  method: string;
  /** The request target exactly as sent: path and query. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

export type TestServer = {
  origin: string;
  requests: ReceivedRequest[];
  close: () => Promise<void>;
};

function listen(server: http.Server | net.Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** Points the app's configuration at `origin`, as the app reads it on every request. */
export function pointAppAt(origin: string): void {
  process.env.EXPO_PUBLIC_SERVER_URL = origin;
}

/** An HTTP server answering every request with `reply(request)`; the app is pointed at it. */
export async function startServer(
  reply: (request: ReceivedRequest) => Reply = () => ({}),
): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received: ReceivedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      const { status = 200, headers = {}, body = '' } = reply(received);
      response.writeHead(status, headers);
      response.end(body);
    });
  });
  const port = await listen(server);
  const origin = `http://127.0.0.1:${port}`;
  pointAppAt(origin);
  return {
    origin,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A TCP server that hands each connection, once the request has arrived, to `onRequest`. */
export async function startRawServer(onRequest: (socket: Socket) => void): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    socket.once('data', () => onRequest(socket));
  });
  const port = await listen(server);
  const origin = `http://127.0.0.1:${port}`;
  pointAppAt(origin);
  return {
    origin,
    requests: [],
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The origin of a port that was just free and is closed again: connecting to it is refused. */
export async function closedOrigin(): Promise<string> {
  const server = net.createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A JSON answer with an explicit UTF-8 charset. */
export function json(value: unknown, status = 200): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}
