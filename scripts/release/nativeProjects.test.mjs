// The native projects that `expo prebuild` generates from the SDK's own template: a release
// allows no cleartext traffic at all, a development build only to the loopback servers.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { copyApp, expo, packTemplate, RELEASE_ENV, removeDir, tempDir } from './expo.mjs';

const plist = createRequire(import.meta.url)('@expo/plist').default;

const DEV_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];
const LOOPBACK_EXCEPTION = {
  NSExceptionAllowsInsecureHTTPLoads: true,
  NSIncludesSubdomains: false,
};

/** The attributes of the <application> element of a manifest. */
function applicationAttributes(manifest) {
  const element = /<application\b([^>]*)>/.exec(manifest);
  assert.ok(element, 'the manifest has no <application>');
  return Object.fromEntries(
    [...(element[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
}

/** Whether cleartext is permitted by default, and the hosts the configuration opens to it. */
function readNetworkSecurity(xml) {
  const base = /<base-config\b[^>]*cleartextTrafficPermitted="(\w+)"/.exec(xml);
  const open = [];
  for (const domainConfig of xml.matchAll(
    /<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
  )) {
    for (const domain of (domainConfig[1] ?? '').matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)) {
      assert.doesNotMatch(domain[1] ?? '', /includeSubdomains="true"/, 'a whole domain is opened');
      open.push((domain[2] ?? '').trim());
    }
  }
  return { baseCleartext: base?.[1], open: open.sort() };
}

/** @type {[string, Record<string, string>, { cleartextHosts: string[], ats: object }][]} */
const modes = [
  [
    'release',
    RELEASE_ENV,
    { cleartextHosts: [], ats: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false } },
  ],
  [
    'development',
    {},
    {
      cleartextHosts: DEV_HOSTS,
      ats: {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: false,
        NSExceptionDomains: { localhost: LOOPBACK_EXCEPTION, '127.0.0.1': LOOPBACK_EXCEPTION },
      },
    },
  ],
];

describe('native projects generated with the SDK template', () => {
  let templateDir;
  let template;
  const projects = [];
  before(() => {
    templateDir = tempDir('template');
    template = packTemplate(templateDir);
  });
  after(() => {
    removeDir(templateDir);
    projects.forEach(removeDir);
  });

  for (const [mode, settings, expected] of modes) {
    test(`${mode} settings: cleartext and App Transport Security`, () => {
      const project = copyApp();
      projects.push(project);
      const run = expo(['prebuild', '--no-install', '--template', template], {
        cwd: project,
        settings,
      });
      assert.equal(run.status, 0, run.output.slice(-4000));

      const android = join(project, 'android', 'app', 'src');
      const application = applicationAttributes(
        readFileSync(join(android, 'main', 'AndroidManifest.xml'), 'utf8'),
      );
      assert.equal(application['android:usesCleartextTraffic'], 'false');
      assert.equal(application['android:networkSecurityConfig'], '@xml/network_security_config');
      const security = readNetworkSecurity(
        readFileSync(join(android, 'main', 'res', 'xml', 'network_security_config.xml'), 'utf8'),
      );
      assert.deepEqual(security, { baseCleartext: 'false', open: expected.cleartextHosts });
      for (const variant of ['debug', 'debugOptimized']) {
        const manifest = readFileSync(join(android, variant, 'AndroidManifest.xml'), 'utf8');
        assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/, `${variant} variant`);
      }

      const info = plist.parse(readFileSync(join(project, 'ios', 'Mirvane', 'Info.plist'), 'utf8'));
      // The parser makes objects without a prototype; compare the plain data.
      assert.deepEqual(JSON.parse(JSON.stringify(info.NSAppTransportSecurity)), expected.ats);
    });
  }
});
