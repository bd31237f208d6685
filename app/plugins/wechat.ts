import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withPodfile,
  type ConfigPlugin,
} from 'expo/config-plugins';

/**
 * What WeChat's OpenSDK needs of the native projects beyond what its module's own plugin writes
 * (Android's entry activity and the package query for WeChat): on iOS the URL scheme WeChat calls
 * back on, the schemes it is asked about, the universal link's domain and one pinned version of
 * the SDK's pod; on Android one pinned version of the SDK, and no payment entry activity. Applied
 * after the module's own plugin, whose output it corrects.
 */

export interface WeChatNativeSettings {
  appId: string;
  universalLink: string;
}

export const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'] as const;
export const WECHAT_URL_NAME = 'weixin';
export const WECHAT_SDK_ARTIFACT = 'com.tencent.mm.opensdk:wechat-sdk-android';
/**
 * 6.8.38 mends the SDK's pending intents on Android 15 (the app's target); the module's own
 * build.gradle asks for the same version (patches/), so its compile classpath and the app's agree.
 */
export const WECHAT_SDK_VERSION = '6.8.38';
/**
 * The SDK as an XCFramework, which carries a simulator slice for Apple-silicon Macs and, from
 * 2.0.4 on, the SDK's own privacy manifest. The module's podspec depends on this pod (patches/).
 */
export const WECHAT_POD = 'WechatOpenSDK-XCFramework';
export const WECHAT_POD_VERSION = '2.0.4';
/**
 * The module's plugin also declares and writes an exported payment entry activity. The app never
 * pays, and that activity passes any caller's intent on to the module, so it is taken out again.
 */
export const PAY_ENTRY_ACTIVITY = '.wxapi.WXPayEntryActivity';
const PODFILE_MARK = '# WeChat OpenSDK, one pinned version';
const GRADLE_MARK = '// WeChat OpenSDK, one version for every module that asks for it';

/** The associated domain that carries the universal link to the app. */
export function applinksDomain(universalLink: string): string {
  return `applinks:${new URL(universalLink).host}`;
}

/** The dependency line of the app's build.gradle. */
export function weChatSdkDependency(): string {
  return `${GRADLE_MARK}\n    implementation("${WECHAT_SDK_ARTIFACT}") { version { strictly("${WECHAT_SDK_VERSION}") } }`;
}

/** The Podfile line that pins the SDK's pod, inserted after use_expo_modules!. */
export function weChatPodLine(): string {
  return `  ${PODFILE_MARK}\n  pod '${WECHAT_POD}', '${WECHAT_POD_VERSION}'`;
}

/** A Podfile with the pod pinned in the app's target, once. */
export function pinWeChatPod(podfile: string): string {
  if (podfile.includes(PODFILE_MARK)) return podfile;
  const next = podfile.replace(
    /^(\s*use_expo_modules!.*)$/m,
    (line) => `${line}\n${weChatPodLine()}`,
  );
  if (next === podfile) throw new Error('The Podfile has no use_expo_modules! line');
  return next;
}

/** The fully qualified class name of a manifest's activity name. */
function activityClass(name: string, packageName: string): string {
  return name.startsWith('.') ? packageName + name : name;
}

function withoutDuplicates<T>(values: readonly T[]): T[] {
  return [...new Set(values)];
}

export const withWeChat: ConfigPlugin<WeChatNativeSettings> = (
  config,
  { appId, universalLink },
) => {
  config = withInfoPlist(config, (mod) => {
    const info = mod.modResults;
    const types = (info.CFBundleURLTypes ?? []).filter(
      (t) => t.CFBundleURLName !== WECHAT_URL_NAME,
    );
    types.push({ CFBundleURLName: WECHAT_URL_NAME, CFBundleURLSchemes: [appId] });
    info.CFBundleURLTypes = types;
    const queried = Array.isArray(info.LSApplicationQueriesSchemes)
      ? (info.LSApplicationQueriesSchemes as string[])
      : [];
    info.LSApplicationQueriesSchemes = withoutDuplicates([...queried, ...WECHAT_QUERY_SCHEMES]);
    return mod;
  });
  config = withEntitlementsPlist(config, (mod) => {
    const key = 'com.apple.developer.associated-domains';
    const present = mod.modResults[key];
    const domains = Array.isArray(present) ? present.filter((d) => typeof d === 'string') : [];
    mod.modResults[key] = withoutDuplicates([...domains, applinksDomain(universalLink)]);
    return mod;
  });
  config = withPodfile(config, (mod) => {
    mod.modResults.contents = pinWeChatPod(mod.modResults.contents);
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const packageName = mod.android?.package ?? '';
    const pay = activityClass(PAY_ENTRY_ACTIVITY, packageName);
    application.activity = (application.activity ?? []).filter(
      (a) => activityClass(a.$['android:name'], packageName) !== pay,
    );
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const packageName = mod.android?.package;
      if (packageName === undefined) throw new Error('The WeChat plugin needs android.package');
      const file = path.join(
        mod.modRequest.platformProjectRoot,
        ...['app', 'src', 'main', 'java', ...packageName.split('.')],
        'wxapi',
        'WXPayEntryActivity.java',
      );
      fs.rmSync(file, { force: true });
      return Promise.resolve(mod);
    },
  ]);
  return withAppBuildGradle(config, (mod) => {
    const gradle = mod.modResults;
    if (gradle.language !== 'groovy') {
      throw new Error('The WeChat plugin writes a Groovy app/build.gradle only');
    }
    if (!gradle.contents.includes(GRADLE_MARK)) {
      const next = gradle.contents.replace(
        /^dependencies\s*\{/m,
        (head) => `${head}\n    ${weChatSdkDependency()}`,
      );
      if (next === gradle.contents) throw new Error('app/build.gradle has no dependencies block');
      gradle.contents = next;
    }
    return mod;
  });
};
