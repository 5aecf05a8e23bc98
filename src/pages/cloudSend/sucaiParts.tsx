import type { ReactNode } from 'react';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import { img } from '../../common/widgets/img';
import { PreviewImage } from '../../common/widgets/PreviewImage';
import { OFFIC_AVATOR } from './cloudParts';
import { CloudMsgStackOption } from './msgOption';
import './cloudTools.css';

/** A material message as a chat row: the official avatar, the time, the picture or text bubble, its options. */

/** WeChat's picture and sticker types are shown as pictures; everything else as text. */
export function isPictureMessage(m: JsonMap): boolean {
  const t = textOf(m.msg_type);
  return t === '3' || t === '47';
}

/** Keys that stay the same when older pages are put on top (a repeated id gets its count). */
export function messageKeys(messages: readonly JsonMap[]): string[] {
  const seen = new Map<string, number>();
  return messages.map((m) => {
    const id = textOf(m.msg_id);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? `m${id}` : `m${id}#${n}`;
  });
}

export function SucaiMessage({
  message,
  marked = false,
  check,
}: {
  message: JsonMap;
  /** The message the page was opened for: its bubble gets the brand-orange border. */
  marked?: boolean;
  /** The selection column's check mark (not shown read-only). */
  check?: ReactNode;
}) {
  const picture = isPictureMessage(message);
  const content = textOf(message.content);
  return (
    <div className="qh-ct-msg" data-testid="sucai-msg" data-msg-id={textOf(message.msg_id)}>
      <div className="qh-ct-msg-side">
        {check}
        <div className="qh-ct-msg-avatar">{img({ src: OFFIC_AVATOR, width: 42, height: 42 })}</div>
      </div>
      <div className="qh-ct-msg-main">
        <small>{textOf(message.update_at)}</small>
        <div className="qh-ct-msg-body">
          {picture ? (
            <div
              className="qh-ct-msg-pic"
              role="img"
              onClick={() => {
                PreviewImage.once(content);
              }}
            >
              {img({ src: content, width: '40vw', height: '40vw' })}
            </div>
          ) : (
            <div className={marked ? 'qh-ct-bubble qh-ct-bubble-marked' : 'qh-ct-bubble'} data-marked={marked}>
              {content}
            </div>
          )}
          <CloudMsgStackOption picture={picture ? content : null} text={picture ? null : content} />
        </div>
      </div>
    </div>
  );
}
