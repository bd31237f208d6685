/*
 * Looks up the analytics module by name and puts the consent rules of `createUmeng` over it.
 */
import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { createUmeng, type NativeUmeng } from './consented';
import type { UmengPort } from './types';

const MODULE_NAME = 'UMeng';

function nativeModule(): NativeUmeng | undefined {
  // Expo's registry is asked first, then React Native's own.
  const candidate: unknown =
    requireOptionalNativeModule(MODULE_NAME) ??
    (NativeModules as Record<string, unknown>)[MODULE_NAME];
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  // A module without an `init` function counts as not linked.
  return typeof (candidate as Partial<NativeUmeng>).init === 'function'
    ? (candidate as NativeUmeng)
    : undefined;
}

export const umeng: UmengPort = createUmeng(nativeModule);
