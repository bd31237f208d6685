import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as AndroidCursor from './plugins/androidCursor';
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
const { APP_NAME } = requireTypeScript('./src/const/appName.ts', __filename) as typeof AppName;

export default ({ config }: ConfigContext): ExpoConfig => {
  const { settings, release } = readBuildSettings(process.env);
  const app: ExpoConfig = {
    ...config,
    name: APP_NAME,
    slug: 'mirvane',
    scheme: 'mirvane',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './lib/res/logo.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'com.mirvane.app',
      usesAppleSignIn: true,
      // itms-apps: the rating entry asks whether the App Store can open its page first. WeChat's
      // schemes come from its plugin.
      infoPlist: { LSApplicationQueriesSchemes: ['itms-apps'] },
    },
    android: {
      package: 'com.mirvane.app',
      predictiveBackGestureEnabled: false,
      softwareKeyboardLayoutMode: 'pan',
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
      'expo-secure-store',
      'expo-web-browser',
      'expo-status-bar',
      'expo-sharing',
      'expo-asset',
      'expo-font',
      'expo-apple-authentication',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
      // WeChat's OpenSDK module: on Android its entry activity and the query for WeChat.
      'expo-native-wechat',
    ],
    extra: { settings, release },
  };
  const withNative = withAndroidCursor(
    withWeChat(app, { appId: settings.wechatAppId, universalLink: settings.universalLink }),
  );
  return withCleartextPolicy(withNative, { release });
};
