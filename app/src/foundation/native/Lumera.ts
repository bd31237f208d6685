/*
 * Wraps the host channel in two sets of calls, one for app data, exit and the market, the other
 * for window sizes. Each call first checks the operating system and sends nothing where the host
 * is not supported. Market and window calls turn any failure into false, while reading the version
 * data lets errors through to the caller. One shared instance of each set is built when the module
 * loads.
 */
import { lumeraChannel } from '../../platform/lumera';
import type { LumeraChannel } from '../../platform/lumera/types';
import { AppInfoModel } from './AppInfoModel';
import { hostOS, isAndroid, isDesktop, isIOS, isMacOS, type HostOS } from './platform';

/** Version data, leaving the app and the Android market, over the host's "Lumera" channel. */
export class NativeTools {
  /**
   * Written only by the appInfo getter; calling getAppInfo directly leaves it untouched.
   */
  private stored: AppInfoModel | undefined;

  constructor(
    private readonly channel: LumeraChannel,
    private readonly os: () => HostOS = hostOS,
  ) {}

  private get supported(): boolean {
    const os = this.os();
    return isAndroid(os) || isIOS(os) || isMacOS(os);
  }

  /** The last model obtained, if any. */
  get storedAppInfo(): AppInfoModel | undefined {
    return this.stored;
  }

  /**
   * Undefined means an unsupported system or a null answer. A rejected call or a value of the
   * wrong type rejects instead.
   */
  async getAppInfo(): Promise<AppInfoModel | undefined> {
    if (!this.supported) return undefined;
    const answer = await this.channel.invokeMethod('getAppInfo');
    if (answer === null || answer === undefined) return undefined;
    return AppInfoModel.fromJson(answer);
  }

  /** Asks the host once; the first answer is kept for every later caller. */
  get appInfo(): Promise<AppInfoModel | undefined> {
    if (this.stored !== undefined) return Promise.resolve(this.stored);
    return this.getAppInfo().then((model) => {
      // An empty answer is not kept, so the next read asks the host again.
      if (model !== undefined) this.stored = model;
      return model;
    });
  }

  /** Sent and not waited for. */
  exitApp(): Promise<void> {
    if (this.supported) {
      // The catch keeps a failed call from surfacing as an unhandled rejection, since nobody
      // awaits it.
      this.channel.invokeMethod('exitApp').catch(() => undefined);
    }
    return Promise.resolve();
  }

  async openAndroidAppMarket(packageName: string): Promise<boolean> {
    if (!isAndroid(this.os())) return false;
    try {
      const answer = await this.channel.invokeMethod('openAppMarket', {
        packageName,
        marketPackageName: '',
      });
      // Anything but a literal true, null included, counts as not opened.
      return answer === true;
    } catch {
      return false;
    }
  }
}

export interface WindowSize {
  width: number;
  height: number;
}

/** Window sizing on desktop hosts; everywhere else every call answers false. */
export class DesktopTools {
  constructor(
    private readonly channel: LumeraChannel,
    private readonly os: () => HostOS = hostOS,
  ) {}

  /**
   * Shared by the three setters, which differ only in the method name.
   */
  private async send(method: string, size: WindowSize): Promise<boolean> {
    if (!isDesktop(this.os())) return false;
    try {
      const answer = await this.channel.invokeMethod(method, {
        width: size.width,
        height: size.height,
      });
      return answer === true;
    } catch {
      return false;
    }
  }

  setDesktopWindowSize(size: WindowSize): Promise<boolean> {
    return this.send('setWindowSize', size);
  }

  setDesktopMinWindowSize(size: WindowSize): Promise<boolean> {
    return this.send('setMinWindowSize', size);
  }

  setDesktopMaxWindowSize(size: WindowSize): Promise<boolean> {
    return this.send('setMaxWindowSize', size);
  }

  /**
   * Awaits each call before sending the next, and sends all three even if an earlier one failed.
   * Answers of true, true and null give false, with the first two sizes already sent.
   */
  async setDesktopSize(size: WindowSize): Promise<boolean> {
    if (!isDesktop(this.os())) return false;
    const window = await this.setDesktopWindowSize(size);
    const min = await this.setDesktopMinWindowSize(size);
    const max = await this.setDesktopMaxWindowSize(size);
    return window && min && max;
  }

  setDesktopSizeTo5P8(): Promise<boolean> {
    return this.setDesktopSize({ width: 375, height: 812 });
  }
}

class LumeraImpl {
  readonly native = new NativeTools(lumeraChannel);
  readonly desktop = new DesktopTools(lumeraChannel);
}

const instance = new LumeraImpl();

/** The entry to the host's tools; always the same object. */
export function Lumera(): LumeraImpl {
  return instance;
}
