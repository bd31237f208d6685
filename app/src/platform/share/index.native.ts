/*
 * Turns the port's text and subject into the arguments of React Native's `Share.share`.
 */
import { Share } from 'react-native';

import type { ShareText } from './types';

/** Phones: React Native's share sheet. */
export const shareText: ShareText = async ({ text, subject }) => {
  // The iOS mail subject and Android's dialog title are separate options.
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
};
