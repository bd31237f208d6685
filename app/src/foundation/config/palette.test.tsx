/*
 * Tests the two palettes as plain functions first, then through rendered components that follow
 * the system's preferences. The pure tests measure drawn colours with `contrastRatio`, the same
 * function the palette uses to choose them. The last group replaces the browser's media queries or
 * the phone's accessibility calls with fakes, raises changes through them and reads the colours
 * back from the rendered styles. Those tests share the platform name and the preference store, so
 * both are put back after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { Button } from '../components/Button';
import { BasicText } from '../components/text';
import { argb, MAIN_COLOR } from './color';
import {
  contrastRatio,
  DEFAULT_PALETTE,
  MORE_CONTRAST_PALETTE,
  MORE_CONTRAST_RATIO,
  paletteNow,
} from './palette';
import { resetSystemPreferencesForTest, systemPreferencesNow } from './systemPreferences';

// The design's text colours and the light backgrounds they are drawn on.
const TEXT_COLORS: [string, number][] = [
  ['the main colour', MAIN_COLOR],
  ['the tab labels grey', 0xff989da9],
  ['the hint grey', 0xff999999],
  ['the dialog grey', 0xff8b8b8b],
  ['the half-transparent grey', 0x804d4d4d],
  ['the cancel grey', 0x70000000],
];
/**
 * The last one is the background the palette computes text shades against; the others are lighter,
 * so a dark text that passes on it has an even higher ratio on them.
 */
const BACKGROUNDS = [0xffffffff, 0xfff9f9f9, 0xfff5f5f5, 0xfff2f2f2, 0xffe5e5e5];

/**
 * Dividing by the largest channel cancels a common darkening factor, so a colour and its darker
 * shade give nearly the same three numbers. The main colour (230, 110, 243) gives about 0.95, 0.45
 * and 1. Black is handled apart to avoid dividing zero by zero.
 */
const hueOf = (color: number) => {
  const rgb = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  const max = Math.max(...rgb);
  return rgb.map((c) => (max === 0 ? 0 : c / max));
};

describe('contrast ratio', () => {
  // The ratios are compared to one decimal, within 0.05. The fully transparent foreground leaves
  // the white background as it was, hence a ratio of 1.
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [MAIN_COLOR, 0xffffffff, 2.66],
    [0xff8b8b8b, 0xfff9f9f9, 3.2],
    [0x00000000, 0xffffffff, 1],
  ])('of %s on %s is %s', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 1);
  });
});

describe('the default palette', () => {
  it.each([...TEXT_COLORS, ['white', 0xffffffff] as [string, number]])(
    'draws %s as the design gives it, as text and as a fill',
    (_name, color) => {
      expect(DEFAULT_PALETTE.text(color)).toBe(color);
      expect(DEFAULT_PALETTE.fill(color)).toBe(color);
    },
  );
});

describe('the palette with more contrast', () => {
  it.each(TEXT_COLORS)('darkens %s until it reads on every light background', (_name, color) => {
    const drawn = MORE_CONTRAST_PALETTE.text(color);
    // Without this check a colour that already passed would satisfy the loop below with no
    // darkening at all.
    expect(drawn).not.toBe(color);
    for (const background of BACKGROUNDS) {
      expect(contrastRatio(drawn, background)).toBeGreaterThanOrEqual(MORE_CONTRAST_RATIO);
    }
    // Not darker than it needs: still lighter than the dark text of the design.
    expect(contrastRatio(drawn, 0xffffffff)).toBeLessThan(contrastRatio(0xff333333, 0xffffffff));
  });

  it('keeps the hue of the main colour', () => {
    const drawn = MORE_CONTRAST_PALETTE.text(MAIN_COLOR);
    // One decimal is close enough here, as rounding each channel to a whole number shifts the
    // proportions slightly.
    hueOf(drawn).forEach((c, i) => expect(c).toBeCloseTo(hueOf(MAIN_COLOR)[i] ?? 0, 1));
  });

  // These come back unchanged for two reasons. The dark ones already reach the ratio: 0xff666666
  // has about 4.56 on 0xffe5e5e5, just over 4.5. White has a luminance of 1, above the 0.6 from
  // which a text is taken to sit on a dark fill.
  it.each([
    ['the body text', 0xff333333],
    ['the answers grey, dark enough already', 0xff666666],
    ['black', 0xff000000],
    ['white, drawn on a fill', 0xffffffff],
  ])('leaves %s as it is', (_name, color) => {
    expect(MORE_CONTRAST_PALETTE.text(color)).toBe(color);
  });

  // A fill is measured against the white text on it, not against the light backgrounds, so it may
  // get another shade than the same colour used as text.
  it('darkens the main colour as a fill until white text reads on it', () => {
    const fill = MORE_CONTRAST_PALETTE.fill(MAIN_COLOR);
    expect(contrastRatio(0xffffffff, MAIN_COLOR)).toBeLessThan(MORE_CONTRAST_RATIO);
    expect(contrastRatio(0xffffffff, fill)).toBeGreaterThanOrEqual(MORE_CONTRAST_RATIO);
    expect(MORE_CONTRAST_PALETTE.fill(0xff333333)).toBe(0xff333333);
  });
});

describe('following the system', () => {
  const originalOS = Platform.OS;
  // The reset also clears the store's started flag; without that, the next test's platform would
  // not be followed, since starting happens only once.
  afterEach(() => {
    Platform.OS = originalOS;
    resetSystemPreferencesForTest();
    delete (globalThis as { matchMedia?: unknown }).matchMedia;
  });

  const colourOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;
  const fillOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor as string;

  it("follows the browser's contrast and motion queries, and redraws texts and buttons", () => {
    // The platform and `matchMedia` must be set before the render, because the first component to
    // subscribe starts the following.
    Platform.OS = 'web';
    const lists = new Map<
      string,
      { matches: boolean; listeners: ((e: { matches: boolean }) => void)[] }
    >();
    // Each list is kept under its query text so that `change` can find it and call the listeners
    // the store has added.
    (globalThis as { matchMedia?: unknown }).matchMedia = (query: string) => {
      const list = { matches: false, listeners: [] as ((e: { matches: boolean }) => void)[] };
      lists.set(query, list);
      return {
        get matches() {
          return list.matches;
        },
        addEventListener: (_: string, listener: (e: { matches: boolean }) => void) =>
          list.listeners.push(listener),
      };
    };
    const change = (query: string, matches: boolean) => {
      const list = lists.get(query);
      // Fails with the query's name if the store never asked for it, instead of changing nothing.
      if (!list) throw new Error(`${query} not asked`);
      list.matches = matches;
      act(() => list.listeners.forEach((listener) => listener({ matches })));
    };

    render(
      <>
        <BasicText text="hint" color={0xff999999} testID="hint" />
        <Button text="go" color={MAIN_COLOR} testID="go" />
      </>,
    );
    expect(colourOf('hint')).toBe(argb(0xff999999));
    expect(fillOf('go')).toBe(argb(MAIN_COLOR));

    change('(prefers-contrast: more)', true);
    expect(colourOf('hint')).toBe(argb(MORE_CONTRAST_PALETTE.text(0xff999999)));
    expect(fillOf('go')).toBe(argb(MORE_CONTRAST_PALETTE.fill(MAIN_COLOR)));
    expect(paletteNow()).toBe(MORE_CONTRAST_PALETTE);

    change('(prefers-reduced-motion: reduce)', true);
    // Contrast is still true after the motion change: a report replaces one preference and keeps
    // the other.
    expect(systemPreferencesNow()).toEqual({ moreContrast: true, reduceMotion: true });

    change('(prefers-contrast: more)', false);
    expect(colourOf('hint')).toBe(argb(0xff999999));
  });

  it.each([
    ['ios', 'isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'],
    ['android', 'isHighTextContrastEnabled', 'highTextContrastChanged'],
  ] as const)('reads and follows the contrast setting of %s', async (os, read, event) => {
    Platform.OS = os;
    const listeners = new Map<string, (value: boolean) => void>();
    jest.spyOn(AccessibilityInfo, read).mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    // Listeners are kept by event name, so the test can raise a system event by calling one.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      name: string,
      listener: (value: boolean) => void,
    ) => {
      listeners.set(name, listener);
      return { remove: () => undefined };
    }) as typeof AccessibilityInfo.addEventListener);

    render(<BasicText text="hint" color={0xff999999} testID="hint" />);
    // The faked reads resolve after the first render. Awaiting `act` lets their callbacks run and
    // redraw; before that the hint still has its default colour.
    await act(async () => undefined);
    expect(colourOf('hint')).toBe(argb(MORE_CONTRAST_PALETTE.text(0xff999999)));

    // If nothing had subscribed to this event, the call would do nothing and the hint would stay
    // dark, failing the next check.
    act(() => listeners.get(event)?.(false));
    expect(colourOf('hint')).toBe(argb(0xff999999));
    act(() => listeners.get('reduceMotionChanged')?.(true));
    expect(systemPreferencesNow().reduceMotion).toBe(true);
  });
});
