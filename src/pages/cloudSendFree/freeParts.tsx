import { Button, SafeArea } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import type { ReactNode } from 'react';
import { mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PLACEHOLDER_IMG } from '../../common/widgets/img';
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

export function BottomButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div className="qh-cs-bottom">
      <Button block color="primary" onClick={onTap}>
        {label}
      </Button>
    </div>
  );
}

/** A picture address, or the placeholder for a group without one. */
export function groupPicture(v: unknown): string {
  const t = textOf(v, '');
  return t !== '' ? t : PLACEHOLDER_IMG;
}

export function groupName(v: unknown): string {
  const t = textOf(v, '');
  return t !== '' ? t : '群名称';
}

/** The list of a list reply, or null for a failed or malformed one (the rows then stay). */
export function listReply(reply: unknown): JsonMap[] | null {
  return Array.isArray(reply) ? mapsOf(reply) : null;
}
