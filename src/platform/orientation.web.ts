/**
 * Browsers lock the orientation only in full screen and reject the request otherwise; a browser
 * window that cannot be locked keeps its orientation, so a refusal is not an error here.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?: (orientation: string) => Promise<void> }) | undefined;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Not in full screen, or the browser does not support locking.
  }
}
