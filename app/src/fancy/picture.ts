/**
 * The picture of a text: its look, its limits, where a long text is cut and the file's name.
 * Pure rules, shared by the phones' card and the browser's canvas.
 */
import { graphemes } from './rows';

/** The card's look, in points; ARGB colours. The text is in the layout editor's type. */
export const PICTURE_STYLE = {
  /** Page colour around the card. */
  background: 0xfff9f9f9,
  card: 0xffffffff,
  /** Between the picture's edge and the card: the app's page margin. */
  margin: 12,
  /** Inside the card, around the text: the editor field's inner margin. */
  padding: 12,
  radius: 8,
  fontSize: 14,
  lineHeight: 21,
  textColor: 0xff333333,
  markSize: 12,
  markLineHeight: 16,
  /** Between the last line of text and the mark. */
  markGap: 12,
} as const;

/** The mark at the bottom of every picture, drawn in the main colour. */
export const PICTURE_MARK = 'Mirvane';
export const ELLIPSIS = '…';
export const PICTURE_FAILED = '图片生成失败';

/**
 * The tallest picture: 100 lines of text (2,100 points of text, 2,176 with the card's margins
 * and the mark), as many lines as a result row shows. At three pixels a point that is a bitmap of
 * about 6,500 pixels in height, which every phone and browser holds.
 */
export const PICTURE_MAX_LINES = 100;
/** A picture is as wide as the screen, and no wider than a phone's on a desktop browser. */
export const PICTURE_MAX_WIDTH = 480;
/**
 * Characters handed to the layout at most: more than 100 lines of even the narrowest glyphs
 * hold, so that a text of a million characters is never laid out whole for a picture.
 */
export const PICTURE_MAX_CHARS = PICTURE_MAX_LINES * 200;

/** Pixels per point: the screen's density, at least 2 so the text stays sharp, at most 3. */
export function pictureDensity(screenScale: number): number {
  if (!Number.isFinite(screenScale)) return 2;
  return Math.min(3, Math.max(2, screenScale));
}

/** The picture's width in points on a screen (or window) `screenWidth` wide. */
export function pictureWidth(screenWidth: number): number {
  return Math.round(Math.min(PICTURE_MAX_WIDTH, Math.max(200, screenWidth)));
}

/** The width of a picture whose text is `textWidth` wide, as the screen shows it. */
export function pictureWidthFor(textWidth: number): number {
  return Math.round(Math.max(200, textWidth + 2 * (PICTURE_STYLE.margin + PICTURE_STYLE.padding)));
}

/** The picture's height in points for `lines` lines of text. */
export function pictureHeight(lines: number): number {
  const s = PICTURE_STYLE;
  return 2 * (s.margin + s.padding) + lines * s.lineHeight + s.markGap + s.markLineHeight;
}

/** A text made ready for the layout: at most the lines and characters a picture can show. */
export interface PictureText {
  text: string;
  /** The text was shortened here already: its last shown line ends with an ellipsis. */
  cut: boolean;
}

/**
 * The part of `text` that can reach the picture: its first `PICTURE_MAX_LINES` lines and at most
 * `PICTURE_MAX_CHARS` characters, ended at a whole character.
 */
export function pictureText(text: string): PictureText {
  let end = text.length;
  let breaks = 0;
  for (let i = 0; i < text.length && i < PICTURE_MAX_CHARS; i++) {
    if (text[i] === '\n' && ++breaks === PICTURE_MAX_LINES) {
      end = i;
      break;
    }
  }
  if (end > PICTURE_MAX_CHARS) end = PICTURE_MAX_CHARS;
  if (end === text.length) return { text, cut: false };
  // The cut ends at the last whole character before `end`: the graphemes of a window around it.
  const windowStart = Math.max(0, end - 64);
  const parts = graphemes(text.slice(windowStart, Math.min(text.length, end + 64)));
  let at = windowStart;
  for (const part of parts) {
    if (at + part.length > end) break;
    at += part.length;
  }
  return { text: text.slice(0, at), cut: true };
}

/**
 * The lines a picture shows of the laid-out `lines`: at most `PICTURE_MAX_LINES`. When some are
 * left out, or the text was cut before the layout (`cut`), the last line shown ends with "…";
 * whole characters are taken off its end (white space first) until it and the ellipsis `fit`.
 */
export function cutLines(
  lines: readonly string[],
  cut: boolean,
  fits: (line: string) => boolean,
): string[] {
  if (lines.length <= PICTURE_MAX_LINES && !cut) return [...lines];
  const shown = lines.slice(0, PICTURE_MAX_LINES);
  if (shown.length === 0) return [ELLIPSIS];
  const last = graphemes(shown[shown.length - 1]!);
  const joined = () => last.join('').trimEnd() + ELLIPSIS;
  while (last.length > 0 && !fits(joined())) last.pop();
  shown[shown.length - 1] = joined();
  return shown;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The name a downloaded picture gets: "mirvane-YYYYMMDD-HHmmss.png", in local time. */
export function pictureFileName(at: Date): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `mirvane-${day}-${time}.png`;
}
