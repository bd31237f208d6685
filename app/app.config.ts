import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as CleartextPolicy from './plugins/cleartextPolicy';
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const { settings, release } = readBuildSettings(process.env);
  const app: ExpoConfig = {
    ...config,
    name: 'Mirvane',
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
      // itms-apps: the rating entry asks whether the App Store can open its page first.
      infoPlist: { LSApplicationQueriesSchemes: ['weixin', 'weixinULAPI', 'itms-apps'] },
    },
    android: {
      package: 'com.mirvane.app',
      predictiveBackGestureEnabled: false,
      softwareKeyboardLayoutMode: 'pan',
    },
    web: {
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
    ],
    extra: { settings, release },
  };
  return withCleartextPolicy(app, { release });
};
