import type { LumeraChannel } from './types';

/** The browser has no host application: the native tools never call this. */
export const lumeraChannel: LumeraChannel = {
  name: 'Lumera',
  invokeMethod: (method) => Promise.reject(new Error(`No host channel for ${method}`)),
};
