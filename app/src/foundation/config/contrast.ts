/**
 * The colours the app draws with. The default palette hands every colour back as the design gives
 * it; when the system asks for more contrast, texts and the fills under white texts are darkened,
 * keeping their hue, until they reach the contrast a reader needs (4.5:1, enough for small text).
 */
export interface Palette {
  readonly moreContrast: boolean;
  /** A text's colour, drawn on one of the app's light backgrounds. */
  text(color: number): number;
  /** A fill that white text is drawn on (a button, a chosen chip). */
  fill(color: number): number;
}

/** The contrast every text reaches when more is asked for. */
export const MORE_CONTRAST_RATIO = 4.5;

// The darkest light background the app draws text on (the greys of chips and the warm top of the
// home page are lighter): a text that reaches the ratio on it reaches it on all the others.
const DARKEST_TEXT_BACKGROUND = 0xffe5e5e5;
const WHITE = 0xffffffff;
// A text this light is drawn on a dark or coloured fill, which is darkened instead.
const LIGHT_TEXT_LUMINANCE = 0.6;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function rgbOf(color: number): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** `color` laid over the opaque `background`, as an opaque colour. */
export function composite(color: number, background: number): number {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const [r1, g1, b1] = rgbOf(color);
  const [r2, g2, b2] = rgbOf(background);
  const mix = (top: number, bottom: number) => Math.round(top * alpha + bottom * (1 - alpha));
  const [r, g, b] = [mix(r1, r2), mix(g1, g2), mix(b1, b2)];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** The relative luminance of an opaque colour (WCAG 2). */
export function luminance(color: number): number {
  const [r, g, b] = rgbOf(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of `foreground` (possibly translucent) on an opaque `background`. */
export function contrastRatio(foreground: number, background: number): number {
  const a = luminance(composite(foreground, background));
  const b = luminance(background | 0xff000000);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * `color` itself when `against` (a contrast of a shade) already reaches `ratio` for it laid over
 * `background`; else its lightest darker shade (same hue, opaque) that does.
 */
export function darkenUntil(
  color: number,
  background: number,
  ratio: number,
  against: (shade: number) => number,
): number {
  const start = composite(color, background);
  if (against(start) >= ratio) return color;
  const [r, g, b] = rgbOf(start);
  const shade = (f: number) =>
    (0xff000000 | (Math.round(r * f) << 16) | (Math.round(g * f) << 8) | Math.round(b * f)) >>> 0;
  let low = 0; // black always reaches it
  let high = 1;
  for (let i = 0; i < 16; i += 1) {
    const mid = (low + high) / 2;
    if (against(shade(mid)) >= ratio) low = mid;
    else high = mid;
  }
  return shade(low);
}

function remembered(compute: (color: number) => number): (color: number) => number {
  const seen = new Map<number, number>();
  return (color) => {
    let value = seen.get(color);
    if (value === undefined) {
      value = compute(color);
      seen.set(color, value);
    }
    return value;
  };
}

const same = (color: number) => color;

export const DEFAULT_PALETTE: Palette = { moreContrast: false, text: same, fill: same };

export const MORE_CONTRAST_PALETTE: Palette = {
  moreContrast: true,
  text: remembered((color) => {
    if (luminance(composite(color, WHITE)) > LIGHT_TEXT_LUMINANCE) return color;
    return darkenUntil(color, DARKEST_TEXT_BACKGROUND, MORE_CONTRAST_RATIO, (shade) =>
      contrastRatio(shade, DARKEST_TEXT_BACKGROUND),
    );
  }),
  fill: remembered((color) =>
    darkenUntil(color, WHITE, MORE_CONTRAST_RATIO, (shade) => contrastRatio(WHITE, shade)),
  ),
};
