// On a device Skia's canvases draw in the colour space the platform gives them; only the browser's
// canvases need `srgb-canvases.web.ts`.
export {};
