/*
 * Lets the user walk down four category levels and hands back the deepest name chosen. The top
 * level is loaded on mount, and each pick above level 4 asks the server for the list one level
 * below it. All of it lives in one state object, where a level's list and choice both sit at index
 * level - 1. Picking or undoing a choice first clears everything that hung on it, so no deeper
 * list outlasts its parent.
 */
import { useEffect, useState } from 'react';
import { mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { RoundButton } from '../../common/widgets/RoundButton';
import { BrokeNewUploadHttp } from './NewShopHttp';

/** A level's list, null until asked for (or after a failed ask). */
type Level = JsonMap[] | null;

/**
 * The top list is never null, only empty until it arrives. A deeper list is null while there is
 * none to show, and a choice is set only when the level above has one.
 */
interface PickerState {
  lists: [JsonMap[], Level, Level, Level];
  picked: [string | null, string | null, string | null, string | null];
}

/** Clears the choices of `level` and deeper, and the lists below `level`. */
export function resetOptions(s: PickerState, level = 1): PickerState {
  // Both arrays are copied because the old object is React state and must not be changed in place;
  // it also lets `pick` write into the result.
  const lists = [...s.lists] as PickerState['lists'];
  const picked = [...s.picked] as PickerState['picked'];
  // With level 2, the choices of levels 2, 3 and 4 and the lists of levels 3 and 4 go. The list of
  // level 2 stays, so another name can be chosen from it without a request.
  for (let l = Math.max(1, level); l <= 4; l++) {
    picked[l - 1] = null;
    if (l < 4) lists[l] = null;
  }
  return { lists, picked };
}

/** The deepest choice, or null. */
export function deepestChoice(s: PickerState): string | null {
  return s.picked[3] ?? s.picked[2] ?? s.picked[1] ?? s.picked[0] ?? null;
}

/**
 * Keeps a failed reply apart from an empty one: anything but an array gives null, while an empty
 * array stays a list.
 */
const listReply = (reply: unknown): JsonMap[] | null => (Array.isArray(reply) ? mapsOf(reply) : null);

/**
 * The four-level goods-category picker: the top level on the left, the deeper levels as grids on the
 * right; "确定" confirms the deepest name chosen, "重置" clears every choice and keeps the popup open.
 */
function CateClassesPicker({
  onReset,
  onConfirm,
}: {
  onReset: () => void;
  onConfirm: (result: { cateName: string | null }) => void;
}) {
  const [s, setS] = useState<PickerState>({ lists: [[], null, null, null], picked: [null, null, null, null] });

  useEffect(() => {
    // Dropped by the cleanup, so a reply that comes after the popup is gone does not set state.
    let live = true;
    void BrokeNewUploadHttp.queryFourLvCates().then((reply) => {
      const list = listReply(reply);
      if (!live || !list) return;
      PrintDebug.json(reply);
      setS((p) => ({ ...p, lists: [list, p.lists[1], p.lists[2], p.lists[3]] }));
    });
    return () => {
      live = false;
    };
  }, []);

  /** A tap on a name of `level` (1 to 4) in its full list. */
  const pick = async (level: number, rec: JsonMap) => {
    const name = textOf(rec.name);
    setS((p) => {
      // Clears from this level down before storing the name, so that lists belonging to the former
      // choice vanish at once and not when the reply comes.
      const next = resetOptions(p, level);
      next.picked[level - 1] = name;
      return next;
    });
    // Level 4 is the last, so the choice is stored and nothing is asked for.
    if (level === 4) return;
    const reply = await BrokeNewUploadHttp.queryFourLvCates({
      level: level + 1,
      name,
      uniqueName: typeof rec.unique_name === 'string' ? rec.unique_name : null,
    });
    PrintDebug.json(reply);
    setS((p) => {
      // A slow reply may come after the choice has changed. If 数码家电 is tapped and then 食品饮料, the
      // first reply finds another name at its level and is dropped.
      if (p.picked[level - 1] !== name) return p;
      const lists = [...p.lists] as PickerState['lists'];
      // Index `level` is the slot of the next level down, since the lists count from 0.
      lists[level] = listReply(reply);
      return { ...p, lists };
    });
  };

  const grid = (level: number) => {
    const list = s.lists[level - 1];
    if (!list) return null;
    const chosen = s.picked[level - 1];
    // Once a name is chosen the level shrinks to that single chip; the slice keeps it to one even
    // if the list repeats the name.
    const shown = chosen === null ? list : list.filter((r) => textOf(r.name) === chosen).slice(0, 1);
    return (
      <div className="qh-cate-grid" data-testid={`cate-level-${String(level)}`}>
        {(chosen !== null && shown.length === 0 ? [{ name: chosen }] : shown).map((r, i) => (
          <span
            key={i}
            role="button"
            tabIndex={0}
            className={`qh-cate-label${chosen !== null ? ' is-on' : ''}`}
            onClick={() => {
              // A tap on the lone chosen chip takes the choice back and brings the level's full
              // list up again, from state.
              if (chosen !== null) setS((p) => resetOptions(p, level));
              else void pick(level, r);
            }}
          >
            {textOf(r.name)}
          </span>
        ))}
      </div>
    );
  };

  return (
    <div className="qh-cate-picker" data-testid="cate-picker">
      <div className="qh-cate-panes">
        <div className="qh-cate-left">
          {s.lists[0].map((r, i) => {
            const name = textOf(r.name);
            return (
              <div
                key={i}
                role="button"
                tabIndex={0}
                className={name === s.picked[0] ? 'is-on' : undefined}
                onClick={() => {
                  // Tapping the marked name again is ignored, as a new pick would throw away the
                  // deeper choices.
                  if (name !== s.picked[0]) void pick(1, r);
                }}
              >
                {name}
              </div>
            );
          })}
        </div>
        <div className="qh-cate-right">
          {s.lists[1] === null
            ? AppOccupy.empty({ scene: 'hi', title: '请选择左侧主类目', margin: { top: 40, bottom: 40 } })
            : [grid(2), grid(3), grid(4)]}
        </div>
      </div>
      <div className="qh-newshop-pop-buttons">
        <RoundButton
          text="重置"
          width="33%"
          height={40}
          radius={20}
          bgColor="#F5F5F5"
          textColor="#333333"
          onTap={() => {
            // The top list survives this, while the level 2 list becomes null, which brings back
            // the hint on the right.
            setS((p) => resetOptions(p, 1));
            onReset();
          }}
        />
        <RoundButton
          text="确定"
          width="67%"
          height={40}
          radius={20}
          onTap={() => {
            CustomDialog.close();
            onConfirm({ cateName: deepestChoice(s) });
          }}
        />
      </div>
    </div>
  );
}

/** The picker under its system name. */
export const _CateClassesPicker = CateClassesPicker;
