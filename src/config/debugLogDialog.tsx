import { useEffect, useRef } from 'react';
import { Switch } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import { create } from 'zustand';
import { CustomDialog } from '../common/widgets/CustomDialog';
import { CustomPopupBox } from '../common/widgets/CustomPopupBox';
import { minHuiTxt } from '../common/widgets/priceText';
import { ConsoleLogger, type LogEntry } from '../common/utils/PrintDebug';
import './debugLogDialog.css';

/**
 * The debug console of debug mode: a floating button above every page and dialog that opens the list
 * of logged entries, with a clear button and the "develop接口" switch that sends later requests to the
 * development servers. Nothing here is stored; every start begins with the switch off.
 */

export const DEBUG_DIALOG_TAG = 'debugDialog';

interface DebugConsoleState {
  open: boolean;
  /** Mirrors the logger's development flag while the console shows. */
  develop: boolean;
  /** The copy of the entries taken when the console opened. */
  shown: readonly LogEntry[];
}

export const useDebugConsole = create<DebugConsoleState>(() => ({ open: false, develop: false, shown: [] }));

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local date and time with milliseconds: 2024-05-01 09:03:07.045 */
function entryTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function setDevelop(on: boolean): void {
  ConsoleLogger.instance.isDevelop = on;
  useDebugConsole.setState({ develop: on });
}

function clearLogs(): void {
  useDebugConsole.setState({ shown: [] });
  ConsoleLogger.instance.clear();
  CustomDialog.close({ tag: DEBUG_DIALOG_TAG });
}

/** The floating button's tap: closes the open console, or opens it with the entries logged so far. */
export function toggleDebugConsole(): void {
  if (useDebugConsole.getState().open) {
    CustomDialog.close({ tag: DEBUG_DIALOG_TAG });
    return;
  }
  const logger = ConsoleLogger.instance;
  useDebugConsole.setState({ open: true, develop: logger.isDevelop, shown: logger.getLogs() });
  void CustomDialog.alert(() => <DebugLogPanel />, {
    tag: DEBUG_DIALOG_TAG,
    keepSingle: true,
    onDismiss: () => {
      useDebugConsole.setState({ open: false });
    },
  });
  // An alert dropped by the overlay's debounce never opens, and never dismisses either.
  if (!CustomDialog.isOpen(DEBUG_DIALOG_TAG)) useDebugConsole.setState({ open: false });
}

function EntryRow({ entry }: { entry: LogEntry }) {
  return (
    <div className="qh-debug-row" data-testid="debug-log-entry">
      <span className="qh-debug-mark">{entry.level.mark}</span>
      <div className="qh-debug-body">
        {minHuiTxt(entryTime(entry.time))}
        <div className="qh-debug-msg" style={{ color: entry.level.rowColor }}>
          {entry.message}
        </div>
      </div>
    </div>
  );
}

export function DebugLogPanel() {
  const shown = useDebugConsole((s) => s.shown);
  const develop = useDebugConsole((s) => s.develop);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const t = setTimeout(() => {
      const el = listRef.current;
      if (el) el.scrollTop = el.scrollHeight;
    }, 300);
    return () => {
      clearTimeout(t);
    };
  }, []);

  return (
    <CustomPopupBox
      title="调试日志"
      alignment="bottomCenter"
      contentHeight={window.innerHeight - 200}
      bgColor="#FFFFFF"
      radius={16}
    >
      <div className="qh-debug-panel">
        <div className="qh-debug-bar">
          <button type="button" className="qh-debug-clear" aria-label="清空日志" onClick={clearLogs}>
            <DeleteOutline fontSize={22} />
          </button>
          <label className="qh-debug-switch">
            <span>develop接口</span>
            <span className="qh-debug-switch-scale">
              <Switch checked={develop} onChange={setDevelop} aria-label="develop接口" />
            </span>
          </label>
        </div>
        <div className="qh-debug-list" ref={listRef} data-testid="debug-log-list">
          {shown.map((e, i) => (
            <EntryRow key={i} entry={e} />
          ))}
        </div>
      </div>
    </CustomPopupBox>
  );
}

function ToolIcon() {
  // A wrench.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#363534"
        fillRule="evenodd"
        d="M21.7 6.3a1 1 0 0 0-1.6-.3l-2.6 2.6-2.1-.5-.5-2.1L17.5 3.4a1 1 0 0 0-.3-1.6 6 6 0 0 0-7.9 7.4l-6.7 6.7a2.5 2.5 0 0 0 3.5 3.5l6.7-6.7a6 6 0 0 0 7.4-7.9zM4.9 19.6a1 1 0 1 1 0-1.4 1 1 0 0 1 0 1.4z"
      />
    </svg>
  );
}

/** The floating button of debug mode; nothing outside it. Debug mode is fixed for the run. */
export function debugLogDialog() {
  if (!ConsoleLogger.instance.isDebugMode) return null;
  return (
    <button type="button" className="qh-debug-fab" aria-label="调试日志" onClick={toggleDebugConsole}>
      <ToolIcon />
    </button>
  );
}

/** `debugLogDialog` as a JSX tag for the root layout. */
export function DebugConsoleButton() {
  return debugLogDialog();
}
