// The HTML of a lucky draw's public page: everything it shows is written by the server, so the
// page reads without its script; the script only re-runs the pick from the JSON the page carries
// and writes whether it matches.
import type { PublicDraw } from '../../contract/lucky-pick';
import { maskedBill } from '../../contract/lucky-pick';

/** The page's two files, by the names the build gave them. */
export type DrawPageAssets = { script: string; style: string };

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * Serves both for element text and for values inside double-quoted attributes. The characters in
 * the pattern must match the keys of `escapes`: one without an entry would be written as the word
 * undefined. The replacement is a single pass, so an ampersand it writes is not escaped again.
 */
export const html = (text: string | number) => String(text).replace(/[&<>"']/g, (c) => escapes[c]);

/** JSON inside a script element: nothing in it can end the element or start a comment. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/**
 * Uses the draw's own zone and a fixed locale, so the text does not depend on where the server
 * runs: 2027-01-04T05:00:00Z in Asia/Dubai shows 09:00 on 4 January 2027, then the zone's name.
 * `Intl.DateTimeFormat` throws on a zone it does not know, which would fail the whole page.
 */
function timeText(iso: string, zone: string): string {
  const format = new Intl.DateTimeFormat('en-GB', {
    dateStyle: 'long',
    timeStyle: 'short',
    timeZone: zone,
  });
  return `${format.format(new Date(iso))} (${zone})`;
}

/**
 * Both arguments go in as they are, because values may be markup such as a list or a time element.
 * Text from the draw must pass through `html` or `code` before it gets here.
 */
const fact = (term: string, value: string) => `<div><dt>${term}</dt><dd>${value}</dd></div>`;
const code = (text: string) => `<code>${html(text)}</code>`;

function facts(d: PublicDraw, now: number): string {
  // The closing instant itself counts as closed. This changes just the label; the count and the
  // hash below appear once they are no longer null, whatever the clock says.
  const closed = now >= Date.parse(d.closesAt);
  const prizes = d.prizes
    .map(
      (p, i) =>
        `<li>${i + 1}. ${html(p.prize)}: ${p.stock} ${p.stock === 1 ? 'winner' : 'winners'}</li>`,
    )
    .join('');
  // The tests are for null and not for falsiness, so a draw that closed with no entries shows 0
  // instead of the promise of a later count.
  return `<dl>
${fact(closed ? 'Entries closed' : 'Entries close', `<time datetime="${html(d.closesAt)}">${html(timeText(d.closesAt, d.timeZone))}</time>`)}
${fact('Seed hash (SHA-256), published before any entry', code(d.seedHash))}
${fact('Entries', d.entryCount === null ? 'Counted and published when entries close' : String(d.entryCount))}
${fact('Entry-list hash (SHA-256)', d.entriesHash === null ? 'Published when entries close' : code(d.entriesHash))}
${fact('One prize per person', d.onePerPerson ? 'Yes: a mobile number wins once, later places go to the next entry' : 'No')}
${fact('Prizes, in the order drawn', `<ol class="plain">${prizes}</ol>`)}
${d.seed === null ? '' : fact('Seed, revealed at the pick', code(d.seed))}
</dl>`;
}

function winnersTable(d: PublicDraw): string {
  const rows = d.winners
    .map((w, i) => {
      // Entry numbers start at 1 and the array at 0, so a winner with entry 3 is read from
      // `d.entries[2]`. This holds while `d.entries` is the complete list in entry order.
      const e = d.entries[w.entry - 1];
      // `w.prize` is an index from 0 into `d.prizes`, unlike the entry number. A prize that was
      // not found, -1, leaves its cell empty. The place is the row's position, so the winners must
      // arrive in pick order.
      return `<tr><td>${i + 1}</td><td>${html(d.prizes[w.prize]?.prize ?? '')}</td><th scope="row">${w.entry}</th><td>${html(e?.initial ?? '')}</td><td>…${html(e?.mobileEnd ?? '')}</td></tr>`;
    })
    .join('');
  return `<div class="scroll" role="region" aria-label="Winners" tabindex="0"><table><caption>Winners, in the order picked</caption>
<thead><tr><th scope="col">Place</th><th scope="col">Prize</th><th scope="col">Entry number</th><th scope="col">Initial</th><th scope="col">Mobile</th></tr></thead>
<tbody>${rows}</tbody></table></div>`;
}

/**
 * The rows keep the order of `d.entries`, and the entry number is the same one the winners' table
 * shows, so a winner can be looked up here by it.
 */
function entriesTable(d: PublicDraw): string {
  const rows = d.entries
    .map(
      (e) =>
        `<tr><th scope="row">${e.entry}</th><td>${e.person}</td><td>${html(e.initial)}</td><td>…${html(e.mobileEnd)}</td><td>${html(maskedBill(e.billEnd))}</td></tr>`,
    )
    .join('');
  return `<div class="scroll" role="region" aria-label="Every entry" tabindex="0"><table><caption>Every entry, in the order the pick counts them</caption>
<thead><tr><th scope="col">Entry number</th><th scope="col">Person</th><th scope="col">Initial</th><th scope="col">Mobile</th><th scope="col">Bill</th></tr></thead>
<tbody>${rows}</tbody></table></div>`;
}

/** The whole page of a draw at `now`. */
export function drawPage(d: PublicDraw, assets: DrawPageAssets, now: number): string {
  const picked = d.seed !== null;
  // Text is escaped by `html`, but the JSON goes through `scriptJson`, since a browser does not
  // decode entities inside a script element. The JSON carries all of `d`, so a field added to
  // `PublicDraw` becomes public even if no table shows it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${html(d.campaign)}: lucky draw</title>
<link rel="stylesheet" href="/draw/assets/${html(assets.style)}">
</head>
<body>
<main>
<p class="shop">${html(d.shop)}</p>
<h1>${html(d.campaign)}</h1>
<p>The lucky draw, open to anyone’s check. The seed that decides the winners was fixed, and its hash published, before entries closed; when they closed, their number and a hash of their list were published too. The pick then shuffles the entries with that seed.</p>
${facts(d, now)}
<section aria-labelledby="check-title">
<h2 id="check-title">Check the pick</h2>
<p id="check-result" role="status">${picked ? 'Checking the pick in this browser…' : 'The winners have not been picked yet. Once they are, this page re-runs the pick in your browser and says whether it matches.'}</p>
</section>
${picked ? winnersTable(d) + entriesTable(d) : ''}
</main>
<script type="application/json" id="draw-data">${scriptJson(d)}</script>
<script type="module" src="/draw/assets/${html(assets.script)}"></script>
</body>
</html>
`;
}

/** The page for an address that names no draw. */
export function noDrawPage(assets: DrawPageAssets | null): string {
  // The route that limits views reuses this page by replacing everything from the h1 to the
  // closing p with a pattern whose dot stops at a line break. Keep the two elements on one line,
  // or that answer would say the draw does not exist.
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>No lucky draw here</title>${assets ? `<link rel="stylesheet" href="/draw/assets/${html(assets.style)}">` : ''}</head>
<body><main><h1>No lucky draw here</h1><p>This address names no lucky draw. Check it against the poster or the link you were given.</p></main></body>
</html>
`;
}
