/*
 * Building blocks for lists the user picks from. The caller holds the picked ids and the typed
 * text; the components take them as props and report taps and typing back. Filtering and picking
 * stay separate: searchByName narrows what is listed, while shownPicks decides which picked ids
 * still count.
 */
import { Button } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import type { PagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { PICKED, UNPICKED } from './cloudParts';

/** What the group and member pickers share: the search field, the rows, the list and "确认选择". */

/** The entries whose name contains the text as typed (case counts), in their order. */
export function searchByName<T>(entries: readonly T[], text: string, name: (e: T) => unknown): T[] {
  // Copied, so the caller gets a fresh array on both paths and can change it without touching the
  // entries.
  if (text === '') return [...entries];
  return entries.filter((e) => {
    const n = name(e);
    // A name that is neither a string nor a number counts as empty and matches no typed text. The
    // number 1024 is found by 02.
    return (typeof n === 'string' || typeof n === 'number' ? String(n) : '').includes(text);
  });
}

export function SearchField({ hint, value, onChange }: { hint: string; value: string; onChange: (t: string) => void }) {
  return (
    <div className="qh-cs-search">
      <input
        type="search"
        placeholder={hint}
        value={value}
        onChange={(e) => {
          onChange(e.target.value);
        }}
      />
    </div>
  );
}

/**
 * Shows the state it is given and keeps none, so a tap changes nothing until the caller passes a
 * new picked value.
 */
export function PickRow({
  pic,
  name,
  note,
  picked,
  onTap,
}: {
  pic: string;
  name: string;
  note: string;
  picked: boolean;
  onTap: () => void;
}) {
  return (
    <div className="qh-cs-card" role="option" aria-selected={picked} data-testid="cloud-pick" onClick={onTap}>
      <div className="qh-cs-card-pic">{img({ src: pic, width: 52, height: 52 })}</div>
      <div className="qh-cs-card-main">
        <div className="qh-cs-card-title">{name}</div>
        <div className="qh-cs-card-sub">{note}</div>
      </div>
      {img({ src: picked ? PICKED : UNPICKED, width: 20, height: 20 })}
    </div>
  );
}

/** The picked ids that the loaded list shows, in the order picked: only these can be saved. */
export function shownPicks<T>(picked: readonly string[], rows: readonly T[], idOf: (row: T) => string): string[] {
  // With c, x, a picked and rows a, b, c, the result is c, a: x isn't among the rows, and the
  // order of picking is kept.
  const ids = new Set(rows.map(idOf));
  return picked.filter((id) => ids.has(id));
}

export function PickerList<T>({ list, rows, empty }: { list: PagedList<T>; rows: ReactElement[]; empty: ReactNode }) {
  // The empty node depends on the loaded items, not on the rows handed in, so a search that
  // filters out all rows doesn't claim that the list itself is empty.
  let children: ReactElement[];
  if (list.status === 'loading') {
    children = [0, 1, 2, 3, 4].map((i) => <div key={`s${i}`}>{AppOccupy.shimmer({ type: 'miniCard' })}</div>);
  } else if (list.status === 'error') {
    children = [
      <div key="failed">
        {AppOccupy.loadFailed({
          title: '列表加载失败',
          onRetry: () => {
            void list.refresh();
          },
        })}
      </div>,
    ];
  } else if (list.items.length === 0) {
    children = [<div key="empty">{empty}</div>];
  } else children = rows;
  return (
    <div className="qh-cs-list">
      {customRefresh(list.controller, { children, openLoad: false, padding: 0, estimateRowHeight: 82 })}
    </div>
  );
}

/** "确认选择"; disabled until the list it saves from has loaded. */
export function ConfirmBar({ onTap, disabled = false }: { onTap: () => void; disabled?: boolean }) {
  return (
    <div className="qh-cs-bottom">
      <Button block color="primary" disabled={disabled} onClick={onTap}>
        确认选择
      </Button>
    </div>
  );
}
