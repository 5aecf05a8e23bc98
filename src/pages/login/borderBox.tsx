import { useEffect, useState, type ReactNode } from 'react';
import { SafeArea } from 'antd-mobile';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { PageTitle, usePageTitle } from '../../common/widgets/TitleBar';

/** The white box of the login buttons and input rows: radius 16, a 1-point black border, 24 below. */
export function _borderBox({
  children,
  onTap,
  padding = '0 16px',
  testId,
}: {
  children: ReactNode;
  onTap?: (() => void) | null;
  padding?: string | number;
  testId?: string;
}) {
  const tappable = typeof onTap === 'function';
  return (
    <div
      className={tappable ? 'qh-login-box qh-login-box-tap' : 'qh-login-box'}
      style={{ padding }}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      data-testid={testId}
      onClick={() => {
        onTap?.();
      }}
      onKeyDown={(e) => {
        if (tappable && e.key === 'Enter') onTap();
      }}
    >
      {children}
    </div>
  );
}

/** Page frame of the login pages: the title bar holds only the back button. */
export function LoginScaffold({ children, testId, title }: { children: ReactNode; testId?: string; title?: string }) {
  return (
    <div className="qh-login-page" data-testid={testId}>
      {title ? <PageTitle title={title} /> : null}
      <SafeArea position="top" />
      <div className="qh-login-bar">
        <CustomBackButton />
      </div>
      <div className="qh-login-body">{children}</div>
      <SafeArea position="bottom" />
    </div>
  );
}

/** The page's heading: a title and the lines under it. */
export function LoginHeading({ title, lines, label }: { title: string; lines: string[]; label: string }) {
  usePageTitle(title);
  return (
    <>
      <h1 className="qh-login-title">{title}</h1>
      {lines.map((l) => (
        <div key={l} className="qh-login-sub">
          {l}
        </div>
      ))}
      <div className="qh-login-label">{label}</div>
    </>
  );
}

/** Seconds left of a resend countdown that starts at `from` and ticks once a second. */
export function useCountdown(from: number): [number, () => void] {
  const [left, setLeft] = useState(from);
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (left <= 0) return;
    const t = setTimeout(() => {
      setLeft((n) => n - 1);
    }, 1000);
    return () => {
      clearTimeout(t);
    };
  }, [left, round]);
  return [
    left,
    () => {
      setLeft(from);
      setRound((r) => r + 1);
    },
  ];
}
