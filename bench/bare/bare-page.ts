// A bare page: one of the app's moving pieces, at the size the bench measured in the app, drawn by
// bare CanvasKit or by the browser's 2D canvas. The address says which:
// /bare.html?piece=review&painter=canvaskit&width=390&height=844&...; the bench then drives the
// page as it drives the app (pointer drags, or `__bare.start()` for a piece that plays by itself)
// and reads the frame times the probe notes.
import type { CanvasKit } from 'canvaskit-wasm';

import { canvas2dScene } from './canvas2d-scenes';
import { canvasKitScene } from './canvaskit-scenes';
import { ConfettiMotion, ReviewMotion, ScratchMotion, type PieceName } from './motions';
import { sizeBuffer, type Assets, type Scene, type SceneInput, type Sheet } from './scene';

/**
 * The page loads the CanvasKit loader with a script tag ahead of this bundle, and the loader
 * defines this global. The import above therefore brings in types only.
 */
declare const CanvasKitInit: (options: {
  locateFile: (file: string) => string;
}) => Promise<CanvasKit>;

/**
 * What the driving side polls and calls. `ready` turns true once the scene is built and the first
 * frame is requested. If loading, layout or the painter's set-up rejects, `ready` stays false and
 * `error` holds the text, so a waiter has to look at both.
 */
interface BareControl {
  ready: boolean;
  error?: string;
  start(): void;
}

const query = new URLSearchParams(location.search);
/**
 * A parameter left out of the address reads as 0, because `Number(null)` is 0; text that is no
 * number gives NaN.
 */
const number = (name: string) => Number(query.get(name));
const piece = query.get('piece') as PieceName;
const painter = query.get('painter');
let started = false;
let startedAt = 0;
const control: BareControl = {
  ready: false,
  // `performance.now()` runs on the same clock as the time `requestAnimationFrame` hands to a
  // frame, so a scene can subtract `startedAt` from its `now`.
  start() {
    started = true;
    startedAt = performance.now();
  },
};
// Published before `main` runs, so the other side can find the object, and a later error on it,
// while the assets are still loading.
(window as unknown as { __bare: BareControl }).__bare = control;

/** A canvas placed at (`left`, `top`), labelled for the bench's locators like the app's element. */
function sheetAt(left: number, top: number, width: number, height: number, label?: string): Sheet {
  const element = document.createElement('canvas');
  element.style.position = 'absolute';
  element.style.left = `${left}px`;
  element.style.top = `${top}px`;
  if (label !== undefined) element.setAttribute('aria-label', label);
  document.body.append(element);
  // `width` and `height` stay in CSS pixels, the unit the scenes draw in; the screen's pixel ratio
  // goes to `sizeBuffer` separately.
  const sheet = { element, width, height };
  sizeBuffer(sheet, devicePixelRatio);
  return sheet;
}

/**
 * Reports one pointer's drag from press to release. `local` picks the coordinates: with the
 * element's left edge at 20, a pointer at 50 across the window is reported as x = 30 when `local`
 * is true and as 50 when it is false.
 */
function onDrag(
  element: HTMLElement,
  handlers: { down(x: number, y: number): void; move(x: number, y: number): void; up(): void },
  local: boolean,
): void {
  let pressed = false;
  const at = (event: PointerEvent) => {
    const box = element.getBoundingClientRect();
    return local
      ? [event.clientX - box.left, event.clientY - box.top]
      : [event.clientX, event.clientY];
  };
  element.addEventListener('pointerdown', (event) => {
    pressed = true;
    // Capture keeps the move and release events coming to this element after the pointer leaves
    // it. Without it a release outside would go unseen and `pressed` would stay true.
    element.setPointerCapture(event.pointerId);
    handlers.down(...(at(event) as [number, number]));
  });
  element.addEventListener('pointermove', (event) => {
    // A mouse also sends moves while it only hovers; those must not count as dragging.
    if (pressed) handlers.move(...(at(event) as [number, number]));
  });
  element.addEventListener('pointerup', () => {
    pressed = false;
    handlers.up();
  });
}

/** The piece's canvases and motion, placed where the app shows them. */
function layOut(): { input: SceneInput; step(now: number): void } {
  const screenWidth = innerWidth;
  const screenHeight = innerHeight;
  switch (piece) {
    case 'scratch': {
      const motion = new ScratchMotion();
      const sheet = sheetAt(
        number('left'),
        number('top'),
        number('width'),
        number('height'),
        'Scratch card',
      );
      // Strokes are drawn in the sheet's own coordinates, so this drag is reported relative to the
      // canvas. The frame step is empty because only pointer events change this motion.
      onDrag(
        sheet.element,
        {
          down: (x, y) => motion.down({ x, y }),
          move: (x, y) => motion.move({ x, y }),
          up: () => {},
        },
        true,
      );
      return { input: { piece, sheet, motion, brush: number('brush') }, step: () => {} };
    }
    case 'confetti': {
      const motion = new ConfettiMotion(screenWidth, screenHeight, number('emitMs'));
      const sheet = sheetAt(0, 0, screenWidth, screenHeight);
      // The motion is not stepped until `start()` is called, so the particles do not move while
      // the page waits for the bench.
      return { input: { piece, sheet, motion }, step: (now) => started && motion.step(now) };
    }
    case 'review': {
      const motion = new ReviewMotion(screenWidth, screenHeight);
      // On a 390 px wide screen the face sheet is 390 / 2 + 60 = 255 px high and the wheel sheet
      // 390 / 1.5 = 260 px.
      const face = sheetAt(0, number('faceTop'), screenWidth, screenWidth / 2 + 60);
      const wheelHeight = screenWidth / 1.5;
      const wheel = sheetAt(0, number('wheelTop'), screenWidth, wheelHeight);
      wheel.element.dataset.testid = 'arc-chooser';
      // The wheel's drag is reported in window coordinates, to a motion that was built from the
      // whole window's size.
      onDrag(
        wheel.element,
        {
          down: (x, y) => motion.down({ x, y }),
          move: (x, y) => motion.move({ x, y }),
          // The release time has to be on the same clock as the `now` that `step` gets from the
          // frame loop.
          up: () => motion.up(performance.now()),
        },
        false,
      );
      return { input: { piece, face, wheel, motion }, step: (now) => motion.step(now) };
    }
    case 'success': {
      const size = number('height');
      // A square centred across the window: a `height` of 200 on a 390 px screen puts its left
      // edge at 95.
      const sheet = sheetAt(
        (screenWidth - size) / 2,
        number('top'),
        size,
        size,
        'Success animation',
      );
      // Passed as a function because the layout happens before `start()` sets the time; a plain
      // value would stay at 0.
      return { input: { piece, sheet, startedAt: () => startedAt }, step: () => {} };
    }
  }
}

async function assetsOf(): Promise<Assets> {
  const bytes = (path: string) => fetch(path).then((reply) => reply.arrayBuffer());
  // The four requests run side by side, and a rejection of one rejects the whole load.
  const [cover, labelFont, wordFont, successJson] = await Promise.all([
    bytes('/bare/cover.png'),
    bytes('/bare/label.ttf'),
    bytes('/bare/word.ttf'),
    fetch('/bare/success.json').then((reply) => reply.text()),
  ]);
  return { cover, labelFont, wordFont, successJson };
}

async function main(): Promise<void> {
  document.body.style.margin = '0';
  document.body.style.background = '#ffffff';
  const assets = await assetsOf();
  const { input, step } = layOut();
  let scene: Scene;
  if (painter === 'canvaskit') {
    // CanvasKit asks for its wasm by bare file name; this maps the name to the path where the bare
    // server answers with it.
    const ck = await CanvasKitInit({ locateFile: (file) => `/wasm/${file}` });
    scene = canvasKitScene(ck, input, assets);
  } else {
    // Any `painter` other than `canvaskit`, a missing one included, gets the 2D canvas.
    scene = await canvas2dScene(input, assets);
  }
  const frame = (now: number) => {
    // The motion moves first, so the picture drawn next shows the state at this frame's time and
    // not at the one before.
    step(now);
    // The pieces that play by themselves draw from the bench's start; the others on every change.
    if (started || input.piece === 'scratch' || input.piece === 'review') scene.draw(now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  control.ready = true;
}

main().catch((error: unknown) => {
  control.error = String(error);
});
