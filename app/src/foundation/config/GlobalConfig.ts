import { BasicDio, type BasicDioOptions } from '../http/BasicDio';
import {
  connectivityListen,
  type AlertNotNetwork,
  type ConnectivityCallback,
  type ConnectivitySubscription,
} from '../http/connectivity';
import { logFailure } from '../../platform/log';
import { overlayStore } from '../overlay/overlayStore';
import { MAIN_COLOR } from './color';
import { lockPortrait } from './orientation';
import type { ProjectConfig } from './ProjectConfig';
import { installToastOptions } from './toastOptions';

export interface DefaultConfigSteps {
  /** Opens the settings store; runs after the orientation lock and before the colour is set. */
  openStore?: () => Promise<void>;
}

class GlobalConfigImpl {
  private config: ProjectConfig | undefined;
  private color: number | undefined;
  private basicUrl: string | undefined;
  private loadingSize = 50;
  private pushStyle: ProjectConfig['routePushStyle'] = 'ios';

  get projectConfig(): ProjectConfig {
    if (this.config === undefined) throw new Error('GlobalConfig read before setDefaultConfig');
    return this.config;
  }

  get currentColor(): number {
    if (this.color === undefined) throw new Error('GlobalConfig read before setDefaultConfig');
    return this.color;
  }

  get currentBasicUrl(): string {
    if (this.basicUrl === undefined) throw new Error('GlobalConfig read before setDefaultConfig');
    return this.basicUrl;
  }

  get isConfigured(): boolean {
    return this.config !== undefined && this.color !== undefined;
  }

  get loadingOverlaySize(): number {
    return this.loadingSize;
  }

  get routePushStyle(): ProjectConfig['routePushStyle'] {
    return this.pushStyle;
  }

  /**
   * Applies the project configuration in its fixed order. The orientation lock and the settings
   * store are services of the platform: one that fails is logged, and the configuration goes on
   * (a store that did not open reads as empty: the app starts with its defaults).
   */
  async setDefaultConfig(config: ProjectConfig, steps: DefaultConfigSteps = {}): Promise<void> {
    // The view binding of React Native exists before any script runs: nothing to initialise.
    this.config = config;
    // Accessibility stays as the platform gives it: hiding the tree from screen readers would
    // lock out the users who need them.
    try {
      await lockPortrait();
    } catch (error) {
      // The app config declares portrait only as well: the runtime lock is a second guard.
      logFailure('the portrait lock failed', error);
    }
    try {
      await steps.openStore?.();
    } catch (error) {
      logFailure('the settings store could not be opened', error);
    }
    this.color = config.mainColor;
    this.basicUrl = config.baseUrl;
    installToastOptions(config.toastOptions);
    this.loadingSize = 50;
    this.pushStyle = config.routePushStyle;
    overlayStore.setLoading(false);
  }

  /** Initialises the one HTTP client with start-up's hooks. */
  setDioConfig(options: BasicDioOptions): void {
    BasicDio().initialize(options);
  }

  /** Follows the device's connectivity; see the HTTP client's watcher. */
  connectivityListen(
    onChanged?: ConnectivityCallback,
    alertNotNetwork?: AlertNotNetwork,
    result?: ConnectivityCallback,
    willPop = false,
  ): Promise<ConnectivitySubscription | undefined> {
    return connectivityListen(onChanged, alertNotNetwork, result, willPop);
  }
}

const instance = new GlobalConfigImpl();

/** The foundation's configuration; always the same object. */
export function GlobalConfig(): GlobalConfigImpl {
  return instance;
}

/** The app's main colour now: the configured one, or the default before configuration. */
export function mainColorNow(): number {
  return instance.isConfigured ? instance.currentColor : MAIN_COLOR;
}

export type { GlobalConfigImpl };
