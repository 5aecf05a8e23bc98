import { registerPlugin } from '@capacitor/core';
import { defineFacility, recordCall } from './registry';

/**
 * The performance monitor (Umeng APM): reports exceptions and, once started, catches every uncaught
 * error of the page (`error` events and unhandled promise rejections) for the app's error callback.
 */

export interface ApmOptions {
  enableLog: boolean;
  trackFrameRate: boolean;
  trackPagePerformance: boolean;
  trackNetwork: boolean;
}

/** A page change as the monitor's navigation observer reports it (route names, never addresses). */
export interface ApmPageChange {
  action: 'push' | 'pop' | 'replace';
  to: string;
  from?: string;
}

export interface ApmAppInfo {
  appName: string;
  appVersion: string;
}

export interface ApmFacility {
  start(opts: ApmOptions): Promise<void>;
  /** The app's name and version that the monitor's reports carry. */
  setAppInfo(info: ApmAppInfo): Promise<void>;
  reportException(opts: { message: string; stack: string }): Promise<void>;
  /** A page change, for the monitor's page performance tracking. */
  pageChange(change: ApmPageChange): Promise<void>;
  /** Wires the catch-all handlers; returns the remover. */
  catchAll(onError: (error: unknown, stack: string) => void): () => void;
}

interface ApmPlugin {
  start(opts: ApmOptions): Promise<void>;
  setAppInfo(info: ApmAppInfo): Promise<void>;
  reportException(opts: { message: string; stack: string }): Promise<void>;
  pageChange(change: ApmPageChange): Promise<void>;
}

const plugin = registerPlugin<ApmPlugin>('UmengApm', {
  web: {
    start(opts: ApmOptions) {
      recordCall('apm', 'start', opts);
      return Promise.resolve();
    },
    reportException(opts: { message: string; stack: string }) {
      recordCall('apm', 'reportException', opts);
      return Promise.resolve();
    },
    setAppInfo(info: ApmAppInfo) {
      recordCall('apm', 'setAppInfo', info);
      return Promise.resolve();
    },
    pageChange(change: ApmPageChange) {
      recordCall('apm', 'pageChange', change);
      return Promise.resolve();
    },
  } satisfies ApmPlugin,
});

function stackOf(error: unknown): string {
  if (error instanceof Error) return error.stack ?? '';
  return '';
}

export const apm = defineFacility<ApmFacility>('apm', {
  start: (o) => plugin.start(o),
  reportException: (o) => plugin.reportException(o),
  setAppInfo: (i) => plugin.setAppInfo(i),
  pageChange: (c) => plugin.pageChange(c),
  catchAll(onError) {
    const onWindowError = (e: ErrorEvent) => {
      const err: unknown = e.error ?? e.message;
      onError(err, stackOf(err) || `${e.filename}:${e.lineno}:${e.colno}`);
    };
    const onRejection = (e: PromiseRejectionEvent) => {
      const reason: unknown = e.reason;
      onError(reason, stackOf(reason));
    };
    window.addEventListener('error', onWindowError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onWindowError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
});
