/** Native builds carry Skia in the app binary: nothing to load before the first screen. */
export async function loadSkia(): Promise<void> {}
