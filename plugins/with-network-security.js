// Android network security for the kiosk, applied on `expo prebuild`:
// - HTTPS trusts the certificate authority bundled in assets/ca/ beside the system store, so the
//   promotion server's chain verifies on devices whose system store lacks that authority;
// - plain HTTP is refused everywhere except to the geolocation service's host, which speaks only
//   HTTP. The host comes from EXPO_PUBLIC_GEOLOCATION_URL when it is set at prebuild time (the same
//   variable the bundle reads), else from this plugin's `geolocationUrl` option in app.json.
//
// On iOS the same host gets an App Transport Security exception, without which iOS refuses the
// plain HTTP request; the system's trust store alone serves HTTPS there.
//
// Debug builds load JavaScript from the development server over plain HTTP on the LAN, so their
// variant of the file (src/debug, src/debugOptimized) permits cleartext; release builds never do.
const { X509Certificate } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const {
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const CERTIFICATE_ASSET = 'assets/ca/lets-encrypt-r3.pem';
// Android names a raw resource after its file name without the extension: @raw/lets_encrypt_r3.
const RAW_CERTIFICATE = 'lets_encrypt_r3';
const CONFIG_NAME = 'network_security_config';
const RELEASE_SOURCE_SET = 'main';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----\r?\n[\s\S]*?\r?\n-----END CERTIFICATE-----/g;

/**
 * The certificate blocks of a PEM text, each checked to be a readable X.509 certificate.
 * Anything between the blocks (comments, other PEM kinds) is left out of what the app bundles.
 * @param {string} pem
 * @param {string} [source] where the text came from, for the error message
 * @returns {string[]}
 */
function certificateBlocks(pem, source = CERTIFICATE_ASSET) {
  const blocks = pem.match(PEM_BLOCK) ?? [];
  if (blocks.length === 0) {
    throw new Error(`${source} holds no PEM certificate (-----BEGIN CERTIFICATE----- block)`);
  }
  blocks.forEach((block, i) => {
    try {
      new X509Certificate(block);
    } catch (error) {
      throw new Error(`${source}: certificate ${i + 1} cannot be read: ${error.message}`);
    }
  });
  return blocks.map((block) => block.replace(/\r\n/g, '\n'));
}

const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const IPV6 = /^[0-9a-f:.]+$/;

/**
 * The host of the geolocation service's origin, and whether it is reached over plain HTTP.
 * @param {string} url an origin such as http://geo.example.com or http://10.0.2.2:4000
 * @param {string} name what the value is called, for the error message
 * @returns {{ host: string, cleartext: boolean }}
 */
function geolocationHost(url, name) {
  const value = url.trim();
  // A value with a user name may carry a password: it is never repeated in a message.
  const got = value.includes('@') ? '' : ` (got "${value}")`;
  let parsed;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} is not an origin such as http://geo.example.com${got}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${name} must use http or https${got}`);
  }
  if (parsed.username !== '' || parsed.password !== '') {
    throw new Error(`${name} must not hold a user name or password`);
  }
  if (parsed.pathname !== '/' || parsed.search !== '' || parsed.hash !== '') {
    throw new Error(`${name} must be an origin without a path, query or fragment${got}`);
  }
  const bracketed = parsed.hostname.startsWith('[');
  const host = bracketed ? parsed.hostname.slice(1, -1) : parsed.hostname;
  if (!(bracketed ? IPV6.test(host) : HOST_NAME.test(host))) {
    throw new Error(`${name} has a host that Android cannot match${got}`);
  }
  return { host, cleartext: parsed.protocol === 'http:' };
}

/**
 * The geolocation origin this build talks to: the environment's value wins over the option.
 * @param {Record<string, string | undefined>} env
 * @param {{ geolocationUrl?: string } | undefined} props
 */
function resolveGeolocationHost(env, props) {
  const fromEnv = env.EXPO_PUBLIC_GEOLOCATION_URL?.trim();
  if (fromEnv) return geolocationHost(fromEnv, 'EXPO_PUBLIC_GEOLOCATION_URL');
  const fromOption = props?.geolocationUrl;
  if (typeof fromOption === 'string' && fromOption.trim() !== '') {
    return geolocationHost(
      fromOption,
      'the geolocationUrl option of plugins/with-network-security',
    );
  }
  throw new Error(
    'Set EXPO_PUBLIC_GEOLOCATION_URL or the geolocationUrl option of plugins/with-network-security in app.json',
  );
}

/**
 * The network security configuration file.
 * @param {{ host: string, cleartext: boolean } | null} geolocation the one host allowed plain
 *   HTTP, or null when none is
 * @param {boolean} cleartextEverywhere true only for debug builds
 * @returns {string}
 */
function networkSecurityConfigXml(geolocation, cleartextEverywhere) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with-network-security.js on prebuild: change the plugin, not this file. -->',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${cleartextEverywhere}">`,
    '    <trust-anchors>',
    '      <certificates src="system" />',
    `      <certificates src="@raw/${RAW_CERTIFICATE}" />`,
    '    </trust-anchors>',
    '  </base-config>',
  ];
  if (!cleartextEverywhere && geolocation?.cleartext) {
    // Trust anchors are inherited from base-config.
    lines.push(
      '  <domain-config cleartextTrafficPermitted="true">',
      `    <domain includeSubdomains="false">${geolocation.host}</domain>`,
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ geolocationUrl?: string } | undefined>} */
const withNetworkSecurity = (config, props) => {
  // Resolved inside the mods, which only prebuild runs: `expo start` and `expo export` also
  // evaluate this plugin, and the web build must not depend on an Android setting. Each mod checks
  // it before writing anything, so a bad setting stops prebuild with its reason.
  const geolocation = () => resolveGeolocationHost(process.env, props);

  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const host = geolocation();
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const pemPath = path.join(projectRoot, CERTIFICATE_ASSET);
      const blocks = certificateBlocks(fs.readFileSync(pemPath, 'utf8'));
      const res = (sourceSet) => path.join(platformProjectRoot, 'app/src', sourceSet, 'res');

      writeFile(
        path.join(res(RELEASE_SOURCE_SET), 'raw', `${RAW_CERTIFICATE}.pem`),
        blocks.join('\n') + '\n',
      );
      writeFile(
        path.join(res(RELEASE_SOURCE_SET), 'xml', `${CONFIG_NAME}.xml`),
        networkSecurityConfigXml(host, false),
      );
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        writeFile(
          path.join(res(sourceSet), 'xml', `${CONFIG_NAME}.xml`),
          networkSecurityConfigXml(null, true),
        );
      }
      return modConfig;
    },
  ]);

  config = withAndroidManifest(config, (modConfig) => {
    geolocation();
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return modConfig;
  });

  return withInfoPlist(config, (modConfig) => {
    const host = geolocation();
    if (!host.cleartext) return modConfig;
    const transport = modConfig.modResults.NSAppTransportSecurity ?? {};
    modConfig.modResults.NSAppTransportSecurity = {
      ...transport,
      NSExceptionDomains: {
        ...transport.NSExceptionDomains,
        [host.host]: {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
      },
    };
    return modConfig;
  });
};

module.exports = createRunOncePlugin(withNetworkSecurity, 'with-network-security', '1.0.0');
module.exports.certificateBlocks = certificateBlocks;
module.exports.geolocationHost = geolocationHost;
module.exports.resolveGeolocationHost = resolveGeolocationHost;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
