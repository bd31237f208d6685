import type { UmengInitArgs, UmengPort } from './types';

/** The analytics module that a phone build may link, registered as "UMeng". */
export interface NativeUmeng {
  init(args: UmengInitArgs): Promise<unknown> | void;
}

/**
 * The analytics port over the linked module. Before the user's consent nothing reaches the SDK:
 * a pre-initialization is only noted, and the SDK starts with the first call after consent. A
 * build without the module, or without an app key for the platform, records nothing.
 */
export function createUmeng(find: () => NativeUmeng | undefined): UmengPort {
  let started = false;
  return {
    async init(args) {
      if (args.preInit || started || args.appKey === '') return;
      const module = find();
      if (module === undefined) return;
      started = true;
      try {
        await module.init(args);
      } catch (error) {
        started = false;
        throw error;
      }
    },
  };
}
