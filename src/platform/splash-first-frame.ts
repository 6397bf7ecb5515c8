/** Native builds show the system's launch screen instead of a page's picture: nothing to take away. */
export function removeSplashFirstFrame(): void {}
