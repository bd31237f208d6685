// What a generated native project may carry, read back from it: the Android permissions and
// exported components of the release manifest (the app's own merged with every linked library's,
// as Gradle's merger would), the iOS usage descriptions, the privacy manifest, the splash, the
// icons, the light look, the WeChat SDK's pinned versions and the release signing. Each check is
// named by what it holds, so a plugin or a new library that breaks one fails with that name.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Serves as the package of the app's own manifest, completes short class names, and, split at its
 * dots, gives the Java source folder.
 */
const PACKAGE = 'com.mirvane.app';
const MANIFEST = ['android', 'app', 'src', 'main', 'AndroidManifest.xml'];
const INFO_PLIST = ['ios', 'Mirvane', 'Info.plist'];

/** The permissions a release may ask for: the network and its state. */
export const ALLOWED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
];

/** Components other apps may start: the launcher's activity and WeChat's entry activity. */
export const ALLOWED_EXPORTED = [`${PACKAGE}.MainActivity`, `${PACKAGE}.wxapi.WXEntryActivity`];

/** iOS usage descriptions (NS…UsageDescription): the app asks for no protected resource. */
export const ALLOWED_USAGE_DESCRIPTIONS = [];

/** The lowest Android SDK of WeChat with its fix for Android 15's pending intents. */
const WECHAT_ANDROID_FLOOR = [6, 8, 38];

/**
 * Reads double-quoted attributes into an object, prefix included: android:exported="true" becomes
 * the key "android:exported" with the value "true". Missing text gives an empty object, and a
 * repeated name keeps its last value.
 */
function attributes(text) {
  return Object.fromEntries(
    [...(text ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]]),
  );
}

/** Elements of some tag names, each with its attributes and its inner XML ("" when empty). */
function elementsOf(xml, tags) {
  const names = tags.join('|');
  const found = [];
  // Group 2 holds the attributes and group 4 the inner XML. The attribute part is lazy, so "/>" is
  // recognised as the end of an empty element, which leaves group 4 undefined. The closing tag
  // must repeat the name captured by group 1.
  const re = new RegExp(`<(${names})\\b([^>]*?)(/>|>([\\s\\S]*?)</\\1>)`, 'g');
  // XML comments are cut out first, so a commented-out permission or activity does not count as
  // declared.
  for (const m of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(re)) {
    found.push({ tag: m[1], attrs: attributes(m[2]), inner: m[4] ?? '' });
  }
  return found;
}

/**
 * Completes a class name by Android's rules: with com.mirvane.app, ".MainActivity" and
 * "MainActivity" both become com.mirvane.app.MainActivity, and a name with an inner dot stays as
 * it is. An empty name ends in a bare dot, so it equals no allow-list entry.
 */
function className(name, packageName) {
  if (name.startsWith('.')) return packageName + name;
  return name.includes('.') ? name : `${packageName}.${name}`;
}

/**
 * The release manifest as Gradle would merge it: the app's main manifest over the main manifests
 * of React Native and of every linked library. Entries the app marks tools:node="remove" go.
 */
export function mergedManifest(appManifest, libraries) {
  // Collected before the loop because a removal by the app also cancels the same permission in the
  // libraries' manifests. A removal mark in a library drops just that library's own entry.
  const removed = new Set(
    elementsOf(appManifest, ['uses-permission'])
      .filter((e) => e.attrs['tools:node'] === 'remove')
      .map((e) => e.attrs['android:name']),
  );
  // Maps each permission to the names of the manifests that ask for it, so a failure can say which
  // library brought it in.
  const permissions = new Map();
  const components = [];
  for (const { name, xml, packageName } of [
    { name: 'app', xml: appManifest, packageName: PACKAGE },
    ...libraries,
  ]) {
    for (const p of elementsOf(xml, ['uses-permission', 'uses-permission-sdk-23'])) {
      const permission = p.attrs['android:name'];
      if (removed.has(permission) || p.attrs['tools:node'] === 'remove') continue;
      permissions.set(permission, [...(permissions.get(permission) ?? []), name]);
    }
    for (const c of elementsOf(xml, [
      'activity',
      'activity-alias',
      'service',
      'receiver',
      'provider',
    ])) {
      // An explicit value wins: "false" keeps a component private even with an intent filter.
      // Without the attribute, an intent filter makes it exported, which is Android's older
      // default.
      const exported =
        c.attrs['android:exported'] === 'true' ||
        (c.attrs['android:exported'] === undefined && /<intent-filter\b/.test(c.inner));
      components.push({
        from: name,
        name: className(c.attrs['android:name'] ?? '', packageName),
        exported,
      });
    }
  }
  return { permissions, components };
}

/** Every library the Android build links, with the main manifest its module compiles with. */
function linkedLibraries(files) {
  // Gathers source folders by library name from Expo's autolinking and from React Native's own
  // configuration. An Expo package may hold several Gradle projects, so the project name joins the
  // key, as in "package:project"; otherwise the later project would replace the earlier.
  const dirs = new Map();
  for (const m of files.autolinking('android').modules) {
    for (const p of m.projects ?? [])
      dirs.set(`${m.packageName}${p.name ? `:${p.name}` : ''}`, p.sourceDir);
  }
  for (const [name, dep] of Object.entries(files.reactNativeConfig('android').dependencies ?? {})) {
    // A dependency without an Android source folder, such as one for iOS only, adds nothing.
    const dir = dep.platforms?.android?.sourceDir;
    if (dir) dirs.set(name, dir);
  }
  dirs.set('react-native', join(files.reactNativeDir(), 'ReactAndroid'));
  const libraries = [];
  for (const [name, dir] of dirs) {
    const file = join(dir, 'src', 'main', 'AndroidManifest.xml');
    // A module without a main manifest has nothing to merge.
    if (!existsSync(file)) continue;
    const xml = readFileSync(file, 'utf8');
    // Newer libraries set their namespace in Gradle and leave out the package attribute, so the
    // library's name stands in. An exported ".Share" of "some-lib" then reads "some-lib.Share",
    // which is enough to fail the allow-list and point at its source.
    const packageName = attributes(/<manifest\b([^>]*)>/.exec(xml)?.[1]).package ?? name;
    libraries.push({ name, xml, packageName });
  }
  return libraries;
}

/**
 * Lists the images below a folder at any depth. A folder that does not exist gives an empty list
 * instead of an error, so callers that need images must check for that.
 */
function imagesUnder(dir) {
  const found = [];
  const walk = (path) => {
    if (!existsSync(path)) return;
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(png|webp|jpe?g)$/i.test(name)) found.push(full);
    }
  };
  walk(dir);
  return found;
}

/**
 * Compares files by content, so a template image is recognised under another name or in another
 * folder.
 */
const digest = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** The required-reason API categories and reasons of a privacy manifest. */
function reasonsOf(manifest) {
  // Several entries for one category are joined into one set of reasons, and a manifest without
  // the list gives an empty map.
  const out = new Map();
  for (const entry of manifest.NSPrivacyAccessedAPITypes ?? []) {
    const reasons = out.get(entry.NSPrivacyAccessedAPIType) ?? new Set();
    for (const r of entry.NSPrivacyAccessedAPITypeReasons ?? []) reasons.add(r);
    out.set(entry.NSPrivacyAccessedAPIType, reasons);
  }
  return out;
}

function privacyManifestsUnder(dir) {
  const found = [];
  const walk = (path, depth) => {
    // The starting folder has depth 0, so files are found in folders up to six levels below it.
    if (depth > 6 || !existsSync(path)) return;
    for (const name of readdirSync(path)) {
      // A nested node_modules belongs to other packages, and a template folder is a sample project
      // rather than code the app links.
      if (name === 'node_modules' || name === 'template') continue;
      const full = join(path, name);
      if (statSync(full).isDirectory()) walk(full, depth + 1);
      else if (name === 'PrivacyInfo.xcprivacy') found.push(full);
    }
  };
  walk(dir, 0);
  return found;
}

/**
 * Numbers are needed for the comparison: as strings, "6.8.4" would sort after "6.8.38".
 */
function version(text) {
  return text.split('.').map(Number);
}

/**
 * The first part that differs decides: 6.10.0 passes a floor of 6.8.38 because 10 is above 8,
 * whatever follows. A missing part counts as 0, so 6.8 fails on 0 against 38. Equal versions pass.
 */
function atLeast(v, floor) {
  for (let i = 0; i < floor.length; i++) {
    if ((v[i] ?? 0) !== floor[i]) return (v[i] ?? 0) > floor[i];
  }
  return true;
}

/** @type {[string, (files: any, expected: { buildNumber: string }) => void][]} */
export const nativeContents = [
  [
    'Android: the release asks for the network and its state only, libraries merged',
    (files) => {
      const { permissions } = mergedManifest(files.text(...MANIFEST), linkedLibraries(files));
      const extra = [...permissions.keys()].filter((p) => !ALLOWED_PERMISSIONS.includes(p));
      // Comparing the described entries with an empty list prints each surplus permission together
      // with its sources.
      assert.deepEqual(
        extra.map((p) => `${p} (from ${permissions.get(p).join(', ')})`),
        [],
        'permissions outside the allow-list',
      );
      // The allow-list is also a minimum, so a manifest from which no permission could be read
      // fails here.
      for (const p of ALLOWED_PERMISSIONS) assert.ok(permissions.has(p), `${p} is missing`);
    },
  ],
  [
    "Android: exported are the main activity and WeChat's entry activity only, libraries merged",
    (files) => {
      const { components } = mergedManifest(files.text(...MANIFEST), linkedLibraries(files));
      const exported = components
        .filter((c) => c.exported)
        .map((c) => c.name)
        .sort();
      // Both lists are sorted because the order of merging does not matter. A missing, surplus or
      // doubly declared exported component fails.
      assert.deepEqual(exported, [...ALLOWED_EXPORTED].sort());
      // Looks at all components, exported or not, and at the end of the name, so the payment
      // activity is caught under any package.
      assert.ok(
        !components.some((c) => c.name.endsWith('.wxapi.WXPayEntryActivity')),
        'the payment entry activity is declared',
      );
      // The class could be generated without being declared in a manifest, so the source file is
      // looked for separately.
      assert.ok(
        !existsSync(
          join(
            files.root,
            'android/app/src/main/java',
            ...PACKAGE.split('.'),
            'wxapi/WXPayEntryActivity.java',
          ),
        ),
        'WXPayEntryActivity.java was written',
      );
    },
  ],
  [
    'iOS: no usage description beyond the allow-list (no Face ID)',
    (files) => {
      const keys = Object.keys(files.plist(...INFO_PLIST)).filter((k) =>
        /^NS\w*UsageDescription$/.test(k),
      );
      assert.deepEqual(
        keys.filter((k) => !ALLOWED_USAGE_DESCRIPTIONS.includes(k)),
        [],
      );
    },
  ],
  [
    'iOS: the privacy manifest names every required-reason API of React Native and the pods',
    (files) => {
      const app = files.plist('ios', 'Mirvane', 'PrivacyInfo.xcprivacy');
      assert.equal(app.NSPrivacyTracking, false, 'the app declares tracking');
      const declared = reasonsOf(app);
      // The manifests come from React Native's package and from the podspec folder of each pod
      // that Expo's autolinking resolves for iOS.
      const sources = [
        join(files.reactNativeDir()),
        ...files.autolinking('ios').modules.flatMap((m) => (m.pods ?? []).map((p) => p.podspecDir)),
      ];
      const missing = [];
      for (const source of sources) {
        for (const file of privacyManifestsUnder(source)) {
          for (const [category, reasons] of reasonsOf(files.plistAt(file))) {
            for (const reason of reasons) {
              // Works in one direction: the app may declare more than its libraries need, but each
              // reason of theirs must appear under the same category. An undeclared category makes
              // all its reasons missing.
              if (!declared.get(category)?.has(reason))
                missing.push(`${category} ${reason} (${file})`);
            }
          }
        }
      }
      assert.deepEqual(missing, []);
    },
  ],
  [
    'Both: the light look applied natively',
    (files) => {
      assert.equal(files.plist(...INFO_PLIST).UIUserInterfaceStyle, 'Light');
      // The pattern tolerates further attributes on the string element, such as translatable.
      assert.match(
        files.text('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
        /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
      );
    },
  ],
  [
    'Both: a native splash from the launch picture on white',
    (files) => {
      const colors = files.text('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
      assert.match(colors, /<color name="splashscreen_background">#FFFFFF<\/color>/i);
      assert.ok(
        existsSync(
          join(files.root, 'android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png'),
        ),
        'no Android splash image',
      );
      const storyboard = files.text('ios', 'Mirvane', 'SplashScreen.storyboard');
      // Either of two image names is accepted here, and the image set below is matched by their
      // shared prefix.
      assert.match(storyboard, /image="SplashScreenLegacy"|image="SplashScreenLogo"/);
      const imageSets = readdirSync(join(files.root, 'ios/Mirvane/Images.xcassets'));
      assert.ok(
        imageSets.some((n) => /^SplashScreen/.test(n)),
        `no splash image set: ${imageSets}`,
      );
    },
  ],
  [
    'Android: an adaptive icon from the logo',
    (files) => {
      // Launchers on Android 8 (API 26) and later take the adaptive icon from this folder. If the
      // file was not generated, files.text fails with its path before the patterns are tried.
      const icon = files.text(
        'android',
        'app',
        'src',
        'main',
        'res',
        'mipmap-anydpi-v26',
        'ic_launcher.xml',
      );
      assert.match(icon, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
      assert.match(icon, /<background android:drawable="@color\/iconBackground"\/>/);
    },
  ],
  [
    "Both: no image of the SDK's template left in either project",
    (files) => {
      // Keyed by content hash, so identical template pictures share one entry.
      const template = new Map(imagesUnder(files.templateDir).map((f) => [digest(f), f]));
      // Without this, a wrong template folder would give an empty map and the comparison below
      // would pass for any project.
      assert.ok(template.size > 0, 'the template holds no image to compare with');
      const left = [join(files.root, 'android'), join(files.root, 'ios')]
        .flatMap(imagesUnder)
        .filter((f) => template.has(digest(f)))
        .map((f) => f.slice(files.root.length + 1));
      assert.deepEqual(left, []);
    },
  ],
  [
    'Both: expo-web-browser linked only if the app uses it',
    (files) => {
      const linked = files
        .autolinking('ios')
        .modules.concat(files.autolinking('android').modules)
        .some((m) => m.packageName === 'expo-web-browser');
      // Being linked on either platform is enough to require an import in the app's own code.
      if (linked)
        assert.ok(files.appImports('expo-web-browser'), 'expo-web-browser is linked but unused');
      assert.ok(
        files.autolinking('android').modules.some((m) => m.packageName === 'expo-sharing'),
        'expo-sharing is not linked',
      );
    },
  ],
  [
    "Android: WeChat's SDK at one version from 6.8.38 on, where the module compiles and in the app",
    (files) => {
      // Gradle's strictly makes the app's version binding over what other modules ask for, so this
      // is the version that ships.
      const app =
        /implementation\("com\.tencent\.mm\.opensdk:wechat-sdk-android"\)\s*\{\s*version\s*\{\s*strictly\("([\d.]+)"\)/.exec(
          files.text('android', 'app', 'build.gradle'),
        );
      assert.ok(app, 'app/build.gradle does not pin the SDK');
      const project = files
        .autolinking('android')
        .modules.find((m) => m.packageName === 'expo-native-wechat')?.projects[0];
      const moduleGradle = readFileSync(join(project.sourceDir, 'build.gradle'), 'utf8');
      const module = /['"]com\.tencent\.mm\.opensdk:wechat-sdk-android:([^'"]+)['"]/.exec(
        moduleGradle,
      );
      assert.ok(module, "the module's build.gradle names no SDK");
      // Requires three plain numbers, so a dynamic version such as "6.8.+" is refused.
      assert.match(module[1], /^\d+\.\d+\.\d+$/, `the module asks for "${module[1]}"`);
      // The module must compile against the same SDK that the app packs. Equality also means that
      // the floor below needs testing on one of the two only.
      assert.equal(module[1], app[1], 'the module and the app pin different versions');
      assert.ok(atLeast(version(app[1]), WECHAT_ANDROID_FLOOR), `${app[1]} predates 6.8.38`);
    },
  ],
  [
    "iOS: WeChat's SDK as the pinned XCFramework pod",
    (files) => {
      // Anchored to the start of a line, so a commented-out pod does not count, and a range such
      // as "~> 2.0" does not match.
      const pin = /^\s*pod 'WechatOpenSDK-XCFramework', '(\d+\.\d+\.\d+)'/m.exec(
        files.text('ios', 'Podfile'),
      );
      assert.ok(pin, 'the Podfile does not pin WechatOpenSDK-XCFramework');
      const [pod] = files
        .autolinking('ios')
        .modules.find((m) => m.packageName === 'expo-native-wechat').pods;
      const podspec = readFileSync(join(pod.podspecDir, `${pod.podName}.podspec`), 'utf8');
      assert.match(podspec, /\.dependency\s+["']WechatOpenSDK-XCFramework["']/);
      // The closing quote right after the name tells this pod from the XCFramework one, whose name
      // begins the same way.
      assert.doesNotMatch(
        podspec,
        /\.dependency\s+["']WechatOpenSDK["']/,
        'the static-library pod too',
      );
    },
  ],
  [
    "Android: the module's receiver is unregistered with the module",
    (files) => {
      const project = files
        .autolinking('android')
        .modules.find((m) => m.packageName === 'expo-native-wechat')?.projects[0];
      // Reads the Kotlin source of the installed library, since the generated project does not
      // hold this class.
      const module = readFileSync(
        join(
          project.sourceDir,
          'src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt',
        ),
        'utf8',
      );
      assert.match(module, /OnDestroy\s*\{[\s\S]*?unregisterReceiver\(receiver\)/);
      // Asking for reactContext as the first argument keeps unregisterReceiver(receiver) out of
      // the count, although its name contains registerReceiver. With no match at all the length is
      // undefined, which fails too.
      assert.equal(
        module.match(/registerReceiver\(\s*reactContext/g)?.length,
        1,
        'more than one receiver',
      );
    },
  ],
  [
    'Android: release signing from the build machine, never the debug key',
    (files) => {
      const gradle = files.text('android', 'app', 'build.gradle');
      // Starts at buildTypes because signingConfigs has a release entry of its own. The block ends
      // at the first closing brace indented by eight spaces, so deeper braces inside it do not cut
      // it short.
      const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle);
      assert.ok(release, 'no release build type');
      assert.match(release[1], /signingConfig signingConfigs\.release/);
      assert.doesNotMatch(release[1], /signingConfigs\.debug/);
      assert.match(gradle, /System\.getenv\('MIRVANE_ANDROID_KEYSTORE'\)/);
      assert.match(gradle, /gradle\.taskGraph\.whenReady[\s\S]*GradleException/);
      // No password but the template's public debug one.
      const passwords = [...gradle.matchAll(/(?:store|key)Password\s+'([^']*)'/g)].map((m) => m[1]);
      // Matches passwords written as single-quoted literals; one read through System.getenv is not
      // collected. The set folds the store and key passwords into one value, and an empty result
      // fails as well.
      assert.deepEqual([...new Set(passwords)], ['android']);
    },
  ],
  [
    'Both: the build number from MIRVANE_BUILD_NUMBER',
    (files, expected) => {
      // The word boundary keeps build 42 from matching versionCode 421. Gradle holds a bare
      // number, while the plist value is compared as a string.
      assert.match(
        files.text('android', 'app', 'build.gradle'),
        new RegExp(`versionCode ${expected.buildNumber}\\b`),
      );
      assert.equal(files.plist(...INFO_PLIST).CFBundleVersion, expected.buildNumber);
    },
  ],
];
