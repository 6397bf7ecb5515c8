/** Devices scale text with the system's font size themselves (`allowFontScaling`, on by default). */
export function installTextScale(): void {}
