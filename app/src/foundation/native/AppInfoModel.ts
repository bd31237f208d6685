import { asObject, readInt, readNumber, readString, recordClass } from '../../model/json';

const AppInfoRecord = recordClass({
  packageName: readString,
  versionName: readString,
  versionCode: readInt,
  appName: readString,
  statusBarHeight: readNumber,
  statusBarWidth: readNumber,
  navigationBarHeight: readNumber,
  firstInstallTime: readInt,
  lastUpdateTime: readInt,
  minimumOSVersion: readString,
  platformVersion: readString,
  sdkBuild: readString,
  platformName: readString,
});

/** The installed application's version data as the host answers it; every key optional. */
export class AppInfoModel extends AppInfoRecord {
  /** A value of the wrong type is the host's error and throws. */
  static override fromJson(value: unknown): AppInfoModel {
    return Object.assign(new AppInfoModel(), AppInfoRecord.fromJson(asObject(value, 'getAppInfo')));
  }
}
