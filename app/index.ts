import { Platform } from 'react-native';

import { preloadRenderer } from './src/main/preloadRenderer';
import type * as Start from './src/main/startMain';

// The app's modules run when `main` is first asked for. In the browser that is a few tasks after
// the one that compiled the bundle, so that the page is not held for all of it at once: React's
// DOM renderer first, then the app's modules, then (see startMain) the first render.
const start = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on demand, see above
  (require('./src/main/startMain') as typeof Start).main();

if (Platform.OS === 'web') {
  setTimeout(() => {
    preloadRenderer();
    setTimeout(start, 0);
  }, 0);
} else {
  start();
}
