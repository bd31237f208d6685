import * as Clipboard from 'expo-clipboard';

import type { WriteClipboard } from './types';

/** expo-clipboard serves phones and the browser alike. */
export const writeClipboard: WriteClipboard = async (text) => {
  await Clipboard.setStringAsync(text);
};
