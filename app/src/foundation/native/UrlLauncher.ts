import { Lumera } from './Lumera';
import { hostOS, isAndroid, isIOS, isMacOS, type HostOS } from './platform';
import { urlLauncher } from '../../platform/urlLauncher';
import type { UrlLauncherPort } from '../../platform/urlLauncher/types';

export interface UrlLauncherDeps {
  port: UrlLauncherPort;
  os: () => HostOS;
  openAndroidAppMarket: (packageName: string) => Promise<boolean>;
}

/** The App Store page of an app by its numeric id, in the scheme that opens the store itself. */
export function appStoreLink(id: string): string {
  return `itms-apps://apps.apple.com/us/app/id${encodeURIComponent(id)}`;
}

/** Links and the platform's app store; every answer is false rather than an error. */
export class UrlLauncherImpl {
  constructor(private readonly deps: UrlLauncherDeps) {}

  /** Shows the app's page in the platform's store: its package name on Android, its id on Apple's. */
  async openAppStore(id: string): Promise<boolean> {
    const os = this.deps.os();
    if (isIOS(os) || isMacOS(os)) return this.openUrl(appStoreLink(id));
    if (isAndroid(os)) {
      try {
        return await this.deps.openAndroidAppMarket(id);
      } catch {
        return false;
      }
    }
    return false;
  }

  /** Opens `url` the platform's default way when something can open it. */
  async openUrl(url: string): Promise<boolean> {
    try {
      if (!(await this.deps.port.canOpen(url))) return false;
      return await this.deps.port.open(url);
    } catch {
      return false;
    }
  }

  /** Opens `url` in another application, such as the system browser. */
  async openExternal(url: string): Promise<boolean> {
    try {
      return await this.deps.port.openExternal(url);
    } catch {
      return false;
    }
  }
}

let instance: UrlLauncherImpl | undefined;

/** The one launcher of the run. */
export function UrlLauncher(): UrlLauncherImpl {
  instance ??= new UrlLauncherImpl({
    port: urlLauncher,
    os: hostOS,
    openAndroidAppMarket: (packageName) => Lumera().native.openAndroidAppMarket(packageName),
  });
  return instance;
}
