import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import type { ReactNode } from 'react';
import { localStorage } from '../../common/utils/localStorage';
import { filledTextOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { img } from '../../common/widgets/img';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import './cloudSend.css';

/** Pieces the robot's pages share: the bar, the account row of the stored WeChat account, picture fallbacks. */

export const OFFIC_AVATOR = 'images/cloudSend/officAvator.png';
export const IMG_ADD = 'images/cloudSend/img_add.png';
export const PICKED = 'images/changeLink/success.png';
export const UNPICKED = 'images/changeLink/successGery.png';

export function CloudPage({
  title,
  children,
  className,
  testId,
  right,
}: {
  title: ReactNode;
  children: ReactNode;
  className?: string;
  testId?: string;
  /** An action at the bar's right. */
  right?: ReactNode;
}) {
  return (
    <div className={`qh-cs-page ${className ?? ''}`} data-testid={testId}>
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} right={right}>
        {title}
      </NavBar>
      {children}
    </div>
  );
}

/** The robot account as the home stored it. */
export function StoredAccount() {
  const s = new localStorage();
  const name = textOf(s.get('cloud_userName'), '用户名');
  return (
    <div className="qh-cs-account" data-testid="cloud-account">
      <div className="qh-cs-avatar" style={{ width: 44, height: 44 }}>
        {img({ src: filledTextOf(s.get('cloud_userAvator'), OFFIC_AVATOR), width: 44, height: 44 })}
      </div>
      <div className="qh-cs-name">{name}</div>
    </div>
  );
}

/** The first saved rule of a save reply (a list whose first item is the rule), or null. */
export function savedRule(reply: unknown): JsonMap | null {
  if (!Array.isArray(reply)) return null;
  const first: unknown = reply[0];
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as JsonMap) : null;
}
