/* eslint-disable @typescript-eslint/no-require-imports -- each runs on demand, see below */
import { loadSharedBundlesFirst } from './sharedBundles';

/**
 * The modules `main` needs, in the order in which its imports run them, cut into steps that each
 * run in a task of their own: the page is never held for all of them at once. A module a step
 * has run is only looked up by the later ones.
 */
export const startupSteps: readonly (() => void)[] = [
  () => require('react-dom/client'),
  () => {
    require('expo');
    // expo has set up the loader of lazy bundles
    loadSharedBundlesFirst();
  },
  () => require('../foundation/config/GlobalConfig'),
  () => require('../provider/analytics'),
  () => require('../foundation/config/BasicApp'),
  () => require('./screens'),
];
