import { defineFacility, recordCall } from './registry';

/**
 * The system's image picker. On the web it is a file input: the user picks one or more pictures and
 * gets each as a blob address (`path`) with its name and size in bytes, unchanged unless one picture
 * was asked for with a `maxWidth` (then a wider picture is scaled down on a canvas, never up, and
 * re-encoded as JPEG, as the phone's picker does). Tests replace the facility to hand in files of
 * chosen sizes.
 */
export interface PickedImage {
  name: string;
  /** Size in bytes. */
  size: number;
  /** An address the app can read the picture from (a blob: URL here, a file path on the phone). */
  path: string;
  /** The picture itself, where the platform has it in memory. */
  file?: Blob;
}

export interface ImagePickerFacility {
  /** Several pictures; an empty list when the user picks none or cancels. */
  pickMultiImage(): Promise<PickedImage[]>;
  /** One picture, or null; with `maxWidth`, a wider picture comes back scaled down to it. */
  pickImage(opts?: { maxWidth?: number }): Promise<PickedImage | null>;
}

/** The size a w x h picture is drawn at for `maxWidth`: scaled down to it, keeping its aspect, never up. */
export function fitWidth(w: number, h: number, maxWidth: number): { width: number; height: number } {
  if (w <= maxWidth || w <= 0 || h <= 0 || maxWidth <= 0) return { width: w, height: h };
  return { width: maxWidth, height: Math.max(1, Math.round((h * maxWidth) / w)) };
}

/** The picture at most `maxWidth` wide: itself when it already is (or cannot be decoded). */
async function scaledDown(picked: PickedImage, maxWidth: number): Promise<PickedImage> {
  if (!picked.file) return picked;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picked.file, { imageOrientation: 'from-image' });
  } catch {
    return picked;
  }
  const { width, height } = fitWidth(bitmap.width, bitmap.height, maxWidth);
  if (width === bitmap.width) {
    bitmap.close();
    return picked;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    bitmap.close();
    return picked;
  }
  // JPEG has no transparency: lay the picture on white rather than black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const out = await new Promise<Blob | null>((resolve) => {
    canvas.toBlob(resolve, 'image/jpeg', 0.92);
  });
  if (!out) return picked;
  URL.revokeObjectURL(picked.path);
  const name = picked.name.replace(/\.[^./]*$/, '') + '.jpg';
  return { name, size: out.size, path: URL.createObjectURL(out), file: out };
}

function pickFiles(multiple: boolean): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    let done = false;
    const finish = (files: PickedImage[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const list = Array.from(input.files ?? []);
      finish(list.map((f) => ({ name: f.name, size: f.size, path: URL.createObjectURL(f), file: f })));
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker = defineFacility<ImagePickerFacility>('imagePicker', {
  async pickMultiImage() {
    recordCall('imagePicker', 'pickMultiImage');
    return pickFiles(true);
  },
  async pickImage(opts = {}) {
    recordCall('imagePicker', 'pickImage', opts);
    const [one] = await pickFiles(false);
    if (!one) return null;
    return opts.maxWidth ? scaledDown(one, opts.maxWidth) : one;
  },
});
