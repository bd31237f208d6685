/* eslint-disable @typescript-eslint/no-require-imports -- each runs on demand, see below */
import { loadSharedBundlesFirst } from '../foundation/config/sharedBundles';

/**
 * The modules `main` needs, in the order in which its imports run them, cut into steps that each
 * run in a task of their own: the page is never held for all of them at once. A module a step
 * has run is only looked up by the later ones.
 */
export const startupSteps: readonly (() => void)[] = [
  () => require('react-dom/client'),
  // react-native-web: its style sheet, then the views the launch page draws
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => {
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => {
    require('react-native-web/dist/exports/Image');
    require('react-native-web/dist/exports/ScrollView');
    require('react-native-web/dist/exports/Pressable');
  },
  () => {
    require('expo');
    // expo has set up the loader of lazy bundles
    loadSharedBundlesFirst();
  },
  () => require('../foundation/config/GlobalConfig'),
  () => require('../provider/analytics'),
  () => require('../foundation/overlay/OverlayHost'),
  () => require('../foundation/config/BasicApp'),
  () => require('../foundation/components/tabPager/MainBasicScaffold'),
  () => require('./screens'),
];
