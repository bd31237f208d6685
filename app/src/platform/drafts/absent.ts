import type { DraftsPort } from './types';

/** A device without storage for drafts: nothing is kept, and a write says so. */
export const absentDrafts: DraftsPort = {
  available: false,
  list: async () => [],
  write: async () => {
    throw new Error('no storage for drafts on this device');
  },
  remove: async () => undefined,
  watch: () => () => undefined,
};
