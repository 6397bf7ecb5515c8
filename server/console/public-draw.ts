import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';

import { fileFor, sendFile } from '../files/static-files';
import { clientAddress } from '../http/client-address';
import { AttemptLimiter, waitText } from '../identity/attempt-limiter';
import type { ConsoleContext } from './console-kit';
import { CONSOLE_API, fail, idOf, NOT_FOUND, ownerRoute } from './console-kit';
import { settledRow } from './lucky-commitment';
import type { DrawPageAssets } from './public-draw-page';
import { drawPage, html, noDrawPage } from './public-draw-page';
import { publicDrawView } from './public-draw-view';

export const PUBLIC_DRAW_PATH = '/draw/';
/** Page views one client address may make in a minute. */
export const PUBLIC_DRAW_VIEWS_PER_MINUTE = 60;

// Nothing but the page's own script and style sheet; no other origin, no framing, no requests.
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const SLUG = /^[A-Za-z0-9_-]{22}$/;
const HASHED_NAME = /-[A-Z0-9]{8}\.(?:js|css)$/;

function secured(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', PAGE_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer');
}

/** The names the build gave the page's files; null when it has not been built. */
function assetsIn(dir: string): DrawPageAssets | null {
  try {
    const manifest = JSON.parse(
      fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8'),
    ) as unknown;
    const { script, style } = manifest as Partial<DrawPageAssets>;
    return typeof script === 'string' && typeof style === 'string' ? { script, style } : null;
  } catch {
    return null;
  }
}

export const PAGE_NOT_BUILT = "The lucky draw's page has not been built here: run npm start";

export type PublicDrawSetup = {
  /** Where the console's build put the page's files (console/dist/draw). */
  dir: string;
  /** The server's public origin, which the poster's QR code points at. */
  origin: () => string;
};

/**
 * Each lucky draw's public page at /draw/<slug>: open to anyone, without a session, at an address
 * nobody can guess or list (the slug is 128 random bits, never a campaign id). It shows only what
 * the draw publishes, masked, and is limited per client address. The owner's poster of its QR code
 * is a console page.
 */
export function publicDrawRoutes(
  app: FastifyInstance,
  ctx: ConsoleContext,
  setup: PublicDrawSetup,
) {
  const { store } = ctx;
  const views = new AttemptLimiter(
    store.db,
    'public-draw-address',
    { attempts: PUBLIC_DRAW_VIEWS_PER_MINUTE, windowMs: 60_000 },
    ctx.now,
  );
  const page = (reply: FastifyReply, code: number, body: string) =>
    secured(reply)
      .code(code)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(body);

  app.get(`${PUBLIC_DRAW_PATH}assets/*`, async (request, reply) => {
    secured(reply);
    const named = (request.params as { '*': string })['*'];
    const file = fileFor(setup.dir, `/${named}`);
    if (!file || named === 'manifest.json')
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return sendFile(request, reply, setup.dir, file, (n) => HASHED_NAME.test(path.basename(n)));
  });

  app.get(`${PUBLIC_DRAW_PATH}:slug`, async (request, reply) => {
    const assets = assetsIn(setup.dir);
    const wait = await views.take(clientAddress(request));
    if (wait > 0)
      return page(
        reply.header('retry-after', String(Math.ceil(wait / 1000))),
        429,
        noDrawPage(assets).replace(
          /<h1>.*<\/p>/,
          `<h1>Too many requests</h1><p>Try again in ${html(waitText(wait))}.</p>`,
        ),
      );
    const slug = (request.params as { slug: string }).slug;
    const found = SLUG.test(slug)
      ? await store.db
          .selectFrom('lucky_draws')
          .select(['campaign_id', 'user_id'])
          .where('public_slug', '=', slug)
          .executeTakeFirst()
      : undefined;
    if (!found) return page(reply, 404, noDrawPage(assets));
    if (!assets)
      return secured(reply).code(503).type('text/plain; charset=utf-8').send(PAGE_NOT_BUILT);
    const now = ctx.now();
    // A view only reads, unless the entries' commitment is due: then it is written under the
    // shop's lock, once, and every view after reads it.
    const row = await settledRow(store, found.user_id, found.campaign_id, now);
    if (!row) return page(reply, 404, noDrawPage(assets));
    const view = await publicDrawView(store.db, row);
    return page(reply, 200, drawPage(view, assets, now));
  });

  app.get(
    `${CONSOLE_API}campaigns/:id/lucky-draw/poster`,
    ownerRoute(ctx, async (request, reply, owner) => {
      const campaignId = idOf(request);
      if (campaignId === null) return fail(reply, 404, NOT_FOUND);
      const row = await store.db
        .selectFrom('lucky_draws as d')
        .innerJoin('campaigns as c', 'c.pk_int_scratch_offers_id', 'd.campaign_id')
        .select(['d.public_slug', 'c.vchr_scratch_offers_name as name'])
        .where('d.campaign_id', '=', campaignId)
        .where('d.user_id', '=', owner.userId)
        .executeTakeFirst();
      if (!row?.public_slug) return fail(reply, 404, NOT_FOUND);
      const address = `${setup.origin()}${PUBLIC_DRAW_PATH}${row.public_slug}`;
      const qr = await QRCode.toString(address, {
        type: 'svg',
        errorCorrectionLevel: 'M',
        margin: 2,
      });
      return reply.type('text/html; charset=utf-8').send(posterPage(row.name, address, qr));
    }),
  );
}

/** An A4 sheet for the counter: the campaign, the QR code of its draw's page, and the address. */
export function posterPage(campaign: string, address: string, qrSvg: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Poster: ${html(campaign)}</title>
<style>
@page { size: A4 portrait; margin: 15mm; }
body { font-family: system-ui, sans-serif; text-align: center; margin: 0; color: #111; }
main { width: 180mm; margin: 0 auto; padding-top: 10mm; }
h1 { font-size: 28pt; margin: 0 0 6mm; }
p { font-size: 14pt; margin: 0 0 6mm; }
.qr svg { width: 120mm; height: 120mm; }
.address { font-family: ui-monospace, monospace; font-size: 11pt; word-break: break-all; }
.hint { font-size: 10pt; color: #555; }
@media print { .hint { display: none; } }
</style>
</head>
<body>
<main>
<h1>${html(campaign)}</h1>
<p>Check our lucky draw: the seed was fixed before entries closed, and your phone can re-run the pick.</p>
<div class="qr" role="img" aria-label="QR code of ${html(address)}">${qrSvg}</div>
<p class="address">${html(address)}</p>
<p class="hint">Print this page on A4 (your browser’s Print) and put it by the counter.</p>
</main>
</body>
</html>
`;
}
