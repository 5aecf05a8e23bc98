import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import type { ReactNode } from 'react';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { mapsOf, mapOf, type JsonMap } from '../../common/utils/jsonMap';
import { single } from '../../common/utils/single';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { settings } from '../../settings';
import './scretOrder.css';

/** What the code-word pages share: the frame, card rows and buttons, confirmation dialogs, list states. */

export const openFaq = () => void openUrl.webView(`${settings.links.h5Host}/qhAppPage/scretOrder_FAQ.html`);
export const openIllegalWords = () =>
  void openUrl.webView(`${settings.links.h5Host}/qhAppPage/scretOrder_illegalWord.html`);

export function ScretPage({
  title,
  right,
  bar,
  bottom,
  children,
  testId,
}: {
  title: string;
  right?: ReactNode;
  /** Under the title bar (the tab strip). */
  bar?: ReactNode;
  bottom?: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className="qh-so-page" data-testid={testId}>
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} right={right} className="qh-so-bar">
        {title}
      </NavBar>
      {bar}
      <div className="qh-so-body">{children}</div>
      {bottom ? <div className="qh-so-bottom">{bottom}</div> : null}
      <SafeArea position="bottom" />
    </div>
  );
}

export function GuideAction() {
  return (
    <span className="qh-so-guide" role="button" onClick={openFaq}>
      使用指南
    </span>
  );
}

/** One label-and-value row of a card; the label in a column 80 wide. */
export function CardRow({
  label,
  value,
  colour,
  child,
}: {
  label: string;
  value?: string;
  colour?: string;
  child?: ReactNode;
}) {
  return (
    <div className="qh-so-row">
      <span className="qh-so-row-label">{label}</span>
      {child ?? (
        <span className="qh-so-row-value" style={colour ? { color: colour } : undefined}>
          {value}
        </span>
      )}
    </div>
  );
}

export function CardButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="qh-so-btn" onClick={onTap}>
      {text}
    </button>
  );
}

/** Buttons side by side, a thin divider between each two. */
export function CardButtons({ children, divider = 24 }: { children: ReactNode[]; divider?: number }) {
  const out: ReactNode[] = [];
  children.forEach((c, i) => {
    if (i > 0) out.push(<span key={`d${String(i)}`} className="qh-so-btn-divider" style={{ height: divider }} />);
    out.push(<div key={`b${String(i)}`}>{c}</div>);
  });
  return <div className="qh-so-btns">{out}</div>;
}

/** The code word in red within a dialog's lines. */
export function WordLine({ word, colon = ':' }: { word: string; colon?: string }) {
  return (
    <div className="qh-so-alert-line">
      密令词{colon}
      <span className="qh-so-word-red">{word}</span>
    </div>
  );
}

/**
 * A confirmation whose "confirm" runs one request at a time; the dialog closes when `act` answers
 * true (done) and stays open otherwise, with whatever it holds.
 */
export function confirmAct({
  tag,
  title,
  cancelTxt,
  confirmTxt,
  body,
  act,
}: {
  tag: string;
  title?: string;
  cancelTxt?: string;
  confirmTxt?: string;
  body: () => ReactNode;
  act: () => Promise<boolean>;
}): void {
  const run = single(async () => {
    if (await act()) CustomDialog.close({ tag });
  });
  void CustomDialog.alert(
    () => (
      <CustomAlert
        title={title}
        cancelTxt={cancelTxt}
        confirmTxt={confirmTxt}
        child={<div className="qh-so-alert">{body()}</div>}
        onConfirm={() => void run()}
      />
    ),
    { tag },
  );
}

/** The records of a list reply. */
export const recordsOf = (reply: unknown): JsonMap[] => mapsOf(mapOf(reply)?.items);

/** The kit's list body with the cards' skeleton. */
export const listBody = (status: 'loading' | 'error' | 'success', cards: ReactNode[], count: number) =>
  AppOccupy.listBody(status, cards, { skeleton: 'itemCard', count });
