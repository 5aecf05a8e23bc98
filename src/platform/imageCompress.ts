import { defineFacility, recordCall } from './registry';

/** Re-encodes a picture as a smaller JPEG (pictures for WeChat sharing). */
export interface CompressOptions {
  quality: number;
  /** The picture is scaled down (never up), keeping its aspect, while it still covers both minimums. */
  minWidth: number;
  minHeight: number;
  /** Extra rotation in degrees, after the picture is turned upright by its orientation data. */
  rotate: number;
  /** Decode at 1/n of the size first (bytes only). */
  inSampleSize: number;
}

export interface ImageCompressFacility {
  /** JPEG bytes, or null when the input is no picture. */
  compress(input: Uint8Array | Blob, opts: CompressOptions): Promise<Uint8Array | null>;
}

/** Target size of a w x h picture: scaled down to just cover minW x minH, never up. */
export function coverSize(w: number, h: number, minW: number, minH: number): { width: number; height: number } {
  if (w <= 0 || h <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, Math.max(minW / w, minH / h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

export const imageCompress = defineFacility<ImageCompressFacility>('imageCompress', {
  async compress(input, opts) {
    const blob = input instanceof Blob ? input : new Blob([input.slice().buffer]);
    let bitmap: ImageBitmap;
    try {
      // "from-image" turns the picture upright by its orientation data; the canvas drops all metadata.
      bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    const sample = Math.max(1, Math.floor(opts.inSampleSize));
    const decodedW = Math.max(1, Math.floor(bitmap.width / sample));
    const decodedH = Math.max(1, Math.floor(bitmap.height / sample));
    const { width, height } = coverSize(decodedW, decodedH, opts.minWidth, opts.minHeight);
    const quarter = Math.round((((opts.rotate % 360) + 360) % 360) / 90) % 4;
    const turned = quarter % 2 === 1;
    const canvas = document.createElement('canvas');
    canvas.width = turned ? height : width;
    canvas.height = turned ? width : height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: lay the picture on white rather than black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.translate(canvas.width / 2, canvas.height / 2);
    ctx.rotate((quarter * Math.PI) / 2);
    ctx.drawImage(bitmap, -width / 2, -height / 2, width, height);
    bitmap.close();
    const out = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', opts.quality / 100);
    });
    if (!out) return null;
    const bytes = new Uint8Array(await out.arrayBuffer());
    recordCall('imageCompress', 'compress', {
      in: blob.size,
      out: bytes.length,
      width: canvas.width,
      height: canvas.height,
    });
    return bytes;
  },
});
