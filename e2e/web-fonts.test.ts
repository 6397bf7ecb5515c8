// #intent: the browser build fetches only the font files its screens draw with: before the login
// screen, the Basic Latin WOFF2 files of the four weights it uses and nothing else; a text with a
// character outside Basic Latin still draws in the brand font, from a file fetched for it then; and no
// text is ever left invisible for long while a font is on its way.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { button } from './flows/agent-steps';
import { field } from './flows/customer-steps';
import { flowSession, until, waitForMark } from './harness';

const loginWeights = [
  'Montserrat_400Regular',
  'Montserrat_500Medium',
  'Montserrat_600SemiBold',
  'Montserrat_700Bold',
];

describe('the web fonts', () => {
  const session = flowSession();

  it('fetches the login screen’s Basic Latin files before it, and a Latin-1 file when a text needs one', async () => {
    const fetched: string[] = [];
    const { page } = await session.open({
      beforeLoad: async (tab) => {
        tab.on('request', (request) => {
          const path = new URL(request.url()).pathname;
          if (/\.(woff2?|ttf|otf)$/.test(path)) fetched.push(path);
        });
      },
    });
    await waitForMark(page, 'signedOut');
    assert.deepEqual(
      [...fetched].sort(),
      loginWeights.map((face) => `/fonts/${face}.basic-latin.woff2`).sort(),
      'the fonts fetched before the login screen',
    );

    const faces = await page.evaluate(() =>
      [...document.fonts].map((face) => ({
        family: face.family.replaceAll('"', ''),
        display: face.display,
        status: face.status,
        range: face.unicodeRange,
      })),
    );
    assert.ok(faces.length > 0, 'no font face is declared');
    assert.deepEqual(
      faces.filter((face) => face.display !== 'fallback'),
      [],
      'a face may leave text invisible for more than 100 ms',
    );
    for (const face of loginWeights) {
      assert.ok(
        faces.some((f) => f.family === face && f.status === 'loaded' && f.range.includes('U+0-7F')),
        `${face}'s Basic Latin file is not loaded when the login screen shows`,
      );
    }

    // The country sheet's search field draws in Montserrat regular: "ç" is in its Latin-1 file.
    await button(page, '+971').click();
    await field(page, 'Search').fill('Curaçao');
    await until('the Latin-1 file of the search field’s weight', async () =>
      fetched.includes('/fonts/Montserrat_400Regular.latin-1.woff2'),
    );
    await until('"ç" to draw in the brand font', () =>
      page.evaluate(() => document.fonts.check('11px Montserrat_400Regular', 'ç')),
    );
    assert.ok(
      !fetched.some((path) => path.endsWith('.ttf')),
      `a TrueType file was fetched: ${fetched.join(', ')}`,
    );
  });
});
