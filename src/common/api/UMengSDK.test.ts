/*
 * Checks how push notifications and uncaught errors travel through the Umeng wrapper. Tapped
 * payloads are parsed and their `extra` map goes to a spied event hook, so no real dispatcher is
 * loaded, while monitor calls are read back from the platform registry's call log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { onNotificationOpened, pushEventHook, reportUncaught, UMengSDK } from './UMengSDK';

afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
  // The log is shared by the tests, which count its entries or read the first one, so it must
  // start empty.
  platform.clearCalls();
});

describe('UMengSDK', () => {
  it('a tapped notification hands its extra map to the event dispatcher', async () => {
    const run = vi.spyOn(pushEventHook, 'run').mockResolvedValue();
    const extra = { needLogin: true, event: { method: 'toPage', param: { route: '/order' } } };
    await onNotificationOpened(JSON.stringify({ title: '订单到账', extra }));
    expect(run).toHaveBeenCalledWith(extra);
  });

  // The first payload fails in `JSON.parse`; the other two parse but carry a string or no `extra`,
  // which the map check rejects before the hook runs.
  it.each([['not json'], [JSON.stringify({ extra: 'x' })], [JSON.stringify({})]])(
    'a payload %j performs nothing and fails',
    async (payload) => {
      const run = vi.spyOn(pushEventHook, 'run').mockResolvedValue();
      await expect(onNotificationOpened(payload)).rejects.toThrow();
      expect(run).not.toHaveBeenCalled();
    },
  );

  it('push start asks for the notification permission and installs the tap callback', async () => {
    const run = vi.spyOn(pushEventHook, 'run').mockResolvedValue();
    await UMengSDK.initPush();
    expect(platform.calls('push', 'requestPermission')).toHaveLength(1);
    await platform.get<{ simulateOpen(o: { payload: string }): Promise<void> }>('push')?.simulateOpen({
      payload: JSON.stringify({ extra: { event: { method: 'x' } } }),
    });
    // The listener starts the handler without returning its promise, so the hook's call is polled
    // for.
    await vi.waitFor(() => {
      expect(run).toHaveBeenCalledWith({ event: { method: 'x' } });
    });
  });

  // The message joins the error's name and text, while the stack is the argument passed in, not
  // the error's own.
  it('the monitor reports an uncaught error with its stack', async () => {
    reportUncaught(new Error('boom'), 'at f (a.ts:1)');
    await vi.waitFor(() => {
      expect(platform.calls('apm', 'reportException')[0]?.args[0]).toEqual({
        message: 'Error: boom',
        stack: 'at f (a.ts:1)',
      });
    });
  });

  it('the monitor learns the app name and the version joined with the build number', async () => {
    UMengSDK.umengApm.setAppInfo('com.qionghe.app', '1.0.0+1');
    await vi.waitFor(() => {
      expect(platform.calls('apm', 'setAppInfo')[0]?.args[0]).toEqual({
        appName: 'com.qionghe.app',
        appVersion: '1.0.0+1',
      });
    });
  });
});
