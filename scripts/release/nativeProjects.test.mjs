// The native projects that `expo prebuild` generates from the SDK's own template: a release
// allows no cleartext traffic at all, a development build only to the loopback servers; WeChat's
// OpenSDK is linked with every native setting it needs, Sign in with Apple keeps its entitlement,
// Android's text fields get the app's cursor, and the projects carry only what the app uses
// (nativeContents.mjs). Any warning that prebuild prints ("» ...") fails the run with its text.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  appDir,
  copyApp,
  expo,
  packTemplate,
  RELEASE_ENV,
  removeDir,
  root,
  tempDir,
} from './expo.mjs';
import { nativeContents } from './nativeContents.mjs';
import { nativeSettings } from './nativeSettings.mjs';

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

/**
 * @type {[string, Record<string, string>, {
 *   cleartextHosts: string[], ats: object, appId: string, universalLink: string, buildNumber: string,
 * }][]}
 */
const modes = [
  [
    'release',
    RELEASE_ENV,
    {
      cleartextHosts: [],
      ats: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false },
      appId: RELEASE_ENV.MIRVANE_WECHAT_APP_ID,
      universalLink: RELEASE_ENV.MIRVANE_UNIVERSAL_LINK,
      buildNumber: RELEASE_ENV.MIRVANE_BUILD_NUMBER,
    },
  ],
  [
    'development',
    {},
    {
      // The placeholders of a development build.
      appId: 'wx0000000000000000',
      universalLink: 'https://mirvane.example.com/app/',
      buildNumber: '1',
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
    const unpacked = spawnSync('tar', ['xzf', template, '-C', templateDir]);
    assert.equal(unpacked.status, 0, String(unpacked.stderr));
  });
  after(() => {
    removeDir(templateDir);
    projects.forEach(removeDir);
  });

  for (const [mode, settings, expected] of modes) {
    describe(`${mode} settings`, () => {
      let project;
      let output = '';
      before(() => {
        project = copyApp();
        projects.push(project);
        const run = expo(['prebuild', '--no-install', '--template', template], {
          cwd: project,
          settings,
        });
        output = run.output;
        assert.equal(run.status, 0, run.output.slice(-4000));
      });

      test('prebuild prints no warning', () => {
        const warnings = output.split('\n').filter((line) => line.includes('»'));
        assert.deepEqual(warnings, []);
      });

      test('cleartext and App Transport Security', () => {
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

        const info = plist.parse(
          readFileSync(join(project, 'ios', 'Mirvane', 'Info.plist'), 'utf8'),
        );
        // The parser makes objects without a prototype; compare the plain data.
        assert.deepEqual(JSON.parse(JSON.stringify(info.NSAppTransportSecurity)), expected.ats);
      });

      for (const [setting, check] of [...nativeSettings, ...nativeContents]) {
        test(setting, () => check(projectFiles(project, templateDir), expected));
      }
    });
  }
});

/** The generated files that the checks read, each read once and only when asked for. */
function projectFiles(project, templateDir) {
  const cache = new Map();
  const once = (key, read) => {
    if (!cache.has(key)) cache.set(key, read());
    return cache.get(key);
  };
  const text = (...parts) => {
    const file = join(project, ...parts);
    assert.ok(existsSync(file), `${parts.join('/')} was not generated`);
    return readFileSync(file, 'utf8');
  };
  const resolve = (args) =>
    once(args.join(' '), () => {
      const run = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
        cwd: project,
        encoding: 'utf8',
        maxBuffer: 16 * 1024 * 1024,
      });
      assert.equal(run.status, 0, run.stderr);
      return JSON.parse(run.stdout);
    });
  return {
    root: project,
    templateDir: join(templateDir, 'package'),
    text,
    plist: (...parts) => once(parts.join('/'), () => plist.parse(text(...parts))),
    plistAt: (file) => once(file, () => plist.parse(readFileSync(file, 'utf8'))),
    reactNativeDir: () => join(root, 'node_modules', 'react-native'),
    reactNativeConfig: (platform) => resolve(['react-native-config', '--platform', platform]),
    /** Whether the app's own code imports a package. */
    appImports: (name) =>
      once(`imports:${name}`, () => {
        const run = spawnSync(
          'grep',
          ['-rlE', `from '${name}'|require\\('${name}'\\)`, 'src', 'index.ts'],
          {
            cwd: appDir,
            encoding: 'utf8',
          },
        );
        return run.status === 0;
      }),
    autolinking: (platform) => resolve(['resolve', '--platform', platform]),
  };
}
