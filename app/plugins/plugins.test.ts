/*
 * Runs the native project edits on small Gradle and Podfile samples held as strings, so no native
 * project is generated or built. Both edits must land in the right block, leave their own output
 * unchanged on a second run, and throw when the text they hook onto is absent. The last group
 * reads the real eas.json and feeds its profiles, merged with sample deployer values, to
 * readBuildSettings.
 */
import fs from 'node:fs';
import path from 'node:path';

import { readBuildSettings } from '../src/const/settingsSchema';
import { SIGNING_SETTINGS, withReleaseSigning } from './androidSigning';
import { pinWeChatPod, WECHAT_POD, WECHAT_POD_VERSION } from './wechat';

/** The parts of the SDK template's app/build.gradle that the signing plugin rewrites. */
const TEMPLATE_GRADLE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing in app/build.gradle', () => {
  const signed = withReleaseSigning(TEMPLATE_GRADLE);
  // Cuts one named block out of the signed text by indentation: the name and its closing brace
  // must sit eight spaces deep, as in the template, so deeper braces do not end the match. No
  // match gives an empty string, which a negative check alone would pass; each negative check here
  // is therefore preceded by a positive one on the same block.
  const block = (name: 'debug' | 'release', within: string) =>
    new RegExp(`${within}\\s*\\{[\\s\\S]*?\\n\\s{8}${name}\\s*\\{([\\s\\S]*?)\\n\\s{8}\\}`).exec(
      signed,
    )?.[1] ?? '';

  it('signs the release with the release config, the debug build with the debug key', () => {
    expect(block('release', 'buildTypes')).toContain('signingConfig signingConfigs.release');
    expect(block('release', 'buildTypes')).not.toContain('signingConfigs.debug');
    expect(block('debug', 'buildTypes')).toContain('signingConfig signingConfigs.debug');
  });

  it('reads every key setting from the environment or Gradle properties, none from the file', () => {
    const release = block('release', 'signingConfigs');
    for (const name of Object.values(SIGNING_SETTINGS)) {
      expect(release).toContain(`System.getenv('${name}') ?: findProperty('${name}')`);
    }
    // A quote straight after the name means a literal, as in the template's storePassword
    // 'android'; a System.getenv call there does not match.
    expect(release).not.toMatch(/Password\s+'/);
  });

  it('stops a release task whose key is missing or the debug one', () => {
    // Only the order of these pieces in the text is checked; Gradle does not run the guard.
    expect(signed).toMatch(
      /gradle\.taskGraph\.whenReady[\s\S]*Release[\s\S]*debug\.keystore[\s\S]*throw new GradleException/,
    );
  });

  it('writes once, and refuses a template it does not know', () => {
    expect(withReleaseSigning(signed)).toBe(signed);
    expect(() => withReleaseSigning('android {}\n')).toThrow(/signingConfigs/);
    // Drops just the signingConfig line of the release build type. The signingConfigs block stays,
    // so the error comes from the later step and not from the check above.
    const noDebugRelease = TEMPLATE_GRADLE.replace(
      /(release \{\n\s+\/\/.*\n\s+)signingConfig signingConfigs\.debug/,
      '$1',
    );
    expect(() => withReleaseSigning(noDebugRelease)).toThrow(/release build type/);
  });
});

describe("the WeChat SDK's pod", () => {
  // The line after use_expo_modules! shows that the pod goes directly below it and not at the end
  // of the target.
  const podfile = "target 'Mirvane' do\n  use_expo_modules!\n  config = use_native_modules!\nend\n";

  it('is pinned in the app target right after the Expo modules, once', () => {
    const pinned = pinWeChatPod(podfile);
    expect(pinned).toContain(
      `  use_expo_modules!\n  # WeChat OpenSDK, one pinned version\n  pod '${WECHAT_POD}', '${WECHAT_POD_VERSION}'\n`,
    );
    // The second call finds the mark comment written by the first and returns the text as it is.
    expect(pinWeChatPod(pinned)).toBe(pinned);
    expect(() => pinWeChatPod("target 'Mirvane' do\nend\n")).toThrow(/use_expo_modules/);
  });
});

describe('the EAS build profiles', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
    cli: { appVersionSource: string };
    build: Record<string, { env?: Record<string, string>; autoIncrement?: boolean }>;
  };
  /** What a deployer gives as EAS environment variables. */
  const deployer = {
    MIRVANE_SERVER_BASE_URL: 'https://api.example.com/api/',
    MIRVANE_WEB_SITE_HOST: 'https://www.example.com',
    MIRVANE_WECHAT_APP_ID: 'wx1234567890abcdef',
    MIRVANE_UNIVERSAL_LINK: 'https://www.example.com/app/',
    MIRVANE_APP_STORE_ID: '1234567890',
    MIRVANE_DOWNLOAD_LINK: 'https://www.example.com/download',
    MIRVANE_SERVICE_LINK: 'https://www.example.com/service',
    MIRVANE_SUPPORT_GROUP: '123456789',
  };

  it('number the builds on the EAS servers, the store builds one up each time', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production?.autoIncrement).toBe(true);
  });

  it.each<[string, boolean]>([
    ['development', false],
    ['preview', true],
    ['production', true],
  ])('%s builds as a release: %s, with the deployer settings', (profile, release) => {
    // The profile's env is spread last, so it wins over a deployer value of the same name.
    const env = eas.build[profile]?.env ?? {};
    expect(readBuildSettings({ ...deployer, ...env }).release).toBe(release);
    // A release profile alone is refused until the deployer gives the settings.
    if (release) expect(() => readBuildSettings(env)).toThrow(/MIRVANE_/);
  });
});
