import { Toast } from 'antd-mobile';
import { toNamed } from '../../router/navigator';
import { isJsonMap, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { PromotionActiveJumpDialog } from '../promotion/activeShare/PromotionActiveJumpDialog';

/**
 * The two actions on a platform activity: share it (the activity share page) or jump into it (the
 * jump dialog). `platActiveEvent` takes the platform from its caller and never refuses; `_activeBtn`
 * takes it from the record and refuses a record without platform or parameters.
 */

function paramOf(record: JsonMap): JsonMap | null {
  const ev = record.event;
  if (!isJsonMap(ev) || !isJsonMap(ev.param)) return null;
  return ev.param;
}

export async function platActiveEvent(platform: string, record: JsonMap, action: string): Promise<void> {
  PrintDebug.json(record, { describe: platform });
  const param = paramOf(record) ?? {};
  if (action === '复制') {
    const name = typeof record.name === 'string' ? record.name : null;
    await toNamed('/promotionActiveShare', { platform, name, param });
  } else if (action === '跳转') {
    await CustomDialog.alert(() => <PromotionActiveJumpDialog platform={platform} param={param} />);
  }
}

export function _activeBtn({ label, record, action }: { label: string; record: JsonMap; action: string }) {
  const tap = () => {
    const platform = typeof record.platform === 'string' ? record.platform : null;
    const param = paramOf(record);
    if (platform === null || param === null) {
      Toast.show({ content: '平台或参数缺失' });
      return;
    }
    if (action === '分享') void toNamed('/promotionActiveShare', { platform, param });
    else if (action === '跳转')
      void CustomDialog.alert(() => <PromotionActiveJumpDialog platform={platform} param={param} />);
  };
  return (
    <span
      role="button"
      tabIndex={0}
      className="qh-active-btn"
      style={{
        display: 'inline-block',
        padding: '4px 12px',
        borderRadius: 999,
        border: '1px solid var(--qh-red)',
        background: 'rgba(254, 49, 92, 0.08)',
        color: 'var(--qh-red)',
        fontSize: 12,
      }}
      onClick={tap}
    >
      {label}
    </span>
  );
}
