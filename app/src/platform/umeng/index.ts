import type { UmengPort } from './types';

/** No analytics in the browser. */
export const umeng: UmengPort = {
  init: () => Promise.resolve(),
};
