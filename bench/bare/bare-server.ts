// Serves the bare pages on 127.0.0.1: the page script bundled from bench/bare/bare-page.ts, CanvasKit's
// loader from the package Skia depends on with the wasm the app serves (public/wasm), and the app's
// own files the pieces draw with.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';

import { build } from 'esbuild';

const root = join(__dirname, '..', '..');

/**
 * The lookup starts from the Skia package's own folder, so it finds the `canvaskit-wasm` that
 * package resolves to, even if another copy is installed at the top level.
 */
function canvasKitLoader(): string {
  return require.resolve('canvaskit-wasm/bin/full/canvaskit.js', {
    paths: [dirname(require.resolve('@shopify/react-native-skia/package.json'))],
  });
}

/**
 * Classic scripts run in document order. The loader in the head has defined `CanvasKitInit` by the
 * time the bundle runs, and the bundle sits in the body because it appends its canvases to
 * `document.body`.
 */
const page = `<!doctype html>
<html><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<script src="/canvaskit.js"></script></head>
<body><script src="/bare.js"></script></body></html>`;

export interface BareServer {
  readonly origin: string;
  close(): Promise<void>;
}

export async function startBareServer(): Promise<BareServer> {
  // The page script is bundled once, in memory, when the server starts, so an edit to it shows
  // only after a new start.
  const bundled = await build({
    entryPoints: [join(__dirname, 'bare-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
  });
  // The complete list of what is served, keyed by exact path. Each `body` is a function, so the
  // files on disk are read at the request and not at start-up.
  const files: Record<string, { type: string; body: () => Buffer | string }> = {
    '/bare.html': { type: 'text/html', body: () => page },
    '/bare.js': { type: 'text/javascript', body: () => bundled.outputFiles[0].text },
    '/canvaskit.js': { type: 'text/javascript', body: () => readFileSync(canvasKitLoader()) },
    '/wasm/canvaskit.wasm': {
      type: 'application/wasm',
      body: () => readFileSync(join(root, 'public', 'wasm', 'canvaskit.wasm')),
    },
    '/bare/cover.png': {
      type: 'image/png',
      body: () => readFileSync(join(root, 'assets', 'images', 'img_scratch_here.png')),
    },
    '/bare/label.ttf': {
      type: 'font/ttf',
      body: () =>
        readFileSync(
          require.resolve('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
        ),
    },
    '/bare/word.ttf': {
      type: 'font/ttf',
      body: () =>
        readFileSync(
          require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
        ),
    },
    '/bare/success.json': {
      type: 'application/json',
      body: () => readFileSync(join(root, 'assets', '91842-success.json')),
    },
  };
  const server: Server = createServer((request, reply) => {
    // Only the path is looked up: `/bare.html?piece=review` finds `/bare.html`, and the query is
    // left for the page script to read. The base address is there because `request.url` holds no
    // host, which `URL` needs.
    const file = files[new URL(request.url ?? '/', 'http://127.0.0.1').pathname];
    if (file === undefined) {
      reply.writeHead(404).end();
      return;
    }
    reply.writeHead(200, { 'content-type': file.type }).end(file.body());
  });
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    // Resolves once the server has stopped accepting and its open connections have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
