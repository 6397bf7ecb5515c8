import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The fault `srgb-canvases.ts` works around, in the installed Skia: its web canvas tags the
// drawing buffer as Display P3 while drawing sRGB into it. Once this fails, the workaround can go.
describe("Skia's web canvas", () => {
  it('still tags its WebGL drawing buffer as Display P3', () => {
    const view = readFileSync(
      join(
        __dirname,
        '../../node_modules/@shopify/react-native-skia/lib/module/views/SkiaPictureView.web.js',
      ),
      'utf8',
    );
    expect(view).toMatch(/drawingBufferColorSpace\s*=\s*"display-p3"/);
  });
});
