import * as Linking from 'expo-linking';

import type { UrlLauncherPort } from './types';

async function open(url: string): Promise<boolean> {
  try {
    // Phones hand every link to the application registered for it, outside this one.
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Phones: the system's own link handling. */
export const urlLauncher: UrlLauncherPort = {
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  open,
  openExternal: open,
};
