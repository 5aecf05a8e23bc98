import { defineFacility, recordCall } from './registry';
import { tempFiles } from './tempFiles';

/**
 * The phone's gallery (its permission is asked through the permissions facility). The browser build
 * is a stand-in that keeps what is saved in memory for the session, so that a browser test can read
 * it back through the platform registry.
 */

export interface GallerySaveResult {
  isSuccess: boolean;
  filePath: string | null;
}

export interface SavedPicture {
  name: string;
  mime: string;
  size: number;
  /** JPEG/WebP quality asked for; null for a file saved unchanged. */
  quality: number | null;
  /** The first bytes, so that a test can tell PNG, JPEG and GIF apart. */
  head: number[];
  time: number;
}

export interface GalleryFacility {
  /** Saves picture bytes (encoded at `quality` where the format allows). */
  saveImage(bytes: Uint8Array, opts: { quality: number; name?: string }): Promise<GallerySaveResult>;
  /** Saves a file of the temporary directory unchanged (keeps a GIF animated). */
  saveFile(tempPath: string, opts?: { name?: string }): Promise<GallerySaveResult>;
  /** Stand-in: what has been saved in this session. */
  saved(): SavedPicture[];
}

export function sniffMime(bytes: Uint8Array): string {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'image/png';
  if (b(0) === 0xff && b(1) === 0xd8) return 'image/jpeg';
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return 'image/gif';
  if (b(8) === 0x57 && b(9) === 0x45 && b(10) === 0x42 && b(11) === 0x50) return 'image/webp';
  return 'application/octet-stream';
}

const EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

const saved: SavedPicture[] = [];

function keep(bytes: Uint8Array, name: string | undefined, quality: number | null): GallerySaveResult {
  const mime = sniffMime(bytes);
  const file = name ?? `IMG_${Date.now()}.${EXT[mime] ?? 'bin'}`;
  const item: SavedPicture = {
    name: file,
    mime,
    size: bytes.length,
    quality,
    head: [...bytes.slice(0, 8)],
    time: Date.now(),
  };
  saved.push(item);
  recordCall('gallery', 'save', { name: item.name, mime, size: item.size, quality });
  return { isSuccess: bytes.length > 0, filePath: `/storage/emulated/0/Pictures/${file}` };
}

export const gallery = defineFacility<GalleryFacility>('gallery', {
  saveImage(bytes, { quality, name }) {
    return Promise.resolve(keep(bytes, name, quality));
  },
  async saveFile(tempPath, opts = {}) {
    const bytes = await tempFiles.read(tempPath);
    if (!bytes) return { isSuccess: false, filePath: null };
    return keep(bytes, opts.name ?? tempPath.split('/').pop(), null);
  },
  saved() {
    return saved.map((s) => ({ ...s, head: [...s.head] }));
  },
});
