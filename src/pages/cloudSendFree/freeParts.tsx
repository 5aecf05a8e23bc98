import { Button, SafeArea } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import type { ReactNode } from 'react';
import { mapsOf, type JsonMap } from '../../common/utils/jsonMap';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import '../cloudSend/cloudSend.css';
import './cloudFree.css';

/** Pieces the free robot's pages share: the bar, the bottom button, row readers. */

export const freeKeys = {
  official: () => ['cloudFree', 'official'] as const,
  myGroups: () => ['cloudFree', 'myGroups'] as const,
};

export function FreePage({
  title,
  right,
  children,
  testId,
}: {
  title: string;
  right?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div className="qh-cs-page qh-cf-page" data-testid={testId}>
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} right={right}>
        {title}
      </NavBar>
      {children}
    </div>
  );
}

export function BottomButton({
  label,
  onTap,
  disabled = false,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <div className="qh-cs-bottom">
      <Button block color="primary" disabled={disabled} onClick={onTap}>
        {label}
      </Button>
    </div>
  );
}

/** The list of a list reply, or null for a failed or malformed one (the rows then stay). */
export function listReply(reply: unknown): JsonMap[] | null {
  return Array.isArray(reply) ? mapsOf(reply) : null;
}
