import { Platform } from 'react-native';

import { appLifecycle } from '../../platform/appLifecycle';
import { replace, resetTo } from '../navigation/navigation';
import { Lumera } from './Lumera';

let waitingForReturn: (() => void) | undefined;

/**
 * Leaves the app through the platform's exit (on Android; elsewhere the app stays). Android's exit
 * only sends the task to the background, with the pages as they were: with `startAgain` the next
 * time the app is in front it starts again from its launch page, as a cold start would, for a
 * page that could not go on by itself.
 */
export function leaveApp(startAgain: boolean): void {
  void Lumera().native.exitApp();
  if (!startAgain || Platform.OS !== 'android' || waitingForReturn !== undefined) return;
  waitingForReturn = appLifecycle.onForeground(() => {
    waitingForReturn?.();
    waitingForReturn = undefined;
    void resetTo('LaunchPage');
  });
}

/**
 * Ends the app where the user has declined to go on. Android: the platform's exit, and the launch
 * page asks again once the app is in front again. iOS, whose apps must not quit themselves, and
 * the browser, whose page cannot close itself: the ended page.
 */
export function endApp(): void {
  if (Platform.OS === 'android') leaveApp(true);
  else void replace('EndedPage');
}
