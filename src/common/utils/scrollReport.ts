import { platform, recordCall } from '../../platform/registry';
import type { ScrollState } from './ScrollController';

interface ApmScrollReport {
  reportScroll?: (state: ScrollState) => void;
}

/** Tells the performance monitor that a list started scrolling or came to rest. */
export function reportScrollState(state: ScrollState): void {
  const apm = platform.get<ApmScrollReport>('apm');
  if (apm?.reportScroll) apm.reportScroll(state);
  else recordCall('apm', 'reportScroll', state);
}
