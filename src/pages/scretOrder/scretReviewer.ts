import { UserHttp } from '../../common/api/UserHttp';
import { GlobalStatusData } from '../../common/utils/GlobalStatusData';

export const SECRET_ORDER_REVIEWER = 'secret_order_reviewer';

/**
 * Whether the signed-in user may open the review page: the reviewer role of a loaded profile, the
 * profile loaded first when this run has none. No profile, a failed load or no role: no.
 */
export async function mayReview(): Promise<boolean> {
  if (GlobalStatusData.getState().createTime === '') {
    try {
      await UserHttp.userInfo();
    } catch {
      return false;
    }
  }
  const me = GlobalStatusData.getState();
  return me.createTime !== '' && me.roles.includes(SECRET_ORDER_REVIEWER);
}
