/*
 * Shows a campaign's rule text as a page of its own, taken wholly from the page arguments. It
 * requests nothing, so the opener must pass `name` and `rule`, as `PlatformActCard` does after
 * reducing a rule map to its `describe` text.
 */
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { usePageArgs } from '../../../router/navigator';
import { textOf } from '../../../common/utils/jsonMap';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import './activeCenter.css';

/** `_activeRulePage`: the rule text of a campaign under "<name>-规则". */
export function ActiveRulePage() {
  const args = usePageArgs();
  return (
    <div className="qh-ac-rule-page" data-testid="active-rule-page">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />}>
        {`${textOf(args.name)}-规则`}
      </NavBar>
      <div className="qh-ac-rule-body">{textOf(args.rule)}</div>
    </div>
  );
}
