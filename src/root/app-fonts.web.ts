import { useEffect } from 'react';

import {
  unicodeRange,
  webFontFaces,
  webFontFile,
  webFontName,
  webFontSubsets,
} from '../platform/web-font-faces';
import { fontFamily } from '../utils/fonts';

// The fonts in the browser: every face in WOFF2 files of a few character ranges each, cut by the
// web export (scripts/web-fonts.mjs). Each file is declared to the page with the range it covers,
// so the browser fetches a file only when a text on screen holds one of its characters: "é" in a
// customer's name fetches the Latin-1 file of that face, and only then. The app's own texts are
// Basic Latin; those files of the login screen's weights are fetched while the splash plays, those
// of the other weights once the later screens' code loads, after the first screen shows. Devices
// keep the bundled TrueType files (app-fonts.ts).

/** The weights the login screen draws with. */
const startWeights = [
  fontFamily('Montserrat', 400),
  fontFamily('Montserrat', 500),
  fontFamily('Montserrat', 600),
  fontFamily('Montserrat', 700),
];

// A font still on its way after 100 ms gives way to the fallback font, which it replaces once it
// has arrived (within 3 s): text is never invisible for longer than that.
const display = 'fallback';

/** Each face's declared files, by the face's name, in the order of webFontSubsets. */
let declared: Map<string, FontFace[]> | undefined;

function declareFaces(): Map<string, FontFace[]> {
  if (declared !== undefined) return declared;
  const faces = new Map<string, FontFace[]>();
  for (const face of webFontFaces) {
    const files = webFontSubsets.map(
      (subset) =>
        new FontFace(webFontName(face), `url(${webFontFile(face, subset)}) format("woff2")`, {
          unicodeRange: unicodeRange(subset.ranges),
          display,
        }),
    );
    for (const file of files) document.fonts.add(file);
    faces.set(webFontName(face), files);
  }
  declared = faces;
  return faces;
}

/** Fetches the Basic Latin file of each face named; settles once each has loaded or failed. */
function loadBasicLatin(names: readonly string[]): Promise<void> {
  const faces = declareFaces();
  return Promise.all(
    names.map((name) =>
      faces
        .get(name)?.[0]
        ?.load()
        .catch(() => undefined),
    ),
  ).then(() => undefined);
}

/** Declares every face and fetches the login screen's weights; called by the app root. */
export function useStartFonts(): void {
  useEffect(() => {
    void loadBasicLatin(startWeights);
  }, []);
}

/** Fetches the Basic Latin files of the weights the login screen does not use. */
export function loadLaterFonts(): Promise<void> {
  const later = webFontFaces.map(webFontName).filter((name) => !startWeights.includes(name));
  return loadBasicLatin(later);
}
