import { NativeModules } from 'react-native';

import type { UmengInitArgs, UmengPort } from './types';

interface NativeUmeng {
  init(args: UmengInitArgs): Promise<unknown> | void;
}

function nativeModule(): NativeUmeng | undefined {
  const candidate: unknown = (NativeModules as Record<string, unknown>).UMeng;
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  return typeof (candidate as Partial<NativeUmeng>).init === 'function'
    ? (candidate as NativeUmeng)
    : undefined;
}

/** A build without the analytics module records nothing. */
export const umeng: UmengPort = {
  async init(args) {
    await nativeModule()?.init(args);
  },
};
