// Runs the real `expo prebuild` on temporary copies of the project and reads back what Android
// would build from: the manifest, the network security configuration and the raw certificate.
import { execFile } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { geolocationHost, resolveGeolocationHost } from './with-network-security';

const run = promisify(execFile);
const root = join(__dirname, '..');
const bundledPem = readFileSync(join(root, 'assets/ca/lets-encrypt-r3.pem'), 'utf8');
const temporaryDirs: string[] = [];

type Prebuild = { dir: string; output: string; failure?: string };

/**
 * Copies what prebuild reads into a fresh folder and runs the Expo command there, by default
 * `prebuild --platform android --no-install`.
 */
async function prebuild(setup: {
  geolocationUrl?: string;
  pem?: string;
  command?: string[];
}): Promise<Prebuild> {
  const dir = mkdtempSync(join(tmpdir(), 'pz-prebuild-'));
  temporaryDirs.push(dir);
  for (const entry of ['app.json', 'package.json', 'plugins', 'assets']) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (setup.pem !== undefined) writeFileSync(join(dir, 'assets/ca/lets-encrypt-r3.pem'), setup.pem);

  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_GEOLOCATION_URL;
  if (setup.geolocationUrl !== undefined) env.EXPO_PUBLIC_GEOLOCATION_URL = setup.geolocationUrl;
  const command = setup.command ?? ['prebuild', '--platform', 'android', '--no-install'];
  try {
    const { stdout } = await run('npx', ['expo', ...command], { cwd: dir, env });
    return { dir, output: stdout };
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { dir, output: stdout, failure: `${stdout}\n${stderr}` };
  }
}

// xml2js's shape: attributes under "$", text under "_", every child element in an array.
type XmlElement = { $?: Record<string, string>; _?: string } & { [child: string]: unknown };

function children(element: XmlElement, name: string): XmlElement[] {
  const value = element[name];
  return Array.isArray(value) ? (value as XmlElement[]) : [];
}

/** The root element of an XML file. */
async function readXml(file: string, rootName: string): Promise<XmlElement> {
  const document = (await XML.readXMLAsync({ path: file })) as unknown as Record<
    string,
    XmlElement
  >;
  return document[rootName];
}

function res(built: Prebuild, sourceSet: string, file: string): string {
  return join(built.dir, 'android/app/src', sourceSet, 'res', file);
}

async function networkSecurity(built: Prebuild, sourceSet = 'main') {
  const config = await readXml(
    res(built, sourceSet, 'xml/network_security_config.xml'),
    'network-security-config',
  );
  const [base] = children(config, 'base-config');
  const [anchors] = children(base, 'trust-anchors');
  return {
    baseCleartext: base.$?.cleartextTrafficPermitted,
    anchors: children(anchors, 'certificates').map((c) => c.$?.src),
    domains: children(config, 'domain-config').map((domainConfig) => ({
      cleartext: domainConfig.$?.cleartextTrafficPermitted,
      ownAnchors: children(domainConfig, 'trust-anchors').length,
      hosts: children(domainConfig, 'domain').map((d) => ({
        host: d._,
        includeSubdomains: d.$?.includeSubdomains,
      })),
    })),
  };
}

function fingerprints(pem: string): string[] {
  const blocks = pem.match(/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g) ?? [];
  return blocks.map((block) => new X509Certificate(block).fingerprint256);
}

function appJsonGeolocationUrl(): string {
  const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
    expo: { plugins: (string | [string, { geolocationUrl?: string }])[] };
  };
  const entry = appJson.expo.plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/with-network-security',
  );
  const url = Array.isArray(entry) ? entry[1].geolocationUrl : undefined;
  if (url === undefined)
    throw new Error('app.json does not configure plugins/with-network-security');
  return url;
}

// Two real roots from Node's own store: a PEM that is not the bundled one, with two certificates.
const otherPem = `# two authorities\n${rootCertificates[0]}\n${rootCertificates[1]}\n`;

let fromEnv: Prebuild;
let fromAppJson: Prebuild;
let overHttps: Prebuild;
let otherAuthorities: Prebuild;
let noCertificate: Prebuild;
let badUrl: Prebuild;
let onIos: Prebuild;
let configWithBadUrl: Prebuild;

beforeAll(async () => {
  [
    fromEnv,
    fromAppJson,
    overHttps,
    otherAuthorities,
    noCertificate,
    badUrl,
    onIos,
    configWithBadUrl,
  ] = await Promise.all([
    prebuild({ geolocationUrl: 'http://Geo.Kiosk.test:8080' }),
    prebuild({}),
    prebuild({ geolocationUrl: 'https://geo.kiosk.test' }),
    prebuild({ geolocationUrl: 'http://10.0.2.2:4000', pem: otherPem }),
    prebuild({ geolocationUrl: 'http://geo.kiosk.test', pem: 'not a certificate\n' }),
    prebuild({ geolocationUrl: 'http://geo.kiosk.test/json/' }),
    prebuild({
      geolocationUrl: 'http://Geo.Kiosk.test:8080',
      command: ['prebuild', '--platform', 'ios', '--no-install'],
    }),
    prebuild({ geolocationUrl: 'http://geo.kiosk.test/json/', command: ['config', '--json'] }),
  ]);
}, 180_000);

afterAll(() => {
  for (const dir of temporaryDirs) rmSync(dir, { recursive: true, force: true });
});

describe('android prebuild', () => {
  it('points the manifest at the configuration and keeps the app portrait with the camera', async () => {
    expect(fromEnv.failure).toBeUndefined();
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(fromEnv.dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application.$['android:usesCleartextTraffic']).toBeUndefined();

    const permissions = (manifest.manifest['uses-permission'] ?? []).map(
      (permission) => permission.$['android:name'],
    );
    expect(permissions).toContain('android.permission.CAMERA');
    // The scanner records no sound.
    expect(permissions).not.toContain('android.permission.RECORD_AUDIO');

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation']).toBe('portrait');

    const strings = await readXml(res(fromEnv, 'main', 'values/strings.xml'), 'resources');
    const appName = children(strings, 'string').find((s) => s.$?.name === 'app_name');
    expect(appName?._).toBe('PZ Scratch Card');
  });

  it('trusts the system store and the bundled authority, with plain HTTP only to the geolocation host', async () => {
    expect(await networkSecurity(fromEnv)).toEqual({
      baseCleartext: 'false',
      anchors: ['system', '@raw/lets_encrypt_r3'],
      domains: [
        {
          cleartext: 'true',
          ownAnchors: 0,
          hosts: [{ host: 'geo.kiosk.test', includeSubdomains: 'false' }],
        },
      ],
    });
  });

  it('bundles exactly the certificate of the asset as a raw resource', () => {
    const raw = readFileSync(res(fromEnv, 'main', 'raw/lets_encrypt_r3.pem'), 'utf8');
    expect(fingerprints(raw)).toEqual(fingerprints(bundledPem));
    expect(fingerprints(raw)).toHaveLength(1);
  });

  it('takes the host from app.json when the environment gives none', async () => {
    expect(fromAppJson.failure).toBeUndefined();
    const expected = new URL(appJsonGeolocationUrl()).hostname;
    const { domains } = await networkSecurity(fromAppJson);
    expect(domains.flatMap((d) => d.hosts.map((h) => h.host))).toEqual([expected]);
  });

  it('allows no plain HTTP at all when the geolocation service is reached over https', async () => {
    expect(overHttps.failure).toBeUndefined();
    const config = await networkSecurity(overHttps);
    expect(config.baseCleartext).toBe('false');
    expect(config.domains).toEqual([]);
  });

  it('bundles whatever certificates the asset holds, leaving other text out', async () => {
    expect(otherAuthorities.failure).toBeUndefined();
    const raw = readFileSync(res(otherAuthorities, 'main', 'raw/lets_encrypt_r3.pem'), 'utf8');
    expect(fingerprints(raw)).toEqual(fingerprints(otherPem));
    expect(fingerprints(raw)).toHaveLength(2);
    expect(raw).not.toContain('# two authorities');
    const { domains } = await networkSecurity(otherAuthorities);
    expect(domains[0].hosts).toEqual([{ host: '10.0.2.2', includeSubdomains: 'false' }]);
  });

  it('lets debug builds reach the development server over plain HTTP, with the same trust', async () => {
    for (const sourceSet of ['debug', 'debugOptimized']) {
      expect(await networkSecurity(fromEnv, sourceSet)).toEqual({
        baseCleartext: 'true',
        anchors: ['system', '@raw/lets_encrypt_r3'],
        domains: [],
      });
    }
  });

  it.each([
    {
      name: 'an asset without a certificate',
      built: () => noCertificate,
      says: 'holds no PEM certificate',
    },
    {
      name: 'a geolocation address with a path',
      built: () => badUrl,
      says: 'EXPO_PUBLIC_GEOLOCATION_URL must be an origin without a path',
    },
  ] satisfies { name: string; built: () => Prebuild; says: string }[])(
    'stops with the reason on $name and writes no configuration',
    ({ built, says }) => {
      const { failure, dir } = built();
      expect(failure).toContain(says);
      expect(
        existsSync(join(dir, 'android/app/src/main/res/xml/network_security_config.xml')),
      ).toBe(false);
    },
  );
});

describe('outside prebuild', () => {
  it('leaves the app config readable whatever the geolocation setting, as the web build needs', () => {
    expect(configWithBadUrl.failure).toBeUndefined();
    const config = JSON.parse(configWithBadUrl.output) as { name: string; orientation: string };
    expect(config).toMatchObject({ name: 'PZ Scratch Card', orientation: 'portrait' });
  });
});

describe('ios prebuild', () => {
  it('lets plain HTTP through to the geolocation host only, and asks for the camera alone', () => {
    expect(onIos.failure).toBeUndefined();
    const infoPlist = plist.parse(
      readFileSync(join(onIos.dir, 'ios/PZScratchCard/Info.plist'), 'utf8'),
    ) as Record<string, unknown>;
    expect(infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        'geo.kiosk.test': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
    expect(infoPlist.NSCameraUsageDescription).toEqual(expect.stringContaining('camera'));
    expect(infoPlist.NSMicrophoneUsageDescription).toBeUndefined();
  });
});

describe('the bundled authority', () => {
  it('is a certificate authority that is still valid for at least a year', () => {
    const [certificate] = (
      bundledPem.match(/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g) ?? []
    ).map((block) => new X509Certificate(block));
    expect(certificate.ca).toBe(true);
    const yearFromNow = Date.now() + 365 * 24 * 3600 * 1000;
    expect(new Date(certificate.validTo).getTime()).toBeGreaterThan(yearFromNow);
    expect(new Date(certificate.validFrom).getTime()).toBeLessThan(Date.now());
  });
});

describe('geolocation host', () => {
  it.each([
    { url: 'http://geo.example.com', host: 'geo.example.com', cleartext: true },
    { url: ' HTTP://Geo.Example.COM:8080/ ', host: 'geo.example.com', cleartext: true },
    { url: 'https://geo.example.com', host: 'geo.example.com', cleartext: false },
    { url: 'http://127.0.0.1:4000', host: '127.0.0.1', cleartext: true },
    { url: 'http://[::1]:4000', host: '::1', cleartext: true },
  ] satisfies { url: string; host: string; cleartext: boolean }[])(
    '$url gives $host',
    ({ url, host, cleartext }) => {
      expect(geolocationHost(url, 'GEO')).toEqual({ host, cleartext });
    },
  );

  it.each([
    { url: 'geo.example.com', says: 'GEO is not an origin' },
    { url: 'ftp://geo.example.com', says: 'GEO must use http or https' },
    {
      url: 'http://user:secret@geo.example.com',
      says: 'GEO must not hold a user name or password',
    },
    { url: 'http://geo.example.com/json/', says: 'without a path, query or fragment' },
    { url: 'http://geo.example.com?x=1', says: 'without a path, query or fragment' },
    { url: 'http://geo_example.com', says: 'a host that Android cannot match' },
  ] satisfies { url: string; says: string }[])('refuses $url', ({ url, says }) => {
    expect(() => geolocationHost(url, 'GEO')).toThrow(says);
  });

  it('never repeats a password in its message', () => {
    expect(() => geolocationHost('http://user:secret@geo.example.com', 'GEO')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    );
  });

  it('prefers the environment, then the option, and asks for one when both are missing', () => {
    const option = { geolocationUrl: 'http://option.example.com' };
    expect(
      resolveGeolocationHost({ EXPO_PUBLIC_GEOLOCATION_URL: 'http://env.example.com' }, option)
        .host,
    ).toBe('env.example.com');
    expect(resolveGeolocationHost({ EXPO_PUBLIC_GEOLOCATION_URL: '  ' }, option).host).toBe(
      'option.example.com',
    );
    expect(() => resolveGeolocationHost({}, undefined)).toThrow('Set EXPO_PUBLIC_GEOLOCATION_URL');
    expect(() => resolveGeolocationHost({}, { geolocationUrl: 'ftp://x.example.com' })).toThrow(
      'the geolocationUrl option of plugins/with-network-security must use http or https',
    );
  });
});
