// The bundles that ship: each build follows its own settings, a build refuses what must never
// ship, and the release bundles of the web, Android and iOS carry no simulator, no AppSecret and
// no cleartext address.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { bundleText, exportBundle, expo, RELEASE_ENV, removeDir } from './expo.mjs';
import { BROWSER_ONLY_MARKERS, browserOnlyModules, releaseFaults } from './scan.mjs';

/**
 * Holds the export folders until the end of the run. A folder gets here after its export succeeds;
 * exportBundle removes the folder of a failed export itself.
 */
const made = [];
after(() => made.forEach(removeDir));

function build(platform, settings) {
  const dir = exportBundle(platform, settings);
  made.push(dir);
  return bundleText(dir);
}

describe('build settings', () => {
  test('a build stops on a setting that must not ship, naming the variable', () => {
    /** @type {[string, Record<string, string>, string][]} */
    const cases = [
      ['an AppSecret', { MIRVANE_WECHAT_APP_SECRET: 'never-ship-me' }, 'MIRVANE_WECHAT_APP_SECRET'],
      [
        'a release with the development provider',
        { ...RELEASE_ENV, MIRVANE_IDENTITY_PROVIDER: 'dev' },
        'MIRVANE_IDENTITY_PROVIDER',
      ],
      [
        'a release with the placeholder WeChat app id',
        { ...RELEASE_ENV, MIRVANE_WECHAT_APP_ID: '' },
        'MIRVANE_WECHAT_APP_ID',
      ],
      [
        'a release with an http server',
        { ...RELEASE_ENV, MIRVANE_SERVER_BASE_URL: 'http://api.example.com/api/' },
        'MIRVANE_SERVER_BASE_URL',
      ],
    ];
    // The first case adds no release settings, so an AppSecret has to stop a development build as
    // well. In the other cases the later key overrides the valid value that RELEASE_ENV spread in.
    for (const [name, settings, variable] of cases) {
      const run = expo(['config', '--json'], { settings });
      assert.notEqual(run.status, 0, name);
      assert.match(run.output, new RegExp(variable), name);
      // The output joins stdout and stderr, so the secret may appear in neither.
      assert.ok(!run.output.includes('never-ship-me'), `${name}: the message repeats the secret`);
    }
  });

  test('two web builds with different settings each carry their own values', () => {
    const APP_IDS = { first: 'wxf125f125f125f125', second: 'wx5ec05ec05ec05ec0' };
    // Without MIRVANE_RELEASE this is a development build, while the second is a release. Both run
    // one after the other on the same app folder, so a value kept from the first would show up in
    // the second.
    const first = build('web', {
      MIRVANE_SERVICE_LINK: 'https://service-first.canary.example/help',
      MIRVANE_WECHAT_APP_ID: APP_IDS.first,
    });
    const second = build('web', {
      ...RELEASE_ENV,
      MIRVANE_SERVICE_LINK: 'https://service-second.canary.example/help',
      MIRVANE_WECHAT_APP_ID: APP_IDS.second,
    });
    for (const [name, own, other] of [
      ['first', first, second],
      ['second', second, first],
    ]) {
      assert.ok(own.includes(`service-${name}.canary`), `the ${name} build lacks its service link`);
      assert.ok(own.includes(APP_IDS[name]), `the ${name} build lacks its WeChat app id`);
      const otherName = name === 'first' ? 'second' : 'first';
      assert.ok(
        !own.includes(`service-${otherName}.canary`),
        `the ${name} build has the other's link`,
      );
      assert.ok(!own.includes(APP_IDS[otherName]), `the ${name} build has the other's app id`);
      assert.equal(own === other, false);
    }
    // Shows that the simulator's path is readable as plain text in a bundle that does hold it.
    assert.ok(first.includes('/dev/wechat/authorize'), 'the development build lost its simulator');
    assert.ok(second.includes(RELEASE_ENV.MIRVANE_SERVER_BASE_URL), 'the release lacks its server');
  });

  test('release bundles for the web, Android and iOS carry nothing that must not ship', () => {
    // The server's own secret is in the environment of many build machines: it must stay there.
    const serverSecret = 'server-secret-must-stay-on-the-server';
    // The name has no MIRVANE_ prefix, so buildEnv would not strip it; given as a setting, it
    // replaces any value the caller has.
    const settings = { ...RELEASE_ENV, WECHAT_APP_SECRET: serverSecret };
    for (const platform of ['web', 'android', 'ios']) {
      const text = build(platform, settings);
      // bundleText answers an empty string when no file matches, and a search for forbidden text
      // in that could find nothing. Latin-1 gives one character per byte, so this asks for more
      // than 100,000 bytes.
      assert.ok(text.length > 100_000, `${platform}: no bundle was written`);
      assert.deepEqual(releaseFaults(text, [serverSecret]), [], platform);
      // The phones hold none of the browser's own modules; the web holds them all.
      const browserOnly = browserOnlyModules(text);
      // The full count on the web proves that the markers still match real bundles; without it, an
      // empty list for the phones would prove little.
      if (platform === 'web')
        assert.equal(browserOnly.length, BROWSER_ONLY_MARKERS.length, platform);
      else assert.deepEqual(browserOnly, [], `${platform} bundles a browser-only module`);
    }
  });
});
