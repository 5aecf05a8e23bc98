/*
 * Checks the encoder in two ways: its compressed data is decoded again and compared with the
 * input, and a tiny finished GIF is inspected at known byte positions. The decoder here is written
 * separately and rebuilds the code table from the stream alone, so both sides must agree on when
 * codes widen and when the table resets.
 */
import { describe, expect, it } from 'vitest';
import { encodeGif, lzw } from './gifEncoder';

/** A reference LZW decoder (GIF flavour) to check the encoder against. */
function unlzw(blocks: number[]): number[] {
  const min = blocks[0] ?? 8;
  const data: number[] = [];
  // Joins the sub-blocks, each led by its length, until a length of zero.
  for (let i = 1; (blocks[i] ?? 0) !== 0;) {
    const n = blocks[i] ?? 0;
    data.push(...blocks.slice(i + 1, i + 1 + n));
    i += n + 1;
  }
  const clear = 1 << min;
  const eoi = clear + 1;
  let size = min + 1;
  let dict: number[][] = [];
  const reset = () => {
    // The two empty entries stand for the clear and end codes, so the first learned entry gets
    // index 258 when the minimum size is 8.
    dict = Array.from({ length: clear + 2 }, (_, i) => (i < clear ? [i] : []));
    size = min + 1;
  };
  reset();
  const out: number[] = [];
  let pos = 0;
  let prev: number[] | null = null;
  const read = () => {
    let v = 0;
    for (let b = 0; b < size; b++, pos++) v |= (((data[pos >> 3] ?? 0) >> (pos & 7)) & 1) << b;
    return v;
  };
  for (;;) {
    const code = read();
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === eoi) break;
    let entry: number[];
    // A code may be one the decoder has not stored yet. For the input 3, 3, 3 the codes are 3 and
    // 258; when 258 arrives the table has 258 entries, so it is rebuilt as the previous run plus
    // its first value: 3, 3.
    if (code < dict.length) entry = dict[code] ?? [];
    else if (prev) entry = [...prev, prev[0] ?? 0];
    else throw new Error('bad code');
    out.push(...entry);
    if (prev) dict.push([...prev, entry[0] ?? 0]);
    // The decoder's table is one entry behind the encoder's, so it widens on reaching 512 entries,
    // just when the encoder assigns code 512.
    if (dict.length === 1 << size && size < 12) size++;
    prev = entry;
  }
  return out;
}

describe('GIF encoder', () => {
  it('round-trips LZW data through a reference decoder, past the 4096-code reset', () => {
    const noisy = Uint8Array.from({ length: 30000 }, (_, i) => (i * 7919 + (i >> 5)) % 251);
    const flat = new Uint8Array(5000).fill(3);
    for (const input of [noisy, flat, Uint8Array.of(9)]) expect(unlzw(lzw(input))).toEqual([...input]);
  });

  it('writes a looping GIF89a with one frame per input and transparency on index 0', () => {
    const px = (r: number, a: number) => [r, 0, 0, a];
    const rgba = Uint8Array.from([...px(255, 255), ...px(0, 0), ...px(255, 255), ...px(0, 0)]);
    const gif = encodeGif(
      2,
      2,
      [
        { rgba, delayMs: 100 },
        { rgba, delayMs: 100 },
      ],
      { loop: true },
    );
    expect(new TextDecoder().decode(gif.slice(0, 6))).toBe('GIF89a');
    // Header 6, screen descriptor 7 and palette 768 bytes make 781; three extension bytes put the
    // name at 784, or 0x310.
    expect(new TextDecoder().decode(gif.slice(0x310, 0x31b))).toBe('NETSCAPE2.0');
    const text = [...gif].map((b) => String.fromCharCode(b)).join('');
    expect(text.split('\x21\xf9\x04\x09').length - 1).toBe(2);
    expect(gif[gif.length - 1]).toBe(0x3b);
  });
});
