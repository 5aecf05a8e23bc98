import type { ReactNode } from 'react';
import { CustomDialog, useDialogTitleId } from './CustomDialog';
import { splitter } from './RoundBorderBox';
import './CustomAlert.css';

/** The standard confirmation card of centred dialogs: title, body, "取消" and "确认". */
export interface CustomAlertProps {
  title?: string;
  /** Shows the heading and centres the card's column (off: items align left). */
  showTitle?: boolean;
  /** A round badge overlapping the card's top edge. */
  topIcon?: ReactNode;
  child?: ReactNode;
  cancelTxt?: string;
  confirmTxt?: string;
  /** None: the plain close. */
  onCancel?: (() => void) | null;
  /** None: the plain close. */
  onConfirm?: (() => void) | null;
  showBtns?: boolean;
  /** A tap outside the card closes the dialog. */
  dismissClose?: boolean;
}

const plainClose = () => {
  CustomDialog.close();
};

export function CustomAlert({
  title = '温馨提示',
  showTitle = true,
  topIcon,
  child,
  cancelTxt = '取消',
  confirmTxt = '确认',
  onCancel,
  onConfirm,
  showBtns = true,
  dismissClose = true,
}: CustomAlertProps) {
  const titleId = useDialogTitleId();
  return (
    <div className="qh-alert-page">
      <div
        className="qh-alert-barrier"
        data-testid="alert-barrier"
        onClick={() => {
          if (dismissClose) plainClose();
        }}
      />
      <div className="qh-alert-wrap">
        <div
          className="qh-alert-card"
          style={{ alignItems: showTitle ? 'center' : 'flex-start' }}
          data-testid="custom-alert"
        >
          {topIcon ? <div style={{ height: 32, flex: 'none' }} /> : null}
          {showTitle ? (
            <div className="qh-alert-title" id={titleId}>
              {title}
            </div>
          ) : null}
          {child !== undefined && child !== null ? (
            <div className="qh-alert-body" style={{ marginTop: showTitle ? 20 : 10 }}>
              {child}
            </div>
          ) : (
            <div style={{ height: 24, flex: 'none' }} />
          )}
          {showBtns ? (
            <div className="qh-alert-btns">
              <button
                type="button"
                className="qh-alert-btn"
                style={{ color: '#666666' }}
                onClick={() => {
                  (onCancel ?? plainClose)();
                }}
              >
                {cancelTxt}
              </button>
              {splitter({ width: 1, height: 44 })}
              <button
                type="button"
                className="qh-alert-btn qh-alert-confirm"
                onClick={() => {
                  (onConfirm ?? plainClose)();
                }}
              >
                {confirmTxt}
              </button>
            </div>
          ) : null}
        </div>
        {showTitle ? null : (
          // the dialog is still named by its title
          <span className="qh-sr-only" id={titleId}>
            {title}
          </span>
        )}
        {topIcon ? <div className="qh-alert-badge">{topIcon}</div> : null}
      </div>
    </div>
  );
}
