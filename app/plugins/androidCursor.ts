/*
 * Gives Android text fields their own cursor through two changes to the native project: one writes
 * a shape drawable, the other makes the app theme refer to it. Both take the drawable's name from
 * one constant, which keeps file and reference together.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidStyles,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { MAIN_COLOR } from '../src/foundation/config/color';

/** The text fields' cursor on Android: 2 dp wide, 16 dp high, in the main colour. */
export const CURSOR_DRAWABLE = 'mirvane_text_cursor';
export const CURSOR_WIDTH_DP = 2;
export const CURSOR_HEIGHT_DP = 16;

/** An ARGB number as Android writes a colour: #AARRGGBB. */
export function androidColor(value: number): string {
  // The shift by zero reads the number as unsigned, so -1 becomes #FFFFFFFF instead of #-1.
  // Padding keeps a low alpha: 0x00FF0000 becomes #00FF0000, not #FF0000.
  return `#${(value >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

export function cursorDrawable(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<shape xmlns:android="http://schemas.android.com/apk/res/android" android:shape="rectangle">',
    `  <size android:width="${CURSOR_WIDTH_DP}dp" android:height="${CURSOR_HEIGHT_DP}dp" />`,
    `  <solid android:color="${androidColor(MAIN_COLOR)}" />`,
    '</shape>',
    '',
  ].join('\n');
}

export const withAndroidCursor: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(
        mod.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'drawable',
      );
      // The folder may be missing or left from an earlier run; recursive accepts both.
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${CURSOR_DRAWABLE}.xml`), cursorDrawable());
      return Promise.resolve(mod);
    },
  ]);
  return withAndroidStyles(config, (mod) => {
    // Android names a drawable by its file name without .xml.
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:textCursorDrawable',
      value: `@drawable/${CURSOR_DRAWABLE}`,
    });
    return mod;
  });
};
