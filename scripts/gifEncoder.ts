// A small GIF89a encoder for the asset script: one global palette (index 0 transparent), LZW image
// data, per-frame delays, optional endless loop. Pixels with alpha below one half are transparent.

export interface GifFrame {
  /** width * height * 4 bytes, RGBA. */
  rgba: Uint8Array;
  /**
   * Stored in the file as hundredths of a second, so it is rounded to steps of 10 ms: 100 becomes
   * 10.
   */
  delayMs: number;
}

/**
 * Keeps the top five bits of each channel, so near-equal colours share a key: (255, 128, 7) gives
 * 31, 16 and 0, packed as 32256.
 */
const key15 = (r: number, g: number, b: number) => ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);

/** Up to 255 colours for the opaque pixels of every frame (most frequent 15-bit colours). */
export function buildPalette(frames: GifFrame[]): number[][] {
  // Sums the full colour values per key, so a palette entry is the average of its pixels and not
  // the truncated key colour.
  const counts = new Map<number, { n: number; r: number; g: number; b: number }>();
  for (const f of frames) {
    for (let i = 0; i < f.rgba.length; i += 4) {
      if ((f.rgba[i + 3] ?? 0) < 128) continue;
      const r = f.rgba[i] ?? 0;
      const g = f.rgba[i + 1] ?? 0;
      const b = f.rgba[i + 2] ?? 0;
      const k = key15(r, g, b);
      const c = counts.get(k);
      if (c) {
        c.n++;
        c.r += r;
        c.g += g;
        c.b += b;
      } else counts.set(k, { n: 1, r, g, b });
    }
  }
  return [...counts.values()]
    .sort((a, b) => b.n - a.n)
    .slice(0, 255)
    .map((c) => [Math.round(c.r / c.n), Math.round(c.g / c.n), Math.round(c.b / c.n)]);
}

/**
 * Returns the position plus one, because index 0 is reserved for transparency. The comparison is
 * strict, so on a tie the earlier and therefore more frequent colour wins.
 */
function nearest(palette: number[][], r: number, g: number, b: number): number {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i] ?? [0, 0, 0];
    const d = ((p[0] ?? 0) - r) ** 2 + ((p[1] ?? 0) - g) ** 2 + ((p[2] ?? 0) - b) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best + 1;
}

/** Palette indices of one frame (0 for transparent pixels). */
export function indexFrame(rgba: Uint8Array, palette: number[][]): Uint8Array {
  const out = new Uint8Array(rgba.length / 4);
  // Keyed by the full 24-bit colour, so the palette search runs once per distinct colour in a
  // frame without changing its result.
  const cache = new Map<number, number>();
  for (let p = 0, i = 0; i < rgba.length; i += 4, p++) {
    if ((rgba[i + 3] ?? 0) < 128) continue;
    const r = rgba[i] ?? 0;
    const g = rgba[i + 1] ?? 0;
    const b = rgba[i + 2] ?? 0;
    const k = (r << 16) | (g << 8) | b;
    let idx = cache.get(k);
    if (idx === undefined) {
      idx = nearest(palette, r, g, b);
      cache.set(k, idx);
    }
    out[p] = idx;
  }
  return out;
}

/** LZW-compressed image data with 8-bit minimum code size, as sub-blocks. */
export function lzw(indices: Uint8Array): number[] {
  const minCodeSize = 8;
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const bytes: number[] = [];
  let bitBuf = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    // Codes are packed lowest bit first. At most 7 bits wait from earlier and a code has at most
    // 12, so the buffer never needs more than 19 bits.
    bitBuf |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitCount -= 8;
    }
  };
  const table = new Map<number, number>();
  let next = eoi + 1;
  emit(clear);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i] ?? 0;
    // Unique for each pair, since the added index fits in the low 8 bits.
    const key = (prefix << 8) | k;
    const code = table.get(key);
    if (code !== undefined) {
      prefix = code;
      continue;
    }
    emit(prefix);
    // Codes have at most 12 bits, so 4096 cannot be assigned. The clear code must go out at the
    // old width, before the width drops back to 9, because the decoder still reads at that width.
    if (next === 4096) {
      emit(clear);
      table.clear();
      next = eoi + 1;
      codeSize = minCodeSize + 1;
    } else {
      // Widens just before code 512 is assigned, so the prefix already written used 9 bits and the
      // next code uses 10. Moving this check would put the decoder out of step.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bitCount > 0) bytes.push(bitBuf & 0xff);

  const out = [minCodeSize];
  // A sub-block's length is a single byte, hence the limit of 255; the zero pushed after the loop
  // ends the data.
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

/**
 * Low byte first, as GIF stores numbers: 300 becomes 44, 1.
 */
const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const ascii = (s: string) => Array.from(new TextEncoder().encode(s));

export function encodeGif(width: number, height: number, frames: GifFrame[], { loop = false } = {}): Uint8Array {
  const palette = buildPalette(frames);
  const out: number[] = [];
  out.push(...ascii('GIF89a'));
  out.push(...u16(width), ...u16(height), 0xf7, 0, 0);
  // The header announces 256 colours, so all 256 are written, with black filling the unused
  // places. Palette entry i - 1 lands at index i, matching the shifted indices of the frames.
  for (let i = 0; i < 256; i++) {
    const c = i === 0 ? [0, 0, 0] : (palette[i - 1] ?? [0, 0, 0]);
    out.push(c[0] ?? 0, c[1] ?? 0, c[2] ?? 0);
  }
  if (loop) {
    // The two zero bytes after 0x01 are the repeat count, where zero means endless.
    out.push(0x21, 0xff, 0x0b, ...ascii('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0);
  }
  for (const f of frames) {
    // disposal 2 (restore to background) with transparency on index 0
    out.push(0x21, 0xf9, 0x04, 0x09, ...u16(Math.round(f.delayMs / 10)), 0, 0);
    // Every frame covers the whole canvas from the top left corner; the last zero means it has no
    // palette of its own.
    out.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0);
    out.push(...lzw(indexFrame(f.rgba, palette)));
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}
