import type { ExpoConfig } from 'expo/config';

/**
 * What the generated native projects may hold beyond the template. The release checks
 * (scripts/release/nativeContents.mjs) keep allow-lists of their own and hold what `expo prebuild`
 * wrote against them, so that a change here must be made there too, on purpose.
 */

/** The app reaches its server and watches the connection; it asks for nothing else. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
] as const;

/**
 * Permissions that Expo's defaults or the libraries' own manifests would add: the file system
 * module's external storage (the app writes only its own files), the overlay and vibration of
 * Expo's defaults, and the connectivity module's Wi-Fi state (the app needs only "connected").
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
] as const;

/**
 * The app's privacy manifest: no tracking, no data collected for tracking, and the
 * required-reason APIs that React Native and the linked modules call, with the reasons their own
 * manifests give (React Native: file timestamps, user defaults and boot time; the file-system
 * module: timestamps and disk space; constants and system UI: user defaults).
 */
export const PRIVACY_MANIFEST: NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};
