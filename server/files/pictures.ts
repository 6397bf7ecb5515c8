/*
 * Serves pictures under /images/ from two sources: shapes and captions drawn here as SVG and
 * turned into PNG, and uploads read from the database. A request is looked up among the drawings
 * first, and only a name not found there goes to the database. A drawing is rendered on its first
 * request and then kept in memory, so later requests get the same bytes. The look tables supply
 * the colours and words, and the SVG builders fix the layout.
 */
import { createRequire } from 'node:module';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import type { FastifyInstance } from 'fastify';

import { storedPicture } from './stored-pictures';
import { AD_SLIDES, OFFER_PICTURES } from '../db/seed';
import type { Db } from '../db/store';

// The demo's pictures are drawn here rather than shipped as files: a few shapes and a caption each.
const require = createRequire(import.meta.url);
/**
 * Found through the package's own package.json, so it follows wherever the package is installed.
 * This runs on import, so a missing package stops the module from loading.
 */
const FONT = path.join(
  path.dirname(require.resolve('@expo-google-fonts/poppins/package.json')),
  '600SemiBold',
  'Poppins_600SemiBold.ttf',
);

/**
 * Each name in OFFER_PICTURES needs an entry here, because offerSvg reads the look without
 * checking that it exists.
 */
const OFFER_LOOKS: Record<string, { caption: string; from: string; to: string; mark: string }> = {
  discount: { caption: '10% OFF', from: '#FF3D60', to: '#FF8A3D', mark: '%' },
  coffee: { caption: 'COFFEE', from: '#6F4E37', to: '#C08552', mark: 'C' },
  voucher: { caption: 'VOUCHER', from: '#008DF0', to: '#00C6A7', mark: '$' },
  dessert: { caption: 'DESSERT', from: '#F06292', to: '#FFB74D', mark: 'D' },
  watch: { caption: 'WATCH', from: '#37474F', to: '#90A4AE', mark: 'W' },
  dates: { caption: 'DATES', from: '#8D6E63', to: '#FFCA28', mark: 'D' },
};

/**
 * Keyed by the names in AD_SLIDES, under the same rule as the offers.
 */
const AD_LOOKS: Record<string, { title: string; line: string; from: string; to: string }> = {
  'slide-1': {
    title: 'Scratch & Win',
    line: 'Every bill is a chance',
    from: '#FE3847',
    to: '#FF8A3D',
  },
  'slide-2': {
    title: 'Winter Offers',
    line: 'Prizes at every stage',
    from: '#008DF0',
    to: '#6C5CE7',
  },
  'slide-3': {
    title: 'Mega Lucky Draw',
    line: 'Enter at the counter',
    from: '#00A86B',
    to: '#F9A825',
  },
};

/**
 * The ampersand goes first, or the one in "&lt;" would be escaped again. "Scratch & Win" becomes
 * "Scratch &amp; Win". Quotes are left as they are, so the result suits element text but not
 * attribute values.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function offerSvg(name: string): string {
  const look = OFFER_LOOKS[name];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${look.from}"/><stop offset="1" stop-color="${look.to}"/>
  </linearGradient></defs>
  <rect width="400" height="400" rx="48" fill="url(#g)"/>
  <circle cx="200" cy="165" r="95" fill="#FFFFFF" fill-opacity="0.9"/>
  <text x="200" y="200" font-family="Poppins" font-size="100" text-anchor="middle" fill="${look.from}">${escapeXml(look.mark)}</text>
  <text x="200" y="335" font-family="Poppins" font-size="44" text-anchor="middle" fill="#FFFFFF">${escapeXml(look.caption)}</text>
</svg>`;
}

function adSvg(name: string): string {
  const look = AD_LOOKS[name];
  // Nearly as tall as wide: the home screen shows a slide at full width over the top of a phone held
  // upright, and a wider picture would lose its sides there.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="900" viewBox="0 0 1080 900">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${look.from}"/><stop offset="1" stop-color="${look.to}"/>
  </linearGradient></defs>
  <rect width="1080" height="900" fill="url(#g)"/>
  <circle cx="900" cy="160" r="220" fill="#FFFFFF" fill-opacity="0.12"/>
  <circle cx="160" cy="780" r="180" fill="#FFFFFF" fill-opacity="0.10"/>
  <text x="540" y="450" font-family="Poppins" font-size="96" text-anchor="middle" fill="#FFFFFF">${escapeXml(look.title)}</text>
  <text x="540" y="550" font-family="Poppins" font-size="44" text-anchor="middle" fill="#FFFFFF">${escapeXml(look.line)}</text>
</svg>`;
}

function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" rx="56" fill="#FE3847"/>
  <text x="128" y="160" font-family="Poppins" font-size="96" text-anchor="middle" fill="#FFFFFF">PZ</text>
</svg>`;
}

/** Picture address (below /images/) → its drawing. */
function catalogue(): Map<string, () => string> {
  // Holds functions rather than images, so building the map draws nothing.
  const all = new Map<string, () => string>();
  for (const name of OFFER_PICTURES) all.set(`offers/${name}.png`, () => offerSvg(name));
  for (const name of AD_SLIDES) all.set(`ads/${name}.png`, () => adSvg(name));
  all.set('logo.png', logoSvg);
  return all;
}

/**
 * Runs synchronously and holds up the event loop while it draws, which is why the route keeps each
 * result. The PNG takes its size from the SVG's width and height.
 */
export function renderPicture(svg: string): Buffer {
  // With system fonts off, the text looks the same on every machine.
  const resvg = new Resvg(svg, {
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'Poppins' },
  });
  return resvg.render().asPng();
}

/**
 * The demo's drawn pictures, and the uploaded ones from the database. An upload's address is new
 * for every upload, so devices may keep it for good.
 */
export function pictureRoutes(app: FastifyInstance, db: Db) {
  const drawings = catalogue();
  // Cannot outgrow the catalogue, since only names found there are added.
  const rendered = new Map<string, Buffer>();
  app.get('/images/*', async (request, reply) => {
    // The part after /images/, without a leading slash: /images/offers/coffee.png gives
    // "offers/coffee.png".
    const name = (request.params as { '*': string })['*'];
    const draw = drawings.get(name);
    if (!draw) {
      const stored = await storedPicture(db, name);
      if (stored)
        return reply
          .type(stored.type)
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          .send(stored.bytes);
      return reply.code(404).type('text/plain; charset=utf-8').send('No such picture');
    }
    // Nothing is awaited between this lookup and the set, so simultaneous first requests cannot
    // render the same picture twice.
    let png = rendered.get(name);
    if (!png) {
      png = renderPicture(draw());
      rendered.set(name, png);
    }
    // An hour only, unlike uploads: a drawing keeps its address even when its look is changed in
    // the code.
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
