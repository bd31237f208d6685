import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

/** Holds the screen upright on the phones. */
export async function lockPortrait(): Promise<void> {
  if (Platform.OS !== 'ios' && Platform.OS !== 'android') return;
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
