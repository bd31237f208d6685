import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** What the system asks of the drawing: more contrast, less motion. */
export interface SystemPreferences {
  readonly moreContrast: boolean;
  readonly reduceMotion: boolean;
}

type Key = keyof SystemPreferences;

let current: SystemPreferences = { moreContrast: false, reduceMotion: false };
const listeners = new Set<() => void>();
let started = false;

function set(key: Key, value: boolean): void {
  if (current[key] === value) return;
  current = { ...current, [key]: value };
  for (const listener of [...listeners]) listener();
}

// The browser's media queries for each preference.
const QUERIES: Record<Key, string> = {
  moreContrast: '(prefers-contrast: more)',
  reduceMotion: '(prefers-reduced-motion: reduce)',
};

function followMediaQueries(): void {
  const match = (globalThis as { matchMedia?: (query: string) => MediaQueryList }).matchMedia;
  if (typeof match !== 'function') return;
  for (const key of Object.keys(QUERIES) as Key[]) {
    const list = match.call(globalThis, QUERIES[key]);
    set(key, list.matches);
    list.addEventListener?.('change', (event) => set(key, event.matches));
  }
}

function followAccessibilityInfo(): void {
  const report = (key: Key) => (value: unknown) => set(key, value === true);
  const read = (key: Key, value: Promise<boolean> | undefined) => {
    value?.then(report(key), () => undefined);
  };
  // iOS calls more contrast "Increase Contrast" (darker system colours), Android "High contrast
  // text"; both report their changes as events.
  if (Platform.OS === 'ios') {
    AccessibilityInfo.addEventListener('darkerSystemColorsChanged', report('moreContrast'));
    read('moreContrast', AccessibilityInfo.isDarkerSystemColorsEnabled?.());
  } else {
    AccessibilityInfo.addEventListener('highTextContrastChanged', report('moreContrast'));
    read('moreContrast', AccessibilityInfo.isHighTextContrastEnabled?.());
  }
  AccessibilityInfo.addEventListener('reduceMotionChanged', report('reduceMotion'));
  read('reduceMotion', AccessibilityInfo.isReduceMotionEnabled?.());
}

/** Starts following the system's preferences; later calls do nothing. */
export function startSystemPreferences(): void {
  if (started) return;
  started = true;
  if (Platform.OS === 'web') followMediaQueries();
  else followAccessibilityInfo();
}

/** The preferences as last reported. */
export function systemPreferencesNow(): SystemPreferences {
  startSystemPreferences();
  return current;
}

export function subscribeSystemPreferences(listener: () => void): () => void {
  startSystemPreferences();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** One preference, redrawing the caller when the system changes it. */
export function useSystemPreference(key: Key): boolean {
  return useSyncExternalStore(
    subscribeSystemPreferences,
    () => systemPreferencesNow()[key],
    () => false,
  );
}

/** For tests: forget what was followed and reported. */
export function resetSystemPreferencesForTest(): void {
  started = false;
  current = { moreContrast: false, reduceMotion: false };
  listeners.clear();
}
