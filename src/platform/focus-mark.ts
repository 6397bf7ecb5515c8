/** Devices draw their own focus highlight (keyboard, switch access); only the browser needs one. */
export function installFocusMark(): void {}
