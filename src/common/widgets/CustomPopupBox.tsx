import type { ReactNode } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import { CustomDialog, useDialogTitleId } from './CustomDialog';
import { edge, type Edge } from './kitStyle';
import { minHuiTxt } from './priceText';
import './CustomPopupBox.css';

export type PopupAlignment = 'bottomCenter' | 'topCenter' | 'center';

export interface CustomPopupBoxProps {
  children?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** Height of the body; the frame adds its header (68, or 88 with a subtitle). */
  contentHeight: number;
  alignment?: PopupAlignment;
  contentPadding?: Edge;
  bgColor?: string;
  radius?: number;
}

/** Height the frame adds to its content. */
export function popupBoxExtra(hasSubtitle: boolean): number {
  return hasSubtitle ? 88 : 68;
}

const plainClose = () => {
  CustomDialog.close();
};

/**
 * The frame of a dialog hanging from the bottom or top edge (or centred): a header with the title
 * and a close icon, a divider, then the content. A tap on the free area closes it.
 */
export function CustomPopupBox({
  children,
  title,
  subtitle,
  contentHeight,
  alignment = 'bottomCenter',
  contentPadding,
  bgColor = '#FFFFFF',
  radius = 16,
}: CustomPopupBoxProps) {
  const titleId = useDialogTitleId();
  const hasSub = subtitle !== undefined && subtitle !== null && subtitle !== '';
  const r = `${radius}px`;
  const corners = alignment === 'bottomCenter' ? `${r} ${r} 0 0` : alignment === 'topCenter' ? `0 0 ${r} ${r}` : r;
  const box = (
    <div
      className="qh-popup-box"
      data-testid="custom-popup-box"
      style={{
        height: contentHeight + popupBoxExtra(hasSub),
        background: bgColor,
        borderRadius: corners,
        paddingBottom: alignment === 'bottomCenter' ? 16 : 0,
        paddingTop: alignment === 'topCenter' ? 16 : 0,
      }}
    >
      <div className="qh-popup-header">
        <div className="qh-popup-titles">
          <div className="qh-popup-title" id={titleId}>
            {title}
          </div>
          {hasSub ? minHuiTxt(subtitle) : null}
        </div>
        <button type="button" className="qh-popup-close" aria-label="关闭" onClick={plainClose}>
          <CloseOutline fontSize={20} />
        </button>
      </div>
      <div className="qh-popup-divider" />
      <div className="qh-popup-content" style={{ padding: edge(contentPadding) }}>
        {children}
      </div>
    </div>
  );
  const free = <div className="qh-popup-free" data-testid="popup-free-area" onClick={plainClose} />;
  return (
    <div className={`qh-popup-page qh-popup-${alignment}`}>
      {alignment === 'bottomCenter' ? free : null}
      {alignment === 'center' ? <div className="qh-popup-free-center" onClick={plainClose} /> : null}
      {box}
      {alignment === 'topCenter' ? free : null}
    </div>
  );
}
