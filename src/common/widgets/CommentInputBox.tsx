/*
 * Shows the comment composer in a pushed overlay and hands its contents to the caller's callbacks.
 * The text is kept both in React state and in a ref, so handlers read the newest value without
 * waiting for a render, while the pictures stay in one array that is changed in place and redrawn
 * through a counter. The panel state decides what lies under the sheet, and focus and blur of the
 * field move it as well as the emoji button. A tap on the dim and the system back end in the same
 * guarded function, which `ComposerLink` makes reachable from outside the component.
 */
import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import { imagePicker } from '../../platform/imagePicker';
import { UserHttp } from '../api/UserHttp';
import { systemMsg } from '../api/default';
import { EMOJI_SMILEYS } from '../data/emojiSmileys';
import { PrintDebug } from '../utils/PrintDebug';
import { CustomDialog } from './CustomDialog';
import { Input } from './Input';
import { PreviewImage } from './PreviewImage';
import { RoundBorderBox, ScrollBox } from './RoundBorderBox';
import { RoundButton } from './RoundButton';
import { img } from './img';
import { OverlayPages, type OverlayHandle } from './overlayPage';
import './CommentInputBox.css';

/**
 * The composer of comments and replies: a sheet at the bottom over the dimmed page with the text
 * field, the picked pictures, the picture and emoji buttons and "发布"; under it the keyboard or the
 * emoji panel. It uploads pictures itself but sends nothing else: the caller gets the text and the
 * picture addresses, sends them, and closes the composer when that succeeded (so a failure keeps
 * everything that was typed).
 */

export class CommentInputData {
  constructor(
    readonly comment: string,
    readonly images: string[],
  ) {}

  /**
   * Hands out the list itself and not a copy, so pictures added or removed later show in the map
   * as well.
   */
  toMap(): { comment: string; images: string[] } {
    return { comment: this.comment, images: this.images };
  }
}

export interface CommentInputBoxProps {
  /**
   * Read once, when the composer mounts; null or a missing value starts with an empty field.
   */
  initialText?: string | null;
  /** Used as it is (not copied): the caller sees the composer's additions and removals. */
  initialImages?: string[] | null;
  hint?: string | null;
  /**
   * Called when the user leaves by the dim or by back, with what the composer holds at that
   * moment, before the overlay closes.
   */
  onLeave?: ((data: CommentInputData) => void) | null;
  /**
   * Not awaited, and it can run again for the same composer, since the sheet stays open until the
   * caller closes it.
   */
  onSubmit: (data: CommentInputData) => void;
}

/**
 * What occupies the space under the sheet. The emoji button goes from `none` or `keyboard` to
 * `emoji`, and from anything else to `keyboard`.
 */
export enum _PanelType {
  none = 'none',
  keyboard = 'keyboard',
  emoji = 'emoji',
  tool = 'tool',
}

export const DEFAULT_HINT = '说说你的想法吧~';
/** Pictures of this size (MB) or more are refused. */
export const MAX_IMAGE_MB = 5;
/**
 * The time between two removals while backspace is held. The first one comes a full interval after
 * the long press is recognised, so 500 + 100 = 600 ms after the finger goes down.
 */
export const BACKSPACE_REPEAT_MS = 100;
export const UPLOADING_TOAST = '图片上传中，请稍后再发布';
/**
 * A press shorter than this is an ordinary click and removes one character.
 */
const LONG_PRESS_MS = 500;
const EMOJI_PANEL_HEIGHT = 300;

// ---- text helpers ------------------------------------------------------------------------------------

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

/** The text without its last user-perceived character (a composed emoji goes at once). */
export function withoutLastCharacter(text: string): string {
  if (!text) return text;
  if (graphemes) {
    // Segments arrive in text order, so the last index seen is where the last grapheme starts. For
    // "a😀" the indexes are 0 and 1, and `slice(0, 1)` leaves "a".
    let last = 0;
    for (const s of graphemes.segment(text)) last = s.index;
    return text.slice(0, last);
  }
  // Without a segmenter the cut is by code point: a surrogate pair stays whole, but a composed
  // emoji loses only its last part with each call.
  return Array.from(text).slice(0, -1).join('');
}

/**
 * Answers per emoji, kept at module level so that reopening the panel does not draw and measure
 * them all again.
 */
const drawable = new Map<string, boolean>();
/**
 * The signature of a missing glyph, measured at the first check and then reused.
 */
let tofu: string | null | undefined;

/**
 * Draws one character and condenses it into a string of alpha values. The data has 32 × 32 × 4 =
 * 4096 bytes; starting at 3 (the first alpha byte) and stepping by 64 bytes, or 16 pixels, takes
 * two samples per row, 64 in all. The canvas has to be cleared first, because successive
 * characters are drawn on the same one.
 */
function glyphPixels(ctx: CanvasRenderingContext2D, ch: string): string {
  ctx.clearRect(0, 0, 32, 32);
  ctx.fillText(ch, 0, 26);
  const d = ctx.getImageData(0, 0, 32, 32).data;
  let sig = '';
  for (let i = 3; i < d.length; i += 64) sig += String(d[i]);
  return sig;
}

/** Whether the device has a glyph for the emoji (the rendering differs from a missing glyph). */
function canDraw(emoji: string): boolean {
  // Compared with undefined because false is a valid stored answer, which a truthiness test would
  // measure again.
  const known = drawable.get(emoji);
  if (known !== undefined) return known;
  // Without a 2D context, or when drawing throws, the emoji counts as drawable, so the grid is not
  // emptied just because nothing could be measured.
  let ok = true;
  try {
    const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    if (ctx) {
      ctx.font = '28px sans-serif';
      // U+10FFFD is a private-use code point that fonts normally have no glyph for, so drawing it
      // yields the device's missing-glyph picture.
      tofu ??= glyphPixels(ctx, '\u{10FFFD}');
      const sig = glyphPixels(ctx, emoji);
      // Both conditions matter: a missing glyph can show as a box, which equals `tofu`, or as
      // nothing at all, which leaves only zeros.
      ok = sig !== tofu && /[1-9]/.test(sig);
    }
  } catch {
    ok = true;
  }
  drawable.set(emoji, ok);
  return ok;
}

// ---- the emoji panel -----------------------------------------------------------------------------------

interface TextController {
  text: string;
  /**
   * `caret` is the position to set after the change; a negative value means the end of the text,
   * and leaving it out does not move the caret.
   */
  setText: (t: string, caret?: number) => void;
  field: RefObject<HTMLTextAreaElement | HTMLInputElement | null>;
}

/** `_EmojiEditBox`: the emoji grid bound to the composer's text, with the repeating backspace. */
function EmojiEditBox({ ctl }: { ctl: TextController }) {
  // The initialiser function runs once per mount, so redraws while typing do not go through the
  // whole emoji list again.
  const [emoji] = useState(() => EMOJI_SMILEYS.filter(canDraw));
  const repeat = useRef<ReturnType<typeof setInterval> | null>(null);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the long-press timer fires, and read by the click that follows the release.
  const longPressed = useRef(false);
  // The repeat interval keeps the function of the render in which the press began. Reading the
  // controller through this ref gives each tick the current text; with the old `ctl` every tick
  // would shorten the same text again and the repeat would stall after one character.
  const ctlRef = useRef(ctl);
  useEffect(() => {
    ctlRef.current = ctl;
  });

  const removeInputLastString = () => {
    const c = ctlRef.current;
    if (!c.text) return;
    c.setText(withoutLastCharacter(c.text), -1);
  };

  const stopRepeat = () => {
    if (repeat.current) clearInterval(repeat.current);
    repeat.current = null;
  };
  const stopPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  useEffect(
    () => () => {
      // The panel can go away while the finger is still down, and a running interval would then go
      // on deleting text.
      stopRepeat();
      stopPress();
    },
    [],
  );

  // Replaces the selection with the emoji, or inserts it at the caret. With "abcd", characters 1
  // to 3 selected and "😀" (2 units), the text becomes "a😀d" and the caret goes to 1 + 2 = 3.
  // Positions are capped at the text length, and without a field the emoji is appended.
  const insert = (e: string) => {
    const c = ctlRef.current;
    const el = c.field.current;
    const len = c.text.length;
    const start = el ? Math.min(el.selectionStart ?? len, len) : len;
    const end = el ? Math.min(el.selectionEnd ?? len, len) : len;
    c.setText(c.text.slice(0, start) + e + c.text.slice(end), start + e.length);
  };

  return (
    <div className="qh-emoji-box" data-testid="emoji-panel" style={{ height: EMOJI_PANEL_HEIGHT }}>
      <div className="qh-emoji-grid">
        {emoji.map((e) => (
          <button
            key={e}
            type="button"
            className="qh-emoji-cell"
            onPointerDown={(ev) => ev.preventDefault()}
            onClick={() => insert(e)}
          >
            {e}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="qh-emoji-backspace"
        data-testid="emoji-backspace"
        aria-label="删除"
        onPointerDown={(ev) => {
          ev.preventDefault();
          longPressed.current = false;
          // Drops a timer left from an earlier press, so at most one is pending.
          stopPress();
          press.current = setTimeout(() => {
            press.current = null;
            longPressed.current = true;
            stopRepeat();
            repeat.current = setInterval(removeInputLastString, BACKSPACE_REPEAT_MS);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={() => {
          stopPress();
          stopRepeat();
        }}
        onPointerCancel={() => {
          stopPress();
          stopRepeat();
        }}
        onPointerLeave={() => {
          // Sliding off the button ends the press as lifting the finger does; no repeat goes on
          // out of reach.
          stopPress();
          stopRepeat();
        }}
        onContextMenu={(ev) => ev.preventDefault()}
        onClick={() => {
          // The browser also sends a click after a long press. The flag swallows that one and is
          // reset, so the next short tap removes a character again.
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          removeInputLastString();
        }}
      >
        <svg width="26" height="20" viewBox="0 0 26 20" aria-hidden>
          <path
            d="M8 1h15a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H8L1 10z"
            fill="none"
            stroke="#F4533C"
            strokeWidth="2"
            strokeLinejoin="round"
          />
          <path d="M12 6l8 8M20 6l-8 8" stroke="#F4533C" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

// ---- the composer ---------------------------------------------------------------------------------------

/** The height the on-screen keyboard takes from the bottom of the page (0 when it is down). */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!active || !vv) return;
    // The part of the window that the visible area does not cover at the bottom: with a window of
    // 800, a visible height of 480 and an offset of 20, the inset is 300. Negative results are
    // raised to 0.
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    // Measured at once as well, because the keyboard may already be up and then no event would
    // follow.
    measure();
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, [active]);
  // The state keeps its last measurement after the listeners are gone, so an inactive hook has to
  // answer 0 itself.
  return active ? inset : 0;
}

function ComposerView({ box, link }: { box: CommentInputBoxProps; link: ComposerLink }) {
  const [text, setTextState] = useState(box.initialText ?? '');
  // Kept in state only to hold on to one array for the composer's lifetime. There is no setter:
  // changes are made in place, followed by `rebuild`.
  const [images] = useState<string[]>(() => box.initialImages ?? []);
  // Forces a redraw. The array keeps its identity when it changes, so React would not notice the
  // change by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [panel, setPanel] = useState<_PanelType>(_PanelType.none);
  const field = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  const keyboardInset = useKeyboardInset(panel === _PanelType.keyboard);
  const textRef = useRef(text);
  // Turned false on unmount, so a pick that ends after the composer has closed does not ask for a
  // redraw.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Leaving (a tap on the dim, or back): the text and pictures go back to the caller first.
  const left = useRef(false);
  const leave = () => {
    // A second call, such as back pressed just after a tap on the dim, must not report to the
    // caller again.
    if (left.current) return;
    left.current = true;
    box.onLeave?.(new CommentInputData(textRef.current, images));
    link.close();
  };
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  });
  // `register` returns its own undo function, which the effect passes on as cleanup. The ref in
  // between lets one registration reach the newest `leave`.
  useEffect(() => link.register(() => leaveRef.current()), [link]);

  const setText = (t: string, caret?: number) => {
    // The ref is written first, so a publish or leave before the next render already sees this
    // text.
    textRef.current = t;
    setTextState(t);
    const el = field.current;
    if (!el || caret === undefined) return;
    // The field still shows the old value until React has rendered, and a position past its end
    // would be cut back. The caret is therefore set in the next frame.
    requestAnimationFrame(() => {
      if (caret < 0) el.setSelectionRange(t.length, t.length);
      else el.setSelectionRange(caret, caret);
    });
  };

  // The field has the focus when the composer opens (the keyboard comes up).
  useEffect(() => {
    field.current?.focus();
  }, []);

  const toggleEmoji = () => {
    // Going to emoji, the blur may first turn `keyboard` into `none` through `onBlur`; the `emoji`
    // set after it wins.
    if (panel === _PanelType.none || panel === _PanelType.keyboard) {
      field.current?.blur();
      setPanel(_PanelType.emoji);
    } else {
      setPanel(_PanelType.keyboard);
      field.current?.focus();
    }
  };

  // Picks upload side by side; one indicator covers them all, and "发布" waits until the last has ended
  // so that no picture still uploading is left out of the comment.
  const uploads = useRef(0);
  const uploadStarted = () => {
    uploads.current += 1;
    // Only the steps from 0 to 1 and back from 1 to 0 touch the indicator, so overlapping picks
    // neither stack it nor close it early.
    if (uploads.current === 1) CustomDialog.showLoading();
  };
  const uploadEnded = () => {
    uploads.current -= 1;
    if (uploads.current === 0) CustomDialog.closeLoading();
  };

  const publish = () => {
    const t = textRef.current;
    // Checked before the uploads, so an empty field gets this message even while pictures are on
    // their way. Blanks are not trimmed and count as text.
    if (t === '') {
      systemMsg('请输入评论内容');
      return;
    }
    if (uploads.current > 0) {
      systemMsg(UPLOADING_TOAST);
      return;
    }
    box.onSubmit(new CommentInputData(t, images));
  };

  const pickPictures = async () => {
    const picked = await imagePicker.pickMultiImage();
    // An empty pick returns before the counter is raised, so nothing has to be undone.
    if (!picked.length) return;
    uploadStarted();
    try {
      const kept = picked.filter((f) => {
        const mb = f.size / 1024 / 1024;
        PrintDebug.info(`图片大小：${mb.toFixed(2)} MB`);
        return mb < MAX_IMAGE_MB;
      });
      const refused = picked.length - kept.length;
      if (refused > 0) systemMsg(`有${refused}张图片大小超过5MB，请重新选择`);
      // Returning here still runs the `finally`, which lowers the counter again when every picture
      // was too large.
      if (!kept.length) return;
      await new Promise((r) => setTimeout(r, 100));
      // The uploads run in parallel, yet `Promise.all` returns the addresses in picked order. If
      // one of them rejects, none of this pick is added.
      const urls = await Promise.all(kept.map((f) => UserHttp.uploadImage(f.name, f.path, { loading: false })));
      // A result that is not a non-empty string leaves out that picture only; the others are still
      // added.
      for (const u of urls) if (typeof u === 'string' && u !== '') images.push(u);
      // The addresses go into the array even after closing, since it may belong to the caller;
      // only the redraw is skipped.
      if (alive.current) rebuild();
    } finally {
      uploadEnded();
    }
  };

  const emojiIcon = `images/stroll/emoji${panel === _PanelType.emoji ? '_select' : ''}.png`;
  const ctl: TextController = { text, setText, field };

  return (
    <div className="qh-composer" data-testid="comment-composer">
      <div className="qh-composer-dim" data-testid="composer-dim" onClick={leave} />
      <div className="qh-composer-sheet">
        <RoundBorderBox bgColor="#EEEEEE" radius={10} padding={{ left: 12, right: 12, top: 8, bottom: 8 }}>
          <div
            onFocus={() => setPanel(_PanelType.keyboard)}
            onBlur={() => setPanel((p) => (p === _PanelType.keyboard ? _PanelType.none : p))}
          >
            <Input
              value={text}
              onChange={(t) => setText(t)}
              inputRef={field}
              keyboard="multiline"
              maxLines={3}
              hint={box.hint ?? DEFAULT_HINT}
              hintStyle={{ color: 'rgba(0,0,0,0.3)' }}
              ariaLabel="评论内容"
            />
          </div>
          {images.length > 0 && (
            <div className="qh-composer-thumbs" data-testid="composer-thumbs">
              <ScrollBox>
                {images.map((u, i) => (
                  <div key={`${u}#${i}`} className="qh-composer-thumb" data-testid="composer-thumb">
                    {img({
                      src: u,
                      width: 72,
                      height: 72,
                      fit: 'cover',
                      style: { borderRadius: 10 },
                      onClick: () => PreviewImage.list(images, { index: i }),
                    })}
                    <button
                      type="button"
                      className="qh-composer-thumb-close"
                      aria-label="移除图片"
                      onClick={() => {
                        // `i` is the position at the time of drawing, so the redraw has to follow
                        // for the remaining thumbnails to get their new positions.
                        images.splice(i, 1);
                        rebuild();
                      }}
                    >
                      <CloseOutline fontSize={12} color="#fff" />
                    </button>
                  </div>
                ))}
              </ScrollBox>
            </div>
          )}
        </RoundBorderBox>
        <div className="qh-composer-row">
          <button type="button" className="qh-composer-icon" aria-label="添加图片" onClick={() => void pickPictures()}>
            {img({ src: 'images/stroll/checkPicture.png', height: 24, width: 24, fit: 'contain' })}
          </button>
          <button
            type="button"
            className="qh-composer-icon"
            aria-label="表情"
            data-testid="composer-emoji"
            data-icon={emojiIcon}
            onPointerDown={(e) => e.preventDefault()}
            onClick={toggleEmoji}
          >
            {img({ src: emojiIcon, height: 24, width: 24, fit: 'contain' })}
          </button>
          <div className="qh-composer-spacer" />
          <RoundButton text="发布" width={56} height={28} fontSize={12} fontWeight={700} onTap={publish} />
        </div>
      </div>
      <div
        className="qh-composer-panel"
        data-testid="composer-panel"
        data-panel={panel}
        style={{ height: panel === _PanelType.emoji ? undefined : keyboardInset }}
      >
        {panel === _PanelType.emoji ? <EmojiEditBox ctl={ctl} /> : null}
      </div>
    </div>
  );
}

/** What the overlay's back and the composer's own leave share. */
class ComposerLink {
  /**
   * Null until the view's effect has registered, and again after it unmounts.
   */
  private leaveFn: (() => void) | null = null;
  constructor(readonly close: () => void) {}

  register(fn: () => void): () => void {
    this.leaveFn = fn;
    return () => {
      // Clears only its own registration: when a newer function has taken the place, a late
      // cleanup of the old one must leave it there.
      if (this.leaveFn === fn) this.leaveFn = null;
    };
  }

  leave(): void {
    // Without a registered view there is no text to hand over, so back simply closes the overlay.
    if (this.leaveFn) this.leaveFn();
    else this.close();
  }
}

/**
 * The handle of the composer opened last, which lets `close` work for callers that did not keep
 * the one `show` returned.
 */
let current: OverlayHandle | null = null;

export const CommentInputBox = {
  /** Opens the composer over the current page; returns at once. */
  show(box: CommentInputBoxProps): OverlayHandle {
    // `handle` is declared further down; this works because the function runs only when the
    // composer is left, after `push` has returned.
    const link = new ComposerLink(() => {
      handle.close();
    });
    const handle = OverlayPages.push(() => <ComposerView box={box} link={link} />, {
      label: '写评论',
      opaque: false,
      transition: 'fade',
      // Back goes through the link so that `onLeave` gets the text before the overlay closes.
      onBack: () => link.leave(),
      testId: 'comment-composer-page',
    });
    current = handle;
    return handle;
  },

  /** Closes the composer (the caller's step after a successful submit). */
  close(): void {
    // Does nothing when no composer has been opened, or when it was already closed through here.
    current?.close();
    current = null;
  },
};
