import { popUntil } from '../../router/navigator';
import { BottomNavData } from './BottomNavData';
import { integerOf, type JsonMap } from './jsonMap';

/** The home frame's tabs as the dispatcher drives them ("switchNavitorTabJumpTo"). */

/** The home page's top tabs; the home page sets `animateTo` while it exists. */
export const IndexNavitorGlobalData: { indexTabCrl: { animateTo(index: number): void } | null } = {
  indexTabCrl: null,
};

export async function switchNavitorTabJumpTo(param: JsonMap): Promise<void> {
  // The tabs belong to the home frame: switch them only once the pages above it are closed.
  await popUntil('/home');
  const navIndex = integerOf(param.navIndex) ?? 0;
  const tabIndex = integerOf(param.tabIndex);
  BottomNavData.jumpTo(navIndex);
  if (tabIndex !== null && navIndex === 0) {
    const ctl = IndexNavitorGlobalData.indexTabCrl;
    if (!ctl) throw new Error('首页顶部标签尚未就绪');
    ctl.animateTo(tabIndex);
  }
}
