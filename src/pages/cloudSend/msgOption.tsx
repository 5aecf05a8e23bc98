/*
 * Copies a message's text with its links converted, or saves its picture, and offers both as
 * buttons. The helpers report their own outcome to the user, so the component starts them without
 * waiting for a result. Both buttons share one guard against overlapping runs.
 */
import { Toast } from 'antd-mobile';
import { ChangeLinkHttp } from '../../common/api/ChangeLinkHttp';
import { copy } from '../../common/api/default';
import { PictureApi } from '../../common/api/PictureApi';
import { listOf } from '../../common/utils/jsonMap';
import { convertedCopyText } from './sucaiLogic';
import { useSingle } from '../../common/utils/single';

/** The round buttons beside a material message: save its picture, or copy its text with the links converted. */

export const COPY_FAILED_TEXT = '转链失败，已复制原文';

/** Copies the text with the user's own links in place; without a conversion reply, the text as it is. */
export async function copyConverted(text: string): Promise<void> {
  const reply = await ChangeLinkHttp.batchLink(text);
  // Null means no conversion reply and needs its own message. An empty list is a successful reply
  // without links, so the same text is copied with the usual message.
  if (reply === null) return copy(text, { message: COPY_FAILED_TEXT });
  const entries = listOf(reply);
  if (entries.length === 0) return copy(text);
  return copy(convertedCopyText(text, entries));
}

export async function savePicture(url: string): Promise<void> {
  // The failure ends here as a toast, so callers that ignore the promise get no unhandled
  // rejection.
  try {
    await PictureApi.saveNetworkImg(url);
  } catch {
    Toast.show({ content: '保存失败' });
  }
}

const SaveIcon = () => (
  <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="#444" strokeWidth="2.2" strokeLinecap="round">
    <path d="M12 3v11M7 10l5 5 5-5M4 17v3h16v-3" />
  </svg>
);

const CopyIcon = () => (
  <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="#444" strokeWidth="2.2" strokeLinejoin="round">
    <rect x="8" y="8" width="12" height="12" rx="2" />
    <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
  </svg>
);

/**
 * Null or undefined hides a button; an empty string does not, because only those two values are
 * tested.
 */
export function CloudMsgStackOption({ picture, text }: { picture?: string | null; text?: string | null }) {
  const once = useSingle();
  return (
    <div className="qh-ct-options">
      {picture !== undefined && picture !== null ? (
        <button
          type="button"
          className="qh-ct-option"
          aria-label="保存图片"
          onClick={() => {
            void once(() => savePicture(picture));
          }}
        >
          <SaveIcon />
        </button>
      ) : null}
      {text !== undefined && text !== null ? (
        <button
          type="button"
          className="qh-ct-option"
          aria-label="复制"
          onClick={() => {
            void once(() => copyConverted(text));
          }}
        >
          <CopyIcon />
        </button>
      ) : null}
    </div>
  );
}
