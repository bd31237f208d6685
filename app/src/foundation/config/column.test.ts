/*
 * Checks both sides of the browser limit: 600 keeps the full window, 601 drops to 430, and a 1024
 * tablet is untouched.
 */
import { columnWidth } from './column';

describe('columnWidth', () => {
  it.each([
    ['a phone', 390, 'ios', 390],
    ['a tablet, which has no column', 1024, 'android', 1024],
    ['a narrow browser window', 600, 'web', 600],
    ['a browser window just past the limit', 601, 'web', 430],
    ['a desktop browser window', 1440, 'web', 430],
  ] as const)('%s', (_name, windowWidth, os, width) => {
    expect(columnWidth(windowWidth, os)).toBe(width);
  });
});
