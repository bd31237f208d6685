// The native settings that WeChat's OpenSDK, Sign in with Apple and the Android cursor need, each
// read back from a project that `expo prebuild` generated. Each check is named by its setting, so a
// plugin that stops writing one fails with that name.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The same constant gives the class name in the manifest, the package line of the Java source and,
 * split at its dots, the folders com/mirvane/app, so these checks move together when it changes.
 */
const PACKAGE = 'com.mirvane.app';
/**
 * Written in Android's alpha-first order, so FF is full opacity. It must stay in upper case,
 * because the drawable's colour is upper-cased before the two are compared.
 */
const MAIN_COLOR = '#FFE66EF3';
const MANIFEST = ['android', 'app', 'src', 'main', 'AndroidManifest.xml'];
const INFO_PLIST = ['ios', 'Mirvane', 'Info.plist'];
const ENTITLEMENTS = ['ios', 'Mirvane', 'Mirvane.entitlements'];

/** The attributes of every element of one tag name. */
function elements(xml, tag) {
  // Only opening and self-closing tags match, and only double-quoted attributes are read; nesting
  // is ignored. A size tag with width 2dp and height 16dp gives one object with the keys
  // android:width and android:height. No match gives an empty array, so callers must handle a
  // missing first element.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...(m[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** The module that autolinking links for a platform, or a failure naming it. */
function linkedModule(files, platform) {
  const linked = files
    .autolinking(platform)
    .modules.find((m) => m.packageName === 'expo-native-wechat');
  assert.ok(linked, `autolinking does not link expo-native-wechat for ${platform}`);
  return linked;
}

/** @type {[string, (files: any, expected: { appId: string, universalLink: string }) => void][]} */
export const nativeSettings = [
  [
    'Android: the exported WeChat entry activity <package>.wxapi.WXEntryActivity',
    (files) => {
      // Android resolves a name with a leading dot against the app's package, so the short and the
      // full form name the same class and either one passes.
      const activity = elements(files.text(...MANIFEST), 'activity').find((a) =>
        ['.wxapi.WXEntryActivity', `${PACKAGE}.wxapi.WXEntryActivity`].includes(a['android:name']),
      );
      assert.ok(activity, 'the manifest declares no WXEntryActivity');
      // WeChat is another app, and Android lets other apps start an activity only if it is
      // exported. Attributes are read as text, hence the string 'true'.
      assert.equal(activity['android:exported'], 'true', 'WXEntryActivity is not exported');
      const source = files.text(
        'android',
        'app',
        'src',
        'main',
        'java',
        ...PACKAGE.split('.'),
        'wxapi',
        'WXEntryActivity.java',
      );
      // The manifest only names the class; the source must also declare the matching package, or
      // the class at that name would not exist. The dots are escaped so that each matches only a
      // dot.
      assert.match(source, new RegExp(`package ${PACKAGE.replace(/\./g, '\\.')}\\.wxapi;`));
    },
  ],
  [
    "Android: WeChat's answers reach the module from the app's own entry activity only",
    (files) => {
      const activity = files.text(
        ...['android', 'app', 'src', 'main', 'java', ...PACKAGE.split('.'), 'wxapi'],
        'WXEntryActivity.java',
      );
      // Restricting the broadcast to the app's own package keeps a sign-in answer from receivers
      // in other apps.
      assert.match(
        activity,
        /setPackage\(getPackageName\(\)\)/,
        'the entry activity broadcasts to any app',
      );
      const [project] = linkedModule(files, 'android').projects;
      // The source is read from the folder that autolinking reports, so the check sees the copy
      // that the build links, not another one in the repository.
      const module = readFileSync(
        join(
          project.sourceDir,
          'src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt',
        ),
        'utf8',
      );
      // The module as published takes answers from any app and drops the request's state; the
      // repository's patch of it (patches/) corrects both.
      assert.match(module, /RECEIVER_NOT_EXPORTED/, "the module's receiver is open to other apps");
      // The check above passes as soon as one registration is closed; this one also rejects a
      // remaining open flag. RECEIVER_NOT_EXPORTED does not contain the searched text, so it
      // cannot trip this.
      assert.doesNotMatch(
        module,
        /RECEIVER_EXPORTED\)/,
        "the module's receiver is open to other apps",
      );
      assert.match(
        module,
        /req\.state = params\.state/,
        'the authorization request loses its state',
      );
    },
  ],
  [
    'Android: the package query for com.tencent.mm',
    (files) => {
      // A manifest may hold several queries blocks, so each is cut out up to its own closing tag
      // and the package names are gathered from all of them. A package element elsewhere does not
      // count.
      const queries = [...files.text(...MANIFEST).matchAll(/<queries>([\s\S]*?)<\/queries>/g)];
      const asked = queries.flatMap((q) =>
        elements(q[1] ?? '', 'package').map((p) => p['android:name']),
      );
      assert.ok(asked.includes('com.tencent.mm'), 'no <queries> entry for WeChat (com.tencent.mm)');
    },
  ],
  [
    "Android: the OpenSDK's Maven dependency, linked through the module",
    (files) => {
      const gradle = files.text('android', 'app', 'build.gradle');
      // Only a strict version of three plain numbers passes; a range or a version ending in a plus
      // sign does not.
      assert.match(
        gradle,
        /implementation\("com\.tencent\.mm\.opensdk:wechat-sdk-android"\)\s*\{\s*version\s*\{\s*strictly\("\d+\.\d+\.\d+"\)/,
        'app/build.gradle does not pin com.tencent.mm.opensdk:wechat-sdk-android',
      );
      const [project] = linkedModule(files, 'android').projects;
      // The app's pin only fixes a version; this confirms that the linked module itself names the
      // same artifact.
      const moduleGradle = readFileSync(join(project.sourceDir, 'build.gradle'), 'utf8');
      assert.match(moduleGradle, /com\.tencent\.mm\.opensdk:wechat-sdk-android/);
    },
  ],
  [
    'iOS: the URL scheme equal to MIRVANE_WECHAT_APP_ID',
    (files, expected) => {
      // Either key may be absent; the empty lists let the assertion below report the missing
      // scheme instead of a TypeError ending the check.
      const schemes = (files.plist(...INFO_PLIST).CFBundleURLTypes ?? []).flatMap(
        (t) => t.CFBundleURLSchemes ?? [],
      );
      assert.ok(schemes.includes(expected.appId), `no URL scheme ${expected.appId}: ${schemes}`);
    },
  ],
  [
    'iOS: LSApplicationQueriesSchemes with weixin, weixinULAPI and weixinURLParamsAPI',
    (files) => {
      const queried = files.plist(...INFO_PLIST).LSApplicationQueriesSchemes ?? [];
      // iOS answers canOpenURL with false for a scheme that is not listed here, even when the app
      // that handles it is installed.
      for (const scheme of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']) {
        assert.ok(queried.includes(scheme), `LSApplicationQueriesSchemes lacks ${scheme}`);
      }
    },
  ],
  [
    'iOS: the associated domain applinks:<host of MIRVANE_UNIVERSAL_LINK>',
    (files, expected) => {
      const domains = files.plist(...ENTITLEMENTS)['com.apple.developer.associated-domains'] ?? [];
      // Only the host is kept, so a link to example.com with the path /wechat/ needs
      // applinks:example.com. A universal link that is not a full URL throws here.
      const wanted = `applinks:${new URL(expected.universalLink).host}`;
      assert.ok(domains.includes(wanted), `no associated domain ${wanted}: ${domains}`);
    },
  ],
  [
    'iOS: the WechatOpenSDK pod, linked through the module',
    (files) => {
      // The pattern is anchored to the start of a line, so a call that is commented out does not
      // pass.
      assert.match(
        files.text('ios', 'Podfile'),
        /^\s*use_expo_modules!/m,
        'the Podfile links no Expo modules',
      );
      const [pod] = linkedModule(files, 'ios').pods;
      assert.ok(pod, 'the module brings no pod');
      const podspec = readFileSync(join(pod.podspecDir, `${pod.podName}.podspec`), 'utf8');
      // Either quote style and either pod name is accepted, but the closing quote must follow, so
      // a longer name with another suffix fails.
      assert.match(
        podspec,
        /\.dependency\s+["']WechatOpenSDK(-XCFramework)?["']/,
        `${pod.podName} does not depend on WechatOpenSDK`,
      );
    },
  ],
  [
    "iOS: incoming URLs and universal links reach the module's app delegate",
    (files) => {
      const linked = linkedModule(files, 'ios');
      assert.ok(
        linked.appDelegateSubscribers.includes('ExpoWechatDelegate'),
        'the module subscribes no app delegate',
      );
      const delegate = files.text('ios', 'Mirvane', 'AppDelegate.swift');
      // Expo's base class hands app delegate events to the subscribers, so the override for URLs
      // and the one for universal links must each call super, or the module never sees that event.
      assert.match(
        delegate,
        /class AppDelegate: ExpoAppDelegate/,
        "the app delegate is not Expo's",
      );
      assert.match(
        delegate,
        /super\.application\(app, open: url, options: options\)/,
        'open URL is not passed on',
      );
      assert.match(
        delegate,
        /super\.application\(application, continue: userActivity, restorationHandler: restorationHandler\)/,
        'universal links are not passed on',
      );
    },
  ],
  [
    'iOS: the Sign in with Apple entitlement',
    (files) => {
      const entitlements = files.plist(...ENTITLEMENTS);
      // The strict comparison wants exactly this one-element list; a missing key or an extra value
      // fails.
      assert.deepEqual(entitlements['com.apple.developer.applesignin'], ['Default']);
    },
  ],
  [
    'Android: the cursor drawable, 2 dp wide in the main colour',
    (files) => {
      const drawable = files.text(
        'android',
        'app',
        'src',
        'main',
        'res',
        'drawable',
        'mirvane_text_cursor.xml',
      );
      // If the element is missing, size or solid is undefined, and the optional chaining below
      // turns that into the named failure instead of a TypeError.
      const [size] = elements(drawable, 'size');
      const [solid] = elements(drawable, 'solid');
      assert.equal(size?.['android:width'], '2dp', 'the cursor is not 2 dp wide');
      assert.equal(size?.['android:height'], '16dp', 'the cursor is not 16 dp high');
      assert.equal(
        solid?.['android:color']?.toUpperCase(),
        MAIN_COLOR,
        'the cursor is not in the main colour',
      );
    },
  ],
  [
    "Android: the app theme's text cursor is that drawable",
    (files) => {
      const styles = files.text('android', 'app', 'src', 'main', 'res', 'values', 'styles.xml');
      // The lazy match stops at the first closing style tag, so a cursor item in a later style
      // cannot satisfy the check for AppTheme.
      const theme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles);
      assert.ok(theme, 'styles.xml has no AppTheme');
      assert.match(
        theme[1] ?? '',
        /<item name="android:textCursorDrawable">@drawable\/mirvane_text_cursor<\/item>/,
        'AppTheme does not use the cursor drawable',
      );
    },
  ],
];
