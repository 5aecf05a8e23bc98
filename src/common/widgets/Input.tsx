import { useState, type ChangeEvent, type CSSProperties, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { edge, px, QhColors, type Edge, type Length } from './kitStyle';
import './kit.css';

/** Keyboard kinds of the input row; "decimal" is the money keyboard (no sign) with its filter. */
export type InputKeyboard = 'text' | 'streetAddress' | 'number' | 'phone' | 'multiline' | 'decimal';

export interface InputProps {
  /** The text, when the caller holds it; else the row keeps its own. */
  value?: string;
  defaultValue?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  autoFocus?: boolean;
  /** No editing; the text is then drawn black 45 % at 14. */
  readOnly?: boolean;
  /** Fixed height of the row; none makes the field compact. */
  height?: Length;
  contentPadding?: Edge;
  margin?: Edge;
  textAlign?: CSSProperties['textAlign'];
  textStyle?: CSSProperties;
  obscure?: boolean;
  leading?: ReactNode;
  /** Shown after the field, outside it, in the same row. */
  trailing?: ReactNode;
  /** CSS border of the field (none at almost every use). */
  border?: string;
  focusedBorder?: string;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  hint?: string;
  hintStyle?: { color?: string; fontWeight?: CSSProperties['fontWeight']; fontSize?: Length };
  keyboard?: InputKeyboard;
  /**
   * What the browser may fill in ("current-password", "new-password", "one-time-code" ...). None: "tel"
   * on the phone keyboard, "current-password" while obscured, else off.
   */
  autoComplete?: string;
  action?: 'search' | 'send' | 'done' | 'next' | 'go';
  maxLines?: number;
  maxLength?: number;
  name?: string;
  ariaLabel?: string;
}

const MONEY = /^\d*\.?\d{0,2}/;

/**
 * The money filter: keeps the longest beginning of the text that is digits with at most one point
 * and two decimals; a lone "." empties the field.
 */
export function moneyFilter(text: string): string {
  const kept = MONEY.exec(text)?.[0] ?? '';
  if (kept === '') return '';
  return Number.isNaN(Number.parseFloat(kept)) ? '' : kept;
}

// The keyboard kind picks the keyboard only: mapping the ordinary text keyboard to address autofill
// made the browser offer saved addresses in every plain field.
function keyboardAttrs(kind: InputKeyboard): {
  type: string;
  inputMode?: 'text' | 'numeric' | 'tel' | 'decimal';
  autoComplete: string;
} {
  switch (kind) {
    case 'number':
      return { type: 'text', inputMode: 'numeric', autoComplete: 'off' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel', autoComplete: 'tel' };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal', autoComplete: 'off' };
    default:
      return { type: 'text', inputMode: 'text', autoComplete: 'off' };
  }
}

/** The text-input row of forms and search boxes. */
export function Input({
  value,
  defaultValue = '',
  inputRef,
  autoFocus,
  readOnly = false,
  height,
  contentPadding = 0,
  margin,
  textAlign = 'start',
  textStyle,
  obscure = false,
  leading,
  trailing,
  border,
  focusedBorder,
  onChange,
  onSubmit,
  hint,
  hintStyle,
  keyboard = 'streetAddress',
  autoComplete,
  action,
  maxLines = 1,
  maxLength,
  name,
  ariaLabel,
}: InputProps) {
  const [own, setOwn] = useState(defaultValue);
  const [focused, setFocused] = useState(false);
  const text = value ?? own;
  const multiline = keyboard === 'multiline' || maxLines > 1;

  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = keyboard === 'decimal' ? moneyFilter(e.target.value) : e.target.value;
    if (value === undefined) setOwn(next);
    onChange?.(next);
  };
  const keyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing && (!multiline || action)) {
      e.preventDefault();
      onSubmit?.(text);
    }
  };

  const fieldStyle: CSSProperties = readOnly
    ? { color: QhColors.black45, fontSize: 14 }
    : { color: QhColors.text, fontSize: 14, ...textStyle };
  const common = {
    value: text,
    name,
    'aria-label': ariaLabel ?? hint,
    placeholder: hint,
    readOnly,
    autoFocus,
    maxLength,
    enterKeyHint: action,
    onChange: change,
    onKeyDown: keyDown,
    onFocus: () => {
      setFocused(true);
    },
    onBlur: () => {
      setFocused(false);
    },
    style: { ...fieldStyle, textAlign, lineHeight: height === undefined ? 1.3 : undefined },
  };
  const attrs = keyboardAttrs(keyboard);

  return (
    <div className="qh-input-row" style={{ height: px(height), margin: edge(margin) }}>
      <div
        className="qh-input-field"
        style={
          {
            padding: edge(contentPadding),
            border: (focused && focusedBorder) || border || 'none',
            '--qh-hint-color': hintStyle?.color ?? QhColors.black38,
            '--qh-hint-weight': hintStyle?.fontWeight ?? 400,
            '--qh-hint-size': px(hintStyle?.fontSize),
          } as CSSProperties
        }
      >
        {leading ? <span className="qh-input-leading">{leading}</span> : null}
        {multiline ? (
          <textarea
            {...common}
            ref={inputRef as Ref<HTMLTextAreaElement>}
            rows={Math.max(1, maxLines)}
            autoComplete={autoComplete ?? 'off'}
          />
        ) : (
          <input
            {...common}
            ref={inputRef as Ref<HTMLInputElement>}
            type={obscure ? 'password' : attrs.type}
            inputMode={attrs.inputMode}
            autoComplete={autoComplete ?? (obscure ? 'current-password' : attrs.autoComplete)}
          />
        )}
      </div>
      {trailing}
    </div>
  );
}
