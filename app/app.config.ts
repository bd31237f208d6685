import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as AndroidCursor from './plugins/androidCursor';
import type * as AndroidSigning from './plugins/androidSigning';
import type * as NativeProject from './plugins/nativeProject';
import type * as CleartextPolicy from './plugins/cleartextPolicy';
import type * as WeChat from './plugins/wechat';
import type * as AppName from './src/const/appName';
import type * as SettingsSchema from './src/const/settingsSchema';

// Expo compiles this file itself but loads its imports with Node's plain require, which cannot
// read TypeScript: the modules it shares with the app and the build scripts come through tsx.
const { readBuildSettings } = requireTypeScript(
  './src/const/settingsSchema.ts',
  __filename,
) as typeof SettingsSchema;
const { withCleartextPolicy } = requireTypeScript(
  './plugins/cleartextPolicy.ts',
  __filename,
) as typeof CleartextPolicy;
const { withWeChat } = requireTypeScript('./plugins/wechat.ts', __filename) as typeof WeChat;
const { withAndroidCursor } = requireTypeScript(
  './plugins/androidCursor.ts',
  __filename,
) as typeof AndroidCursor;
const { withAndroidSigning } = requireTypeScript(
  './plugins/androidSigning.ts',
  __filename,
) as typeof AndroidSigning;
const { ANDROID_PERMISSIONS, BLOCKED_PERMISSIONS, PRIVACY_MANIFEST } = requireTypeScript(
  './plugins/nativeProject.ts',
  __filename,
) as typeof NativeProject;
const { APP_NAME } = requireTypeScript('./src/const/appName.ts', __filename) as typeof AppName;

export default ({ config }: ConfigContext): ExpoConfig => {
  const { settings, release } = readBuildSettings(process.env);
  return {
    ...config,
    name: APP_NAME,
    slug: 'mirvane',
    scheme: 'mirvane',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './lib/res/logo.png',
    // Applied natively by expo-system-ui: light system bars and splash in the system's dark mode too.
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'com.mirvane.app',
      // EAS numbers its builds itself (eas.json); Xcode builds take the setting.
      buildNumber: settings.buildNumber,
      usesAppleSignIn: true,
      // itms-apps: the rating entry asks whether the App Store can open its page first. WeChat's
      // schemes come from its plugin.
      infoPlist: { LSApplicationQueriesSchemes: ['itms-apps'] },
      privacyManifests: PRIVACY_MANIFEST,
    },
    android: {
      package: 'com.mirvane.app',
      versionCode: Number(settings.buildNumber),
      predictiveBackGestureEnabled: false,
      softwareKeyboardLayoutMode: 'pan',
      adaptiveIcon: { foregroundImage: './lib/res/logo.png', backgroundColor: '#E46EF0' },
      permissions: [...ANDROID_PERMISSIONS],
      blockedPermissions: [...BLOCKED_PERMISSIONS],
    },
    web: {
      // The page's language from its first byte: the browser picks its fonts for Chinese by it.
      lang: 'zh',
      favicon: './lib/res/logo.png',
      output: 'single',
      bundler: 'metro',
    },
    experiments: { baseUrl: '' },
    plugins: [
      // Nothing in the app uses biometrics.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-status-bar',
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          image: './lib/res/launch.png',
          backgroundColor: '#FFFFFF',
          imageWidth: 200,
          resizeMode: 'contain',
          // iOS shows the whole launch picture, as the launch page then does.
          ios: {
            image: './lib/res/launch.png',
            enableFullScreenImage_legacy: true,
            resizeMode: 'cover',
          },
        },
      ],
      'expo-sharing',
      'expo-asset',
      'expo-font',
      'expo-apple-authentication',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
      // Expo runs the changes of a later plugin first, so the app's WeChat plugin, which corrects
      // what the module's plugin writes, comes before it.
      [withWeChat, { appId: settings.wechatAppId, universalLink: settings.universalLink }],
      // WeChat's OpenSDK module: on Android its entry activity and the query for WeChat.
      'expo-native-wechat',
      withAndroidCursor,
      withAndroidSigning,
      [withCleartextPolicy, { release }],
    ] as ExpoConfig['plugins'],
    extra: { settings, release },
  };
};
