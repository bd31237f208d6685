import { Platform } from 'react-native';

import type * as Start from './src/main/startMain';

// The app's modules run when `main` is first asked for. In the browser that is a task after the
// one that compiled the bundle, so that the page is not held for both at once.
const start = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on demand, see above
  (require('./src/main/startMain') as typeof Start).main();

if (Platform.OS === 'web') setTimeout(start, 0);
else start();
