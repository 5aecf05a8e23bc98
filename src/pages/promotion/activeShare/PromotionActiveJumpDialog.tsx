/*
 * Shows the ways to jump to an activity as a grid and opens the one tapped. The methods are loaded
 * when the dialog mounts; the link itself is requested only on a tap, for that method alone. A
 * spinner, a notice for an empty list or the grid appears, depending on the query's state.
 */
import { useState } from 'react';
import { DotLoading } from 'antd-mobile';
import { openPromotionLink, PromotionPlatformActive, promotionKeys } from '../../../common/utils/httpEvent';
import { isJsonMap, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { platSwitch } from '../../../common/utils/platSwitch';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { usePageQuery } from '../../../common/utils/usePageQuery';
import { img } from '../../../common/widgets/img';
import { minHuiTxt } from '../../../common/widgets/priceText';
import './activeShare.css';

/**
 * Lives outside the component so that the number keeps rising across mounts; state inside it would
 * start over with each dialog.
 */
let openings = 0;

/** The activity's jump methods for a purchase of one's own; a tap opens the chosen one. */
export function PromotionActiveJumpDialog({ platform, param }: { platform: string; param: JsonMap }) {
  // Each opening is a visit of its own and loads anew.
  const [opening] = useState(() => ++openings);
  const { data, isFetched } = usePageQuery({
    queryKey: promotionKeys.methods('跳转', platform),
    visit: opening,
    queryFn: async () => {
      const reply = await PromotionPlatformActive.platformShareWay('跳转', platform);
      // Anything but a list becomes null, which is read below as no methods and ends in the
      // notice.
      if (!Array.isArray(reply)) return null;
      PrintDebug.json(reply);
      return mapsOf(reply);
    },
  });
  const methods = data ?? [];

  const jump = async (method: JsonMap) => {
    const reply = await PromotionPlatformActive.platformShareLink(platform, param, method, { loading: true });
    // Without a map there is no link to open, so the tap ends here and the dialog stays usable.
    if (!isJsonMap(reply)) return;
    PrintDebug.json(reply);
    // The render type comes from the tapped method, the link data from the reply; both are needed
    // to open it.
    openPromotionLink(platform, method.renderType, reply);
  };

  return (
    <div className="qh-jump-dialog" data-testid="promotion-jump-dialog">
      <div className="qh-jump-title">选择跳转方式</div>
      <div className="qh-jump-body">
        {!isFetched ? (
          <DotLoading color="primary" />
        ) : methods.length === 0 ? (
          minHuiTxt('此活动暂无自购跳转方式……', { center: true })
        ) : (
          <div className="qh-jump-grid">
            {methods.map((m, i) => {
              const name = textOf(m.methodName);
              return (
                <div key={i} className="qh-jump-cell" role="button" onClick={() => void jump(m)}>
                  {img({ src: platSwitch.icon(name), width: 40, height: 40, fit: 'cover', style: { borderRadius: 8 } })}
                  <div className="qh-jump-name">{name}</div>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
