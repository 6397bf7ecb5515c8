// The public page's check: re-runs the lucky draw's pick in this browser from what the page
// publishes, with the browser's own SHA-256, and says whether it matches. The pick is the server's
// own function, shared, not a copy.
import type { PublicDraw, Sha256 } from '../../contract/lucky-pick';
import { checkPick, publishedPick } from '../../contract/lucky-pick';

export const NOT_SECURE =
  'This browser cannot check the pick here: it offers SHA-256 only to pages opened over https ' +
  '(or on this computer). Open the https address of this page to check it.';

/** What the check says, from the page's data, in the browser it runs in. */
export async function checkText(
  draw: PublicDraw,
  secure: boolean,
  sha256: Sha256 | undefined,
): Promise<{ text: string; matches: boolean }> {
  const published = publishedPick(draw);
  if (published === null)
    return {
      text: 'The winners have not been picked yet. Once they are, this page re-runs the pick in your browser and says whether it matches.',
      matches: false,
    };
  if (!secure || sha256 === undefined) return { text: NOT_SECURE, matches: false };
  const outcome = await checkPick(published, sha256);
  return outcome.matches
    ? {
        text: 'The pick matches: this browser re-ran it from the revealed seed and the entries above and got the same winners; the seed gives the published seed hash, and the entries the published number and entry-list hash.',
        matches: true,
      }
    : { text: `The pick does not match: ${outcome.reason}.`, matches: false };
}

function webSha256(): Sha256 | undefined {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return undefined;
  return async (data) => new Uint8Array(await subtle.digest('SHA-256', data as BufferSource));
}

async function main() {
  const status = document.getElementById('check-result');
  const data = document.getElementById('draw-data');
  if (status === null || data === null) return;
  try {
    const draw = JSON.parse(data.textContent ?? '') as PublicDraw;
    const { text, matches } = await checkText(draw, window.isSecureContext, webSha256());
    status.textContent = text;
    status.className = matches ? 'matches' : draw.seed === null ? '' : 'no-match';
  } catch (error) {
    status.textContent = `The check could not run in this browser: ${String(error)}`;
    status.className = 'no-match';
  }
}

if (typeof document !== 'undefined') void main();
