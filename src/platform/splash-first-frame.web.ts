/**
 * Takes away the page's picture of the splash's first frame (public/index.html), which is shown
 * before any script has run; called once the splash's canvas has drawn over it, or when the app
 * could not start, so its message shows.
 */
export function removeSplashFirstFrame(): void {
  document.getElementById('splash-first-frame')?.remove();
}
