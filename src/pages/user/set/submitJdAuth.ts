import { Toast } from 'antd-mobile';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { HttpEmpowerProvider } from './HttpEmpowerProvider';
import { findPlatformEmpowerData, takeJdAuthAttempt } from './platformEmpowerData';

/**
 * Submits the code JD's authorisation page returned, for the platform and provider of the pending
 * attempt, but only when the link carries that attempt's state; the attempt is then used up.
 */
export async function submitJdAuth(code: string, state: string | undefined): Promise<void> {
  const attempt = takeJdAuthAttempt(state);
  if (!attempt) {
    PrintDebug.warn('京东授权回调与进行中的授权不符，已忽略');
    return;
  }
  const res = await HttpEmpowerProvider.submitProviderAuth({ code }, attempt.platformId, attempt.providerId);
  if (res === null) return;
  const page = findPlatformEmpowerData();
  if (page) page.isUpdata = true;
  // Started from the prompt, no page will reload: say that it worked.
  else Toast.show({ content: '授权成功' });
}
