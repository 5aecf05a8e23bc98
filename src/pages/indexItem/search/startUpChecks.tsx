/**
 * What the home search box starts: the update check, the start-up popups and the clipboard check.
 * Loaded by `OverallSearchProduct` after the home page is drawn.
 */
import { CloseCircleOutline } from 'antd-mobile-icons';
import { AppInfo } from '../../../common/api/AppInfo';
import { AppModuleHttp } from '../../../common/api/AppModuleHttp';
import { getClipboard } from '../../../common/api/default';
import { httpEvent } from '../../../common/utils/httpEvent';
import { filledTextOf, listOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { checkClipboardShareCode, mayReadClipboard } from '../../../common/utils/qhPasswordMethod';
import { ALERT_DEBOUNCE_MS, CustomDialog, useCustomDialogStore } from '../../../common/widgets/CustomDialog';
import { img } from '../../../common/widgets/img';
import { lifecycle } from '../../../platform/lifecycle';
import { currentRoute } from '../../../router/navigator';
import { ActiveSummaryHttp } from '../../singlePages/ActiveSummaryHttp';
import { CustomQueue } from './CustomQueue';
import { identifyProductPopup } from './identifyProductPopup';
import './identifyProductPopup.css';

export { CustomQueue, identifyProductPopup };

export const ACTIVE_TASK_TAG = 'activeTask';
export const START_ACTIVITY_TYPE = 'App开屏活动';

/** The start-up activity records (one page of 99, no platform), or null when the request failed. */
export async function startActivities(): Promise<JsonMap[] | null> {
  const reply = await ActiveSummaryHttp.platformActives(START_ACTIVITY_TYPE, { size: 99 });
  PrintDebug.json(reply, { describe: START_ACTIVITY_TYPE });
  if (reply === null) return null;
  return mapsOf(listOf(reply));
}

/** Shows one start-up popup; its future answers true once the picture was tapped or the popup closed. */
export function _openActiveTask(record: JsonMap): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve(true);
    };
    const builder = () => (
      <div className="qh-active-task" data-testid="active-task">
        <div
          className="qh-idf-free"
          onClick={() => {
            CustomDialog.close({ tag: ACTIVE_TASK_TAG });
          }}
        />
        <div className="qh-active-task-box">
          <div
            role="button"
            tabIndex={0}
            aria-label={filledTextOf(record.name, '活动')}
            onClick={() => {
              void httpEvent.event(record);
              finish();
            }}
          >
            {img({ src: textOf(record.icon), width: 260, fit: 'contain', style: { minHeight: 200 } })}
          </div>
          <span className="qh-active-task-close">
            <CloseCircleOutline fontSize={32} color="#FFFFFF" />
          </span>
        </div>
      </div>
    );
    const show = () => {
      void CustomDialog.alert(builder, { tag: ACTIVE_TASK_TAG, keepSingle: true, onDismiss: finish });
      // A popup asked for right after the one before is dropped by the overlay's double-tap guard.
      const shown = useCustomDialogStore.getState().dialogs.some((d) => d.builder === builder);
      if (!shown) setTimeout(show, ALERT_DEBOUNCE_MS);
    };
    show();
  });
}

/**
 * The clipboard check: for a signed-in user with recognition on (tested once the profile is
 * loaded), a share code is resolved and previewed, any other text goes to product recognition.
 */
export async function _getCopyTextParse(): Promise<void> {
  PrintDebug.info(`剪切板弹窗监听到当前路由: ${currentRoute()}`);
  if (!(await mayReadClipboard())) return;
  const text = await getClipboard();
  if (text === null || text.trim() === '') return;
  PrintDebug.warn(`剪切板内容：${String(text.length)}字符`);
  if (await checkClipboardShareCode(text)) return;
  await identifyProductPopup(text, { loading: false });
}

let resumeWatch: (() => void) | null = null;

/** The clipboard check at every return to the foreground, from the first call on for the run. */
export function checkClipboardOnResume(): void {
  if (resumeWatch) return;
  resumeWatch = lifecycle.addListener((state) => {
    if (state !== 'resumed') return;
    _getCopyTextParse().catch((e: unknown) => {
      PrintDebug.error(e);
    });
  });
}

/**
 * The start-up chain: the update check, then the start-up popups or, without any, the clipboard check.
 * Settles once the popups are shown or the clipboard was checked (the popups wait for the user).
 */
export async function runStartUpChecks(queue: CustomQueue): Promise<void> {
  const afterUpdate: Promise<void>[] = [];
  await AppInfo.upDateAlert(() => {
    afterUpdate.push(
      popupsOrClipboard(queue).catch((e: unknown) => {
        PrintDebug.error(e);
      }),
    );
  });
  await Promise.all(afterUpdate);
}

async function popupsOrClipboard(queue: CustomQueue): Promise<void> {
  const records = await startActivities();
  if (records === null) return;
  const valid = AppModuleHttp.validModules(records);
  if (valid.length === 0) {
    await _getCopyTextParse();
    return;
  }
  queue.stop();
  for (const record of valid) queue.add({ task: () => _openActiveTask(record), flag: true });
  void queue.run();
}
