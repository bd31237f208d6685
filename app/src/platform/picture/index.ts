import { argb } from '../argb';
import { PictureFailed, type PictureLook, type PicturePort, type PictureRequest } from './types';

// The type of the app's texts and fields in the browser (react-native-web's "System").
const FONT_FAMILY = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
// The largest canvas every browser draws: Safari on phones refuses more than 16,777,216 pixels.
const MAX_CANVAS_PIXELS = 16_777_216;
const MAX_CANVAS_SIDE = 16_384;

type Style = Record<string, string>;

function styled<T extends HTMLElement>(element: T, style: Style): T {
  for (const [name, value] of Object.entries(style)) element.style.setProperty(name, value);
  return element;
}

/** The text's type and wrapping, as the layout editor's field sets them. */
function textStyle(look: PictureLook, size: number, lineHeight: number): Style {
  return {
    font: `${size}px/${lineHeight}px ${FONT_FAMILY}`,
    'white-space': 'break-spaces',
    'word-break': 'break-word',
    'overflow-wrap': 'anywhere',
    color: argb(look.textColor),
  };
}

/** Where each grapheme of `text` starts, by `graphemes`. */
function graphemeStarts(text: string, graphemes: (text: string) => string[]): number[] {
  const starts: number[] = [];
  let at = 0;
  for (const part of graphemes(text)) {
    starts.push(at);
    at += part.length;
  }
  return starts;
}

/**
 * The lines the browser makes of `text` in a box `width` wide, in the editor's type: each
 * paragraph is laid out by the browser itself and read back line by line, so that the picture
 * breaks its lines where the screen does. Stops after `limit` lines.
 */
function layOut(
  text: string,
  width: number,
  look: PictureLook,
  limit: number,
  graphemes: (text: string) => string[],
): { lines: string[]; fits: (line: string) => boolean; dispose: () => void } {
  const host = styled(document.createElement('div'), {
    position: 'fixed',
    left: '-100000px',
    top: '0',
    width: `${width}px`,
    visibility: 'hidden',
    'pointer-events': 'none',
    ...textStyle(look, look.fontSize, look.lineHeight),
  });
  host.setAttribute('aria-hidden', 'true');
  document.body.appendChild(host);
  const paragraph = document.createElement('div');
  host.appendChild(paragraph);
  const range = document.createRange();
  const lines: string[] = [];

  for (const part of text.split('\n')) {
    if (lines.length > limit) break;
    if (part === '') {
      lines.push('');
      continue;
    }
    paragraph.textContent = part;
    const node = paragraph.firstChild!;
    const top = paragraph.getBoundingClientRect().top;
    const bounds = [...graphemeStarts(part, graphemes), part.length];
    const count = bounds.length - 1;
    // The line of the grapheme `i`, by the middle of its box.
    const lineOf = (i: number) => {
      range.setStart(node, bounds[i]!);
      range.setEnd(node, bounds[i + 1]!);
      const box = range.getBoundingClientRect();
      return Math.floor(((box.top + box.bottom) / 2 - top) / look.lineHeight);
    };
    let start = 0;
    while (start < count && lines.length <= limit) {
      const line = lineOf(start);
      // The graphemes of one line follow one another: the last one on it, by halving.
      let lo = start + 1;
      let hi = count;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (lineOf(mid - 1) === line) lo = mid;
        else hi = mid - 1;
      }
      lines.push(part.slice(bounds[start], bounds[lo]));
      start = lo;
    }
  }

  const fits = (line: string) => {
    paragraph.textContent = line;
    return paragraph.getBoundingClientRect().height <= look.lineHeight + 0.5;
  };
  return { lines, fits, dispose: () => host.remove() };
}

function cardPath(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Where the baseline of a line box `lineHeight` high lies below its top, as CSS places it. */
function baselineIn(ctx: CanvasRenderingContext2D, size: number, lineHeight: number): number {
  const metrics = ctx.measureText('中Mg');
  const ascent = metrics.fontBoundingBoxAscent || size * 0.88;
  const descent = metrics.fontBoundingBoxDescent || size * 0.24;
  return (lineHeight - (ascent + descent)) / 2 + ascent;
}

/** The picture of `lines` as a PNG. */
async function draw(request: PictureRequest, lines: readonly string[]): Promise<Blob> {
  const { look, width, density } = request;
  const height =
    2 * (look.margin + look.padding) +
    lines.length * look.lineHeight +
    look.markGap +
    look.markLineHeight;
  const pixelsWide = Math.round(width * density);
  const pixelsHigh = Math.round(height * density);
  if (
    pixelsWide > MAX_CANVAS_SIDE ||
    pixelsHigh > MAX_CANVAS_SIDE ||
    pixelsWide * pixelsHigh > MAX_CANVAS_PIXELS
  ) {
    throw new PictureFailed(`a picture of ${pixelsWide}×${pixelsHigh} pixels is too large`);
  }
  const canvas = document.createElement('canvas');
  canvas.width = pixelsWide;
  canvas.height = pixelsHigh;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new PictureFailed('no canvas');
  ctx.setTransform(density, 0, 0, density, 0, 0);

  ctx.fillStyle = argb(look.background);
  ctx.fillRect(0, 0, width, height);
  cardPath(
    ctx,
    look.margin,
    look.margin,
    width - 2 * look.margin,
    height - 2 * look.margin,
    look.radius,
  );
  ctx.fillStyle = argb(look.card);
  ctx.fill();

  const left = look.margin + look.padding;
  const top = look.margin + look.padding;
  ctx.font = `${look.fontSize}px ${FONT_FAMILY}`;
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = argb(look.textColor);
  const baseline = baselineIn(ctx, look.fontSize, look.lineHeight);
  lines.forEach((line, i) => ctx.fillText(line, left, top + i * look.lineHeight + baseline));

  ctx.font = `${look.markSize}px ${FONT_FAMILY}`;
  ctx.fillStyle = argb(request.markColor);
  ctx.textAlign = 'right';
  const markTop = top + lines.length * look.lineHeight + look.markGap;
  ctx.fillText(
    request.mark,
    width - left,
    markTop + baselineIn(ctx, look.markSize, look.markLineHeight),
  );

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // A canvas the browser could not hold gives no picture at all.
  if (blob === null || blob.size === 0) throw new PictureFailed('the canvas made no picture');
  return blob;
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has read the file by then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function handOn(
  blob: Blob,
  fileName: string,
): Promise<'shared' | 'downloaded' | 'cancelled'> {
  const file = new File([blob], fileName, { type: 'image/png' });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] }) === true) {
    try {
      await nav.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      // Refused (the tap is too long ago, or no target takes files): the file is saved instead.
    }
  }
  download(blob, fileName);
  return 'downloaded';
}

/**
 * The browser: the picture drawn on a canvas, line by line as the browser lays the text out,
 * then shared as a file where the browser can (the Web Share API), else downloaded.
 */
export const picturePort: PicturePort = {
  capturesView: false,

  async share(request) {
    let blob: Blob;
    try {
      const textWidth = request.width - 2 * (request.look.margin + request.look.padding);
      const laidOut = layOut(
        request.text,
        textWidth,
        request.look,
        request.maxLines,
        request.graphemes,
      );
      let lines: string[];
      try {
        lines = request.shownLines(laidOut.lines, laidOut.fits);
      } finally {
        laidOut.dispose();
      }
      blob = await draw(request, lines);
    } catch (error) {
      if (error instanceof PictureFailed) throw error;
      throw new PictureFailed(error instanceof Error ? error.message : String(error));
    }
    return handOn(blob, request.fileName);
  },
};
