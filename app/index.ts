import { Platform } from 'react-native';

import { startupSteps } from './src/main/startupSteps';
import type * as Start from './src/main/startMain';

// The app's modules run when `main` is first asked for. In the browser each step of
// startupSteps runs in a task of its own, then the rest of the app's modules in another, and
// (see startMain) the first render in one more: the page is not held for all of it at once.
const start = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on demand, see above
  (require('./src/main/startMain') as typeof Start).main();

if (Platform.OS === 'web') {
  const tasks = [...startupSteps, start];
  const runFrom = (index: number): void => {
    const task = tasks[index];
    if (task === undefined) return;
    setTimeout(() => {
      task();
      runFrom(index + 1);
    }, 0);
  };
  runFrom(0);
} else {
  start();
}
