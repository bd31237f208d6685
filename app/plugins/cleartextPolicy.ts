import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

/**
 * Cleartext HTTP on the phones: none at all in a release build; in a development build only to the
 * development servers on the machine's own loopback (Metro, and the server that `npm start` runs).
 */

/** Hosts a development build may reach over http: loopback, and the Android emulator's alias of the host's loopback. */
export const DEV_CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'] as const;

export const NETWORK_SECURITY_CONFIG = 'network_security_config';

/** The Android network security configuration for a build. */
export function networkSecurityConfig(release: boolean): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (!release) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of DEV_CLEARTEXT_HOSTS) {
      lines.push(`    <domain includeSubdomains="false">${host}</domain>`);
    }
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** Loopback names that iOS accepts as exception domains (IP addresses from iOS 17 on). */
export const DEV_ATS_HOSTS = ['localhost', '127.0.0.1'] as const;

interface AppTransportSecurity {
  NSAllowsArbitraryLoads: false;
  NSAllowsLocalNetworking: false;
  NSExceptionDomains?: Record<
    string,
    { NSExceptionAllowsInsecureHTTPLoads: true; NSIncludesSubdomains: false }
  >;
}

/**
 * iOS App Transport Security: never arbitrary loads nor the whole local network; in development
 * plain http to the loopback hosts only.
 */
export function appTransportSecurity(release: boolean): AppTransportSecurity {
  const policy: AppTransportSecurity = {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: false,
  };
  if (!release) {
    policy.NSExceptionDomains = Object.fromEntries(
      DEV_ATS_HOSTS.map((host) => [
        host,
        { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      ]),
    );
  }
  return policy;
}

/** The debug variants of the template allow cleartext everywhere; the security config decides instead. */
const DEBUG_VARIANT_DIRS = ['debug', 'debugOptimized'];

function closeDebugManifests(androidRoot: string): void {
  for (const variant of DEBUG_VARIANT_DIRS) {
    const file = path.join(androidRoot, 'app', 'src', variant, 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    fs.writeFileSync(
      file,
      text.replace(/android:usesCleartextTraffic="true"/g, 'android:usesCleartextTraffic="false"'),
    );
  }
}

export const withCleartextPolicy: ConfigPlugin<{ release: boolean }> = (config, { release }) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const androidRoot = mod.modRequest.platformProjectRoot;
      const xmlDir = path.join(androidRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(xmlDir, { recursive: true });
      fs.writeFileSync(
        path.join(xmlDir, `${NETWORK_SECURITY_CONFIG}.xml`),
        networkSecurityConfig(release),
      );
      closeDebugManifests(androidRoot);
      return Promise.resolve(mod);
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = { ...appTransportSecurity(release) };
    return mod;
  });
  return config;
};
