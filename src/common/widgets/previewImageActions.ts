import { WXSDK } from '../api/WXSDK';
import { CustomDialog } from './bottomShare';

/** A URL text, or the picture's bytes (anything the image element takes). */
export type ImageSource = string | Uint8Array | ArrayBuffer | Blob;

/**
 * The long-press actions of the image viewer: the share panel without a poster, with "分享到微信"
 * and, for a picture given by address, "保存图片".
 */
export function openImageActions(image: ImageSource): Promise<unknown> {
  const url = typeof image === 'string' ? image : null;
  return CustomDialog.bottomShare({
    showBackground: false,
    saveNetworkImg: url,
    wxShareImg: () => {
      void shareToWx(image);
    },
  });
}

async function shareToWx(image: ImageSource): Promise<void> {
  if (typeof image === 'string') {
    await WXSDK.shareImg({ img: image });
    return;
  }
  const bytes =
    image instanceof Uint8Array ? image : new Uint8Array(image instanceof Blob ? await image.arrayBuffer() : image);
  await WXSDK.shareImg({ uint8: bytes });
}
