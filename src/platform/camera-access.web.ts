import type { CameraAccess } from './camera-access';

export type { CameraAccess } from './camera-access';

/**
 * Asks the browser for a camera. A browser without one (or without camera support at all) and a
 * refusal are told apart, so the scanner can say which; any other failure is the platform's own and
 * is thrown.
 */
export async function requestCameraAccess(): Promise<CameraAccess> {
  const media = globalThis.navigator?.mediaDevices;
  if (media?.getUserMedia === undefined) return 'none';
  const devices = await media.enumerateDevices().catch(() => undefined);
  if (devices !== undefined && !devices.some((device) => device.kind === 'videoinput')) {
    return 'none';
  }
  try {
    const stream = await media.getUserMedia({ video: true });
    // Only the question: the camera view opens its own stream.
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'none';
    throw error;
  }
}
