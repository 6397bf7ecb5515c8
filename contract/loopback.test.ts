import { isLoopbackHost } from './loopback';

const rows = [
  { host: 'localhost', loopback: true },
  { host: 'LOCALHOST', loopback: true },
  { host: '127.0.0.1', loopback: true },
  { host: '127.255.255.254', loopback: true },
  { host: '[::1]', loopback: true },
  { host: '::1', loopback: true },
  { host: '[0:0:0:0:0:0:0:1]', loopback: true },
  { host: '128.0.0.1', loopback: false },
  // Only the plain dotted form: a URL parser reads these as other addresses than they look.
  { host: '127.0.0.01', loopback: false },
  { host: '127.1', loopback: false },
  { host: '[::2]', loopback: false },
  // A mapped address is the IPv4 one only where a socket writes it so (the server's own rule).
  { host: '[::ffff:127.0.0.1]', loopback: false },
  { host: 'localhost.example.com', loopback: false },
  { host: '', loopback: false },
] satisfies { host: string; loopback: boolean }[];

describe('isLoopbackHost', () => {
  it.each(rows)('$host: $loopback', ({ host, loopback }) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
