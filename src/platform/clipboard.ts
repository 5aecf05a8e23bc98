import { Clipboard } from '@capacitor/clipboard';
import { defineFacility } from './registry';

/** Clipboard text. Reading answers null when the clipboard holds no text (an image, nothing, no access). */
export interface ClipboardFacility {
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

export const clipboard = defineFacility<ClipboardFacility>('clipboard', {
  async readText() {
    try {
      const r = await Clipboard.read();
      return r.type.startsWith('text/') ? r.value : null;
    } catch {
      return null;
    }
  },
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
});
