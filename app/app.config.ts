import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readSettings } from './src/const/settingsSchema';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env, true);
  return {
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
      infoPlist: { LSApplicationQueriesSchemes: ['weixin', 'weixinULAPI'] },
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
    extra: { settings },
  };
};
