/*
 * Names the operating system the app runs on and answers yes-or-no questions about it.
 */
import { Platform } from 'react-native';

export type HostOS = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'web';

export function hostOS(): HostOS {
  return Platform.OS as HostOS;
}

/**
 * The default is read anew on each call, and passing a system, as the tests do, bypasses Platform.
 * macOS counts as desktop, not mobile; web is neither.
 */
export const isAndroid = (os: HostOS = hostOS()) => os === 'android';
export const isIOS = (os: HostOS = hostOS()) => os === 'ios';
export const isMacOS = (os: HostOS = hostOS()) => os === 'macos';
export const isWindows = (os: HostOS = hostOS()) => os === 'windows';
export const isLinux = (os: HostOS = hostOS()) => os === 'linux';
export const isWeb = (os: HostOS = hostOS()) => os === 'web';
export const isMobile = (os: HostOS = hostOS()) => isAndroid(os) || isIOS(os);
export const isDesktop = (os: HostOS = hostOS()) => isMacOS(os) || isWindows(os) || isLinux(os);
