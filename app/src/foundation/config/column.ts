import { Platform, useWindowDimensions } from 'react-native';

/**
 * In a browser window wider than this, the app is drawn as a phone-wide column in the middle of
 * the page (the `#root` rule of `public/index.html`, which holds the same two figures).
 */
export const WIDE_WINDOW = 600;
export const COLUMN_WIDTH = 430;

/** The width the app is drawn in, for a window `windowWidth` wide. */
export function columnWidth(windowWidth: number, os: typeof Platform.OS = Platform.OS): number {
  return os === 'web' && windowWidth > WIDE_WINDOW
    ? Math.min(windowWidth, COLUMN_WIDTH)
    : windowWidth;
}

/** The width the app is drawn in: the window's, or on a wide browser window the column's. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}
