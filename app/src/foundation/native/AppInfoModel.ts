import { asObject, readInt, readNumber, readString, type JsonObject } from '../../model/json';

/** The installed application's version data as the host answers it; every key optional. */
export class AppInfoModel {
  packageName?: string;
  versionName?: string;
  versionCode?: number;
  appName?: string;
  statusBarHeight?: number;
  statusBarWidth?: number;
  navigationBarHeight?: number;
  firstInstallTime?: number;
  lastUpdateTime?: number;
  minimumOSVersion?: string;
  platformVersion?: string;
  sdkBuild?: string;
  platformName?: string;

  /** A value of the wrong type is the host's error and throws. */
  static fromJson(value: unknown): AppInfoModel {
    const json: JsonObject = asObject(value, 'getAppInfo');
    const model = new AppInfoModel();
    model.packageName = readString(json, 'packageName');
    model.versionName = readString(json, 'versionName');
    model.versionCode = readInt(json, 'versionCode');
    model.appName = readString(json, 'appName');
    model.statusBarHeight = readNumber(json, 'statusBarHeight');
    model.statusBarWidth = readNumber(json, 'statusBarWidth');
    model.navigationBarHeight = readNumber(json, 'navigationBarHeight');
    model.firstInstallTime = readInt(json, 'firstInstallTime');
    model.lastUpdateTime = readInt(json, 'lastUpdateTime');
    model.minimumOSVersion = readString(json, 'minimumOSVersion');
    model.platformVersion = readString(json, 'platformVersion');
    model.sdkBuild = readString(json, 'sdkBuild');
    model.platformName = readString(json, 'platformName');
    return model;
  }
}
