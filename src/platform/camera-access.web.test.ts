/*
 * Runs the web camera request against a fake `navigator` and checks which of the three answers, or
 * which rejection, comes out. The fake has to be in place before `requestCameraAccess` is called,
 * because the function looks `navigator` up at call time; after each test the global is set back
 * to undefined.
 */
import { requestCameraAccess } from './camera-access.web';

type Devices = { kind: string }[];

/** A browser's media devices: the cameras it lists and how it answers the request for one. */
function browserWith(devices: Devices, answer: 'stream' | { name: string }) {
  // Gains one entry per `stop` call, so its length counts the tracks let go.
  const stopped: boolean[] = [];
  const mediaDevices = {
    enumerateDevices: async () => devices,
    getUserMedia: async () => {
      // `Object.assign` overwrites the error's `name`, the one property by which the code under
      // test sorts failures.
      if (answer !== 'stream') throw Object.assign(new Error(answer.name), answer);
      const track = { stop: () => stopped.push(true) };
      return { getTracks: () => [track] };
    },
  };
  // Without `configurable`, defining the property again in `afterEach` would throw.
  Object.defineProperty(globalThis, 'navigator', {
    value: { mediaDevices },
    configurable: true,
  });
  return { stopped };
}

const camera = [{ kind: 'audioinput' }, { kind: 'videoinput' }];

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true });
});

describe('asking the browser for a camera', () => {
  // The row without a `videoinput` would be given a stream, so its `none` can only come from the
  // device list; the last row lists a camera, so its `none` comes from the failed request.
  it.each([
    ['a camera, allowed', camera, 'stream', 'granted'],
    ['a camera, refused', camera, { name: 'NotAllowedError' }, 'refused'],
    ['a page the browser will not give one', camera, { name: 'SecurityError' }, 'refused'],
    ['no camera listed', [{ kind: 'audioinput' }], 'stream', 'none'],
    ['a listed camera that is gone', camera, { name: 'NotFoundError' }, 'none'],
  ] satisfies [string, Devices, 'stream' | { name: string }, string][])(
    '%s: %s',
    async (_case, devices, answer, expected) => {
      browserWith(devices, answer);
      expect(await requestCameraAccess()).toBe(expected);
    },
  );

  it('lets go of the camera it was given: the scanner opens its own', async () => {
    const { stopped } = browserWith(camera, 'stream');
    await requestCameraAccess();
    expect(stopped).toEqual([true]);
  });

  it('says none for a browser without camera support', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    expect(await requestCameraAccess()).toBe('none');
  });

  it('passes any other failure on, as the platform’s own', async () => {
    browserWith(camera, { name: 'NotReadableError' });
    await expect(requestCameraAccess()).rejects.toMatchObject({ name: 'NotReadableError' });
  });
});
