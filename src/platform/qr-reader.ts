/** Native builds read QR codes with the platform's own scanner: nothing to prepare. */
export async function prepareQrReader(): Promise<void> {}
