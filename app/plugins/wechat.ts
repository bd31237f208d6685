import {
  withAppBuildGradle,
  withEntitlementsPlist,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

/**
 * What WeChat's OpenSDK needs of the native projects beyond what its module's own plugin writes
 * (Android's entry activity and the package query for WeChat): on iOS the URL scheme WeChat calls
 * back on, the schemes it is asked about, and the universal link's domain; on Android one pinned
 * version of the SDK, which the module asks for as "any".
 */

export interface WeChatNativeSettings {
  appId: string;
  universalLink: string;
}

export const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'] as const;
export const WECHAT_URL_NAME = 'weixin';
export const WECHAT_SDK_ARTIFACT = 'com.tencent.mm.opensdk:wechat-sdk-android';
export const WECHAT_SDK_VERSION = '6.8.34';
const GRADLE_MARK = '// WeChat OpenSDK, one version for every module that asks for it';

/** The associated domain that carries the universal link to the app. */
export function applinksDomain(universalLink: string): string {
  return `applinks:${new URL(universalLink).host}`;
}

/** The dependency line of the app's build.gradle. */
export function weChatSdkDependency(): string {
  return `${GRADLE_MARK}\n    implementation("${WECHAT_SDK_ARTIFACT}") { version { strictly("${WECHAT_SDK_VERSION}") } }`;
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
