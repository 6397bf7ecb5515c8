// The page's picture of the splash's first frame (public/index.html), shown before any script runs.

const pictureId = 'splash-first-frame';

export function hasSplashFirstFrame(): boolean {
  return document.getElementById(pictureId) !== null;
}

/** Called once the splash's canvas shows the same frame, or when the app could not start. */
export function removeSplashFirstFrame(): void {
  document.getElementById(pictureId)?.remove();
}
