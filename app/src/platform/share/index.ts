import type { ShareText } from './types';

/** The browser: the Web Share API where the browser has it, else nothing. */
export const shareText: ShareText = async ({ text, subject }) => {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share !== 'function') return;
  await nav.share({ title: subject, text });
};
