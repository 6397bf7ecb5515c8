/** Native builds show the system's launch screen, not a page's picture of the splash. */
export function hasSplashFirstFrame(): boolean {
  return false;
}

export function removeSplashFirstFrame(): void {}
