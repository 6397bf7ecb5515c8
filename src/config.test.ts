import { createServer } from 'node:http';

import { ConfigError, getGeolocationUrl, getRequestTimeoutMs, getServerUrl } from './config';

// Both values are origins. One trailing "/" is dropped (a pasted "https://host/" means the same
// server); any further path, a query, a fragment or a user name is refused, since callers append
// "/<path>" to the origin and anything else would end up inside every address.

type Variable =
  'EXPO_PUBLIC_SERVER_URL' | 'EXPO_PUBLIC_GEOLOCATION_URL' | 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS';

// Reached through a computed name: Expo's Babel preset rewrites literal reads of these variables.
function getEnv(name: Variable): string | undefined {
  return process.env[name];
}

const saved = {
  server: getEnv('EXPO_PUBLIC_SERVER_URL'),
  geolocation: getEnv('EXPO_PUBLIC_GEOLOCATION_URL'),
  timeout: getEnv('EXPO_PUBLIC_REQUEST_TIMEOUT_MS'),
};

function setEnv(name: Variable, value?: string) {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

afterEach(() => {
  setEnv('EXPO_PUBLIC_SERVER_URL', saved.server);
  setEnv('EXPO_PUBLIC_GEOLOCATION_URL', saved.geolocation);
  setEnv('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', saved.timeout);
});

function configErrorOf(read: () => unknown): ConfigError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(ConfigError);
    return error as ConfigError;
  }
  throw new Error('expected a ConfigError, but the value was accepted');
}

type Accepted = [value: string, origin: string];
type Refused = [value: string | undefined, reason: RegExp];

const serverAccepted = [
  ['https://promo.example.com', 'https://promo.example.com'],
  ['https://promo.example.com/', 'https://promo.example.com'],
  ['  https://promo.example.com\n', 'https://promo.example.com'],
  ['HTTPS://Promo.Example.COM', 'https://promo.example.com'],
  ['https://promo.example.com:8443', 'https://promo.example.com:8443'],
  ['https://203.0.113.9', 'https://203.0.113.9'],
  ['https://[2001:db8::1]:443', 'https://[2001:db8::1]:443'],
  ['http://localhost', 'http://localhost'],
  ['http://LOCALHOST:8080/', 'http://localhost:8080'],
  ['http://127.0.0.1:41234', 'http://127.0.0.1:41234'],
  ['http://127.200.3.4', 'http://127.200.3.4'],
  ['http://[::1]:3000', 'http://[::1]:3000'],
  ['http://[0:0:0:0:0:0:0:1]', 'http://[0:0:0:0:0:0:0:1]'],
] satisfies Accepted[];

const serverRefused = [
  [undefined, /EXPO_PUBLIC_SERVER_URL is not set/],
  ['', /EXPO_PUBLIC_SERVER_URL is not set/],
  ['   ', /EXPO_PUBLIC_SERVER_URL is not set/],
  ['http://promo.example.com', /must use https/],
  ['http://192.168.1.20:8080', /must use https/],
  ['http://localhost.example.com', /must use https/],
  ['http://128.0.0.1', /must use https/],
  ['http://[::2]', /must use https/],
  ['http://[::ffff:127.0.0.1]', /must use https/],
  ['http://127.1', /malformed IPv4/],
  ['http://0x7f.0.0.1', /malformed IPv4/],
  ['https://256.0.0.1', /malformed IPv4/],
  ['ftp://promo.example.com', /http or https/],
  ['promo.example.com', /scheme:\/\/host/],
  ['https:promo.example.com', /scheme:\/\/host/],
  ['https://', /malformed host/],
  ['https://promo example.com', /malformed host/],
  ['https://promo_example.com', /malformed host/],
  ['https://-promo.example.com', /malformed host/],
  ['https://promo..example.com', /malformed host/],
  ['https://[::1', /malformed host or port|malformed IPv6/],
  ['https://[1:2:3]', /malformed IPv6/],
  ['https://promo.example.com:', /port/],
  ['https://promo.example.com:0', /port/],
  ['https://promo.example.com:65536', /port/],
  ['https://promo.example.com:80a', /malformed host or port/],
  ['https://promo.example.com/api', /without a path/],
  ['https://promo.example.com//', /without a path/],
  ['https://promo.example.com?x=1', /without a path, query/],
  ['https://promo.example.com#top', /fragment/],
  ['https://agent:s3cret@promo.example.com', /user name or password/],
] satisfies Refused[];

describe('getServerUrl', () => {
  it.each(serverAccepted)('accepts %j as %s', (value, origin) => {
    setEnv('EXPO_PUBLIC_SERVER_URL', value);
    expect(getServerUrl()).toBe(origin);
  });

  it.each(serverRefused)('refuses %j', (value, reason) => {
    setEnv('EXPO_PUBLIC_SERVER_URL', value);
    const error = configErrorOf(getServerUrl);
    expect(error.message).toMatch(/^EXPO_PUBLIC_SERVER_URL /);
    expect(error.message).toMatch(reason);
    expect(String(error)).toMatch(/^ConfigError: /);
  });

  it('never repeats a password given in the value', () => {
    setEnv('EXPO_PUBLIC_SERVER_URL', 'http://agent:s3cret@promo.example.com');
    expect(configErrorOf(getServerUrl).message).not.toContain('s3cret');
  });

  it('reads the variable on every call, not once', () => {
    setEnv('EXPO_PUBLIC_SERVER_URL', 'http://127.0.0.1:1111');
    expect(getServerUrl()).toBe('http://127.0.0.1:1111');
    setEnv('EXPO_PUBLIC_SERVER_URL', 'http://127.0.0.1:2222');
    expect(getServerUrl()).toBe('http://127.0.0.1:2222');
  });

  it('is not swayed by the geolocation variable', () => {
    setEnv('EXPO_PUBLIC_SERVER_URL');
    setEnv('EXPO_PUBLIC_GEOLOCATION_URL', 'https://geo.example.com');
    expect(configErrorOf(getServerUrl).message).toMatch(/^EXPO_PUBLIC_SERVER_URL is not set/);
  });
});

describe('getGeolocationUrl', () => {
  it.each([
    ['http://geo.example.com', 'http://geo.example.com'],
    ['http://geo.example.com/', 'http://geo.example.com'],
    ['https://geo.example.com:8443', 'https://geo.example.com:8443'],
    ['http://198.51.100.7', 'http://198.51.100.7'],
    ['http://127.0.0.1:5555', 'http://127.0.0.1:5555'],
  ] satisfies Accepted[])('accepts %j as %s', (value, origin) => {
    setEnv('EXPO_PUBLIC_GEOLOCATION_URL', value);
    expect(getGeolocationUrl()).toBe(origin);
  });

  it.each([
    [undefined, /is not set/],
    ['', /is not set/],
    ['geo.example.com', /scheme:\/\/host/],
    ['ws://geo.example.com', /http or https/],
    ['http://geo.example.com/json/', /without a path/],
    ['http://geo.example.com:99999', /port/],
  ] satisfies Refused[])('refuses %j', (value, reason) => {
    setEnv('EXPO_PUBLIC_GEOLOCATION_URL', value);
    const error = configErrorOf(getGeolocationUrl);
    expect(error.message).toMatch(/^EXPO_PUBLIC_GEOLOCATION_URL /);
    expect(error.message).toMatch(reason);
  });
});

describe('getRequestTimeoutMs', () => {
  it.each([
    [undefined, 30000],
    ['', 30000],
    ['  ', 30000],
    ['250', 250],
    [' 45000 ', 45000],
    ['1', 1],
    ['600000', 600000],
  ] satisfies [string | undefined, number][])('reads %j as %i ms', (value, milliseconds) => {
    setEnv('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', value);
    expect(getRequestTimeoutMs()).toBe(milliseconds);
  });

  // A limit beyond what a timer can hold would make every request time out at once.
  it.each(['0', '-5', '1.5', '30s', '1e4', '0x10', '600001', '2147483648', 'thirty'])(
    'refuses %j',
    (value) => {
      setEnv('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', value);
      const error = configErrorOf(getRequestTimeoutMs);
      expect(error.message).toMatch(/^EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number/);
      expect(error.message).toContain(`(got "${value}")`);
    },
  );
});

describe('the origins in use', () => {
  it('reach a real server at the address a caller builds from them', async () => {
    const server = createServer((request, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ path: request.url }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as { port: number };
      setEnv('EXPO_PUBLIC_SERVER_URL', `http://127.0.0.1:${port}/`);
      setEnv('EXPO_PUBLIC_GEOLOCATION_URL', `http://127.0.0.1:${port}`);
      const api = await fetch(`${getServerUrl()}/api/login`);
      const geo = await fetch(`${getGeolocationUrl()}/json/`);
      expect(await api.json()).toEqual({ path: '/api/login' });
      expect(await geo.json()).toEqual({ path: '/json/' });
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
