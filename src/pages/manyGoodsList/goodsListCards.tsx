import type { ReactNode } from 'react';
import { listOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { img } from '../../common/widgets/img';
import { PreviewImage } from '../../common/widgets/PreviewImage';
import './manyGoodsList.css';

/** The cards of goods lists: the own-list card (also on the official lists page) and the strip card. */

export function imgsOf(record: JsonMap): string[] {
  return listOf(record.imgs).map((i) => textOf(i));
}

/** "MM-dd HH:mm" of a date-time text ("2024-05-01 08:05:00" or with a T); the text itself when it does not parse. */
export function formatTime(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text.trim());
  if (!m) return text;
  return `${m[2] ?? ''}-${m[3] ?? ''} ${m[4] ?? ''}:${m[5] ?? ''}`;
}

/** One list as a card: title with the product count, description, pictures, update time and two buttons. */
export function GoodsListCard({ record, onTap, buttons }: { record: JsonMap; onTap?: () => void; buttons: ReactNode }) {
  const imgs = imgsOf(record);
  const desc = record.desc === undefined || record.desc === null ? null : textOf(record.desc);
  return (
    <div className="qh-gl-card" data-testid="goods-list-card" role={onTap ? 'button' : undefined} onClick={onTap}>
      <div className="qh-gl-card-head">
        <span className="qh-gl-card-title">{textOf(record.title)}</span>
        <span className="qh-gl-grey">共{imgs.length}件宝贝</span>
      </div>
      <div className="qh-gl-divider" />
      {desc !== null ? <div className="qh-gl-grey qh-gl-desc">{desc}</div> : null}
      <div className="qh-gl-imgs">
        {imgs.map((src, i) => (
          <span
            key={i}
            onClick={(e) => {
              e.stopPropagation();
              PreviewImage.list(imgs, { index: i });
            }}
          >
            {img({ src, width: 90, height: 90, style: { borderRadius: 8, overflow: 'hidden' } })}
          </span>
        ))}
      </div>
      <div className="qh-gl-foot">
        <span className="qh-gl-grey">更新于{textOf(record.update_at)}</span>
        <span
          className="qh-gl-btns"
          onClick={(e) => {
            e.stopPropagation();
          }}
        >
          {buttons}
        </span>
      </div>
    </div>
  );
}

/** A small button of a card: grey with dark text, or the brand colour with white text. */
export function CardButton({ text, primary = false, onTap }: { text: string; primary?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`qh-gl-btn${primary ? ' primary' : ''}`} onClick={onTap}>
      {text}
    </button>
  );
}

/** `_OfficialCard`: an official list in the strip of the goods lists page. */
export function _OfficialCard({ record }: { record: JsonMap }) {
  return (
    <div className="qh-gl-official" data-testid="official-card">
      <div className="qh-gl-official-title">{textOf(record.title)}</div>
      <div className="qh-gl-official-line" />
      <div className="qh-gl-official-desc">{textOf(record.desc)}</div>
      <div className="qh-gl-official-time">更新于{formatTime(textOf(record.update_at))}</div>
      <div className="qh-gl-official-imgs">
        {imgsOf(record).map((src, i) => (
          <span key={i}>{img({ src, width: 54, height: 54, style: { borderRadius: 4, overflow: 'hidden' } })}</span>
        ))}
      </div>
    </div>
  );
}
_OfficialCard.formatTime = formatTime;
