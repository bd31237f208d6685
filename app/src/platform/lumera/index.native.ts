import * as Application from 'expo-application';
import { BackHandler, Linking, Platform, StatusBar } from 'react-native';

import type { LumeraChannel } from './types';

async function appInfo(): Promise<Record<string, unknown>> {
  const info: Record<string, unknown> = {
    packageName: Application.applicationId ?? undefined,
    versionName: Application.nativeApplicationVersion ?? undefined,
    appName: Application.applicationName ?? undefined,
    platformName: Platform.OS,
    platformVersion: String(Platform.Version),
  };
  const build = Application.nativeBuildVersion;
  if (build !== null && /^\d+$/.test(build)) info.versionCode = Number(build);
  if (Platform.OS === 'android' && StatusBar.currentHeight !== undefined) {
    info.statusBarHeight = StatusBar.currentHeight;
  }
  try {
    const installed = await Application.getInstallationTimeAsync();
    info.firstInstallTime = installed.getTime();
  } catch {
    // Not every platform knows when the app was installed; the key is optional.
  }
  return Object.fromEntries(Object.entries(info).filter(([, v]) => v !== undefined));
}

async function openMarket(packageName: unknown): Promise<boolean> {
  if (Platform.OS !== 'android' || typeof packageName !== 'string' || packageName === '') {
    return false;
  }
  try {
    await Linking.openURL(`market://details?id=${encodeURIComponent(packageName)}`);
    return true;
  } catch {
    return false;
  }
}

/** The phone side of the channel, answered from the platform's own modules. */
export const lumeraChannel: LumeraChannel = {
  name: 'Lumera',
  async invokeMethod(method, args) {
    switch (method) {
      case 'getAppInfo':
        return appInfo();
      case 'exitApp':
        // iOS offers no way for an app to leave by itself.
        if (Platform.OS === 'android') BackHandler.exitApp();
        return null;
      case 'openAppMarket':
        return openMarket(args?.packageName);
      default:
        return null;
    }
  },
};
