import { settings } from '../../settings';
import { umeng } from '../../platform/umeng';
import { push } from '../../platform/push';
import { apm, type ApmPageChange } from '../../platform/apm';
import { isJsonMap, mapOf } from '../utils/jsonMap';
import { PrintDebug } from '../utils/PrintDebug';

/** Umeng analytics, push and the performance monitor that runs the app and receives its uncaught errors. */

interface HttpEventModule {
  httpEvent?: { event(map: Record<string, unknown>): unknown };
}

// The event dispatcher is loaded when a tapped notification needs it, which keeps it out of the
// start-up chunk and out of an import cycle.
const eventModules = import.meta.glob<HttpEventModule>('../utils/httpEvent.{ts,tsx}');

/** Runs a tapped notification's event map. Replaceable in tests. */
export const pushEventHook = {
  async run(extra: Record<string, unknown>): Promise<void> {
    const load = Object.values(eventModules)[0];
    const mod = load ? await load() : undefined;
    if (mod?.httpEvent) {
      await mod.httpEvent.event(extra);
      return;
    }
    PrintDebug.warn(`推送事件未处理：${JSON.stringify(extra)}`);
  },
};

/** The monitor's error callback: log, then report. */
export function reportUncaught(error: unknown, stack: string): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  PrintDebug.error(`UMengSDK.umengApm 捕获未处理异常：\n${text}\n\n${stack}`);
  void apm.reportException({ message: text, stack }).catch(() => undefined);
}

/** A tapped notification: its `extra` map is an event map. A payload that is not JSON performs nothing. */
export async function onNotificationOpened(payload: string): Promise<void> {
  const parsed: unknown = JSON.parse(payload);
  PrintDebug.json(parsed, { describe: '友盟推送通知参数-点击' });
  const extra = mapOf(parsed)?.extra;
  if (!isJsonMap(extra)) throw new Error('推送参数 extra 不是对象');
  await pushEventHook.run(extra);
}

let apmStarted = false;
let removeCatchAll: (() => void) | null = null;

export const UMengSDK = {
  /** Analytics; once per start after the privacy consent, before `initPush`. */
  async init(): Promise<void> {
    await umeng.init({
      androidKey: settings.sdk.umengAndroidKey,
      iosKey: settings.sdk.umengIosKey,
      channel: settings.sdk.umengChannel,
      pushSecret: null,
    });
    await umeng.setPageCollectionMode({ mode: 'AUTO' });
  },

  /** Push: register, ask for the notification permission, and install the notification callbacks. */
  async initPush(): Promise<void> {
    void push
      .register({ iosKey: settings.sdk.umengIosKey, channel: settings.sdk.umengIosPushChannel })
      .catch((e: unknown) => {
        PrintDebug.error(e);
      });
    const { state } = await push.checkPermission();
    if (state !== 'granted') await push.requestPermission();
    await push.addListener('notificationReceived', ({ payload }) => {
      PrintDebug.json(payload, { describe: '友盟推送通知参数-接收' });
    });
    await push.addListener('notificationOpened', ({ payload }) => {
      onNotificationOpened(payload).catch((e: unknown) => {
        reportUncaught(e, e instanceof Error ? (e.stack ?? '') : '');
      });
    });
  },

  umengApm: {
    /** The monitor's page-navigation observer: the runner hands it to the root, which reports page changes to it. */
    navigatorObserver: (change: ApmPageChange): void => {
      void apm.pageChange(change).catch(() => undefined);
    },
    /**
     * Starts the monitor, wires the catch-all error handler and runs the app's runner under it, with the
     * monitor's navigation observer.
     */
    init(runner: (navigatorObserver: (change: ApmPageChange) => void) => Promise<void> | void): void {
      if (!apmStarted) {
        apmStarted = true;
        void apm
          .start({ enableLog: false, trackFrameRate: true, trackPagePerformance: true, trackNetwork: true })
          .catch(() => undefined);
        removeCatchAll = apm.catchAll(reportUncaught);
      }
      try {
        const run = runner(UMengSDK.umengApm.navigatorObserver);
        if (run instanceof Promise)
          run.catch((e: unknown) => reportUncaught(e, e instanceof Error ? (e.stack ?? '') : ''));
      } catch (e) {
        reportUncaught(e, e instanceof Error ? (e.stack ?? '') : '');
      }
    },
    /** Tells the monitor the app's name and version ("1.2.0+15"), which its reports carry. */
    setAppInfo(appName: string, appVersion: string): void {
      void apm.setAppInfo({ appName, appVersion }).catch(() => undefined);
    },
    /** The same as `init`. */
    start(runner: (navigatorObserver: (change: ApmPageChange) => void) => Promise<void> | void): void {
      UMengSDK.umengApm.init(runner);
    },
    /** Tests only. */
    stopForTests(): void {
      removeCatchAll?.();
      removeCatchAll = null;
      apmStarted = false;
    },
  },
};
