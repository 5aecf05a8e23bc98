import { defineFacility, recordCall } from './registry';

/**
 * The system's image picker. On the web it is a file input: the user picks one or more pictures and
 * gets each as a blob address (`path`) with its name and size in bytes, unchanged (no resizing or
 * compression). Tests replace `pickMultiImage` to hand in files of chosen sizes.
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
  /** One picture, or null. */
  pickImage(): Promise<PickedImage | null>;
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
  async pickImage() {
    recordCall('imagePicker', 'pickImage');
    const [one] = await pickFiles(false);
    return one ?? null;
  },
});
