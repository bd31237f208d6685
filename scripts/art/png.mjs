// Minimal PNG reader for the checks: 8-bit RGBA or RGB, not interlaced.
import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Picks the neighbour closest to a + b - c. Ties go to a, then b, and that order must stay or rows
 * decode wrongly. With a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is
 * chosen.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes a PNG into { width, height, channels, pixels }; throws on anything malformed. */
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let pos = 8;
  let header;
  const data = [];
  let ended = false;
  while (pos < buf.length) {
    const length = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + length);
    // subarray stops at the end of the buffer instead of throwing, so a short body is how a
    // cut-off file shows.
    if (body.length !== length) throw new Error(`truncated ${type} chunk`);
    // The 12 bytes are the length, the type and the checksum after the body, four each.
    pos += 12 + length;
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') {
      // The compressed stream may be split over several chunks, so the pieces are joined in file
      // order before inflating.
      data.push(body);
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  if (!header || !ended) throw new Error('missing IHDR or IEND');
  const { width, height, depth, colour, interlace } = header;
  // Any other colour type gives undefined here and is refused by the next check.
  const channels = { 2: 3, 6: 4 }[colour];
  if (depth !== 8 || !channels || interlace !== 0) {
    throw new Error(
      `unsupported PNG form: depth ${depth}, colour ${colour}, interlace ${interlace}`,
    );
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Each row carries one filter byte before its samples. A 96x96 RGBA picture needs 96 * (384 + 1)
  // = 36960 bytes.
  if (raw.length !== height * (stride + 1)) throw new Error('image data has the wrong length');
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // The neighbours are read from the decoded output, so rows must be handled top down and
      // bytes left to right. Those outside the picture count as 0.
      const a = x >= channels ? pixels[out + x - channels] : 0;
      const b = y > 0 ? pixels[out - stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[out - stride + x - channels] : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predicted === undefined) throw new Error(`unknown filter ${filter} on row ${y}`);
      // Sums wrap at 256: 200 + 100 is stored as 44.
      pixels[out + x] = (line[x] + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}
