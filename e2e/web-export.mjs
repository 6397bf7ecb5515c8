// The production web export for browser runs (end-to-end flows, benchmarks): the app bakes its two
// origins in at build time, so it is built for the ports its servers will listen on.
import { spawnSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressExport, warmCache } from '../scripts/compress-export.mjs';
import { webFontsArgs } from '../scripts/web-build.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A port the OS hands out as free right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function portSetting(name, value) {
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${value}"`);
  }
  return port;
}

/**
 * The ports of `count` browser runs side by side: `{ port, geoPort }` for each. E2E_PORT and
 * E2E_GEO_PORT fix the first run's; run i adds 2 × i to each, so that 19500 and 19501 give 19502
 * and 19503 to the second. Unset, every port is a free one the OS picks.
 */
export async function runPorts(count) {
  const fixedPort = portSetting('E2E_PORT', process.env.E2E_PORT);
  const fixedGeoPort = portSetting('E2E_GEO_PORT', process.env.E2E_GEO_PORT);
  const taken = new Set();
  const pick = async (fixed, i) => {
    let port = fixed === undefined ? await freePort() : fixed + 2 * i;
    if (fixed !== undefined && (port > 65535 || taken.has(port))) {
      throw new Error(
        `E2E_PORT and E2E_GEO_PORT leave run ${i + 1} of ${count} no port of its own`,
      );
    }
    while (taken.has(port)) port = await freePort();
    taken.add(port);
    return port;
  };
  const ports = [];
  for (let i = 0; i < count; i += 1) {
    const port = await pick(fixedPort, i);
    ports.push({ port, geoPort: await pick(fixedGeoPort, i) });
  }
  return ports;
}

/**
 * The environment of a browser run: the promotion server's port (E2E_PORT), the geolocation
 * service's (E2E_GEO_PORT), both free ports picked by the OS unless set or given in `ports`, the
 * export's folder, and the app's request time limit (EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 8 s unless set).
 */
export async function browserRunEnv(webDir, ports) {
  const { port, geoPort } = ports ?? (await runPorts(1))[0];
  return {
    ...process.env,
    EXPO_PUBLIC_SERVER_URL: `http://127.0.0.1:${port}`,
    EXPO_PUBLIC_GEOLOCATION_URL: `http://127.0.0.1:${geoPort}`,
    E2E_PORT: String(port),
    E2E_GEO_PORT: String(geoPort),
    E2E_WEB_DIR: webDir,
    // A short time limit for browser runs, so a flow that leaves a request unanswered on purpose
    // fails it in seconds; the app's own default stays for `npm start`.
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || '8000',
  };
}

/**
 * Exports the Expo project in `projectDir` for the web into `outputDir`, with the compressed copies
 * the server sends, as `npm start` does; false when it failed (its errors on stderr).
 */
export function exportProject(projectDir, outputDir, env) {
  if (!bundle(projectDir, outputDir, env)) return false;
  if (projectDir === root && !writeWebFonts(outputDir)) return false;
  const compressed = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'compress-export.mjs'), outputDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return compressed.status === 0;
}

/** Writes the app's web fonts into the export in `outputDir`; false when that failed. */
export function writeWebFonts(outputDir) {
  const written = spawnSync(process.execPath, webFontsArgs(outputDir), {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return written.status === 0;
}

/** Runs Expo's web export of `projectDir` into `outputDir`; false when it failed. */
function bundle(projectDir, outputDir, env) {
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: projectDir,
      env: { ...env, NODE_ENV: 'production', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return exported.status === 0;
}

/** Exports the app into env.E2E_WEB_DIR; false when the export failed. */
export function exportWeb(env) {
  return exportProject(root, env.E2E_WEB_DIR, env);
}

/**
 * Exports the app into env.E2E_WEB_DIR as exportWeb does, compressing the wasm files of public/
 * (half a minute at Brotli's best level for Skia's) while the bundler runs, since the export
 * takes them over as they are; false when the export failed.
 */
export async function exportWebBesideWasm(env) {
  const warming = warmCache(join(root, 'public', 'wasm'));
  // The bundler runs in a child process; the compression goes on in node's thread pool meanwhile.
  const bundled = bundle(root, env.E2E_WEB_DIR, env);
  await warming;
  if (!bundled || !writeWebFonts(env.E2E_WEB_DIR)) return false;
  await compressExport(env.E2E_WEB_DIR);
  return true;
}

// The files of an export that can hold an origin as text.
const textExtensions = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt']);

function textFilesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && textExtensions.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

const hostOf = (origin) => new URL(origin).host;

/**
 * Copies the export in `from.E2E_WEB_DIR`, made for `from`'s two origins, to `to.E2E_WEB_DIR` for
 * `to`'s, with its compressed copies. The bundler writes each origin into the scripts as the literal
 * text of its variable, so replacing that text gives the export that building with the other value
 * would: a build takes a minute of every core, a copy a second. Throws when the export does not name
 * both origins, since its copies would then still talk to the first run's servers.
 */
export async function copyExportFor(from, to) {
  const hosts = new Map([
    [hostOf(from.EXPO_PUBLIC_SERVER_URL), hostOf(to.EXPO_PUBLIC_SERVER_URL)],
    [hostOf(from.EXPO_PUBLIC_GEOLOCATION_URL), hostOf(to.EXPO_PUBLIC_GEOLOCATION_URL)],
  ]);
  // One pass over both hosts, each ending where its port does, so that no replacement is replaced.
  const pattern = new RegExp(
    [...hosts.keys()].map((host) => `${host.replaceAll('.', '\\.')}(?!\\d)`).join('|'),
    'g',
  );
  rmSync(to.E2E_WEB_DIR, { recursive: true, force: true });
  cpSync(from.E2E_WEB_DIR, to.E2E_WEB_DIR, { recursive: true, preserveTimestamps: true });
  const found = new Set();
  for (const file of textFilesUnder(to.E2E_WEB_DIR)) {
    const text = readFileSync(file, 'utf8');
    const rewritten = text.replace(pattern, (host) => {
      found.add(host);
      return hosts.get(host);
    });
    if (rewritten !== text) writeFileSync(file, rewritten);
  }
  const missing = [...hosts.keys()].filter((host) => !found.has(host));
  if (missing.length > 0) {
    throw new Error(`the export in ${from.E2E_WEB_DIR} does not name ${missing.join(' or ')}`);
  }
  await compressExport(to.E2E_WEB_DIR);
}
