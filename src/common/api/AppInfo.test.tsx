/* eslint-disable @typescript-eslint/unbound-method -- expect() only reads the mocked methods */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { platform } from '../../platform/registry';
import { CustomDialog, CustomDialogHost } from '../widgets/CustomDialog';
import { AppModuleHttp } from './AppModuleHttp';
import { AppInfo, compareVersions } from './AppInfo';

vi.mock('./AppModuleHttp', () => ({ AppModuleHttp: { versionUpdate: vi.fn() } }));

describe('compareVersions', () => {
  it.each([
    ['2.3', '2.3.0', 0],
    ['2.3.1', '2.3.1', 0],
    ['2.10.0', '2.9.9', 1],
    ['3', '2.99', 1],
    ['2.3', '2.3.1', -1],
    ['1.0.0', '1.0.10', -1],
    ['0.9', '1', -1],
  ])('%s vs %s is %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });

  it('refuses a part that is not a number', () => {
    expect(() => compareVersions('2.x', '2.1')).toThrow();
  });
});

describe('upDateAlert', () => {
  const record = (version: string, mandatoryUpdate: boolean) => ({
    version,
    downloadUrl: 'https://dl.example/qh.apk',
    description: '修复已知问题',
    mandatoryUpdate,
  });

  beforeEach(() => {
    CustomDialog.reset();
    platform.replace('packageInfo', {
      get: () =>
        Promise.resolve({ appName: '穹禾', packageName: 'com.qionghe.app', version: '2.3.1', buildNumber: '7' }),
    });
    render(<CustomDialogHost />);
  });

  it.each([
    ['the same version', '2.3.1'],
    ['an older server version', '2.3.0'],
  ])('%s runs next and shows nothing', async (_n, v) => {
    vi.mocked(AppModuleHttp.versionUpdate).mockResolvedValue(record(v, false));
    const next = vi.fn();
    await act(() => AppInfo.upDateAlert(next));
    expect(next).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('a newer mandatory version: no "暂不更新", the back key does nothing, next never runs', async () => {
    vi.mocked(AppModuleHttp.versionUpdate).mockResolvedValue(record('2.4.0', true));
    const next = vi.fn();
    await act(() => AppInfo.upDateAlert(next));
    expect(screen.getByText('发现新版本！')).toBeVisible();
    expect(screen.getByText('V2.4.0')).toBeVisible();
    expect(screen.queryByText('暂不更新')).toBeNull();
    act(() => {
      CustomDialog.handleBack();
    });
    expect(screen.getByTestId('update-dialog')).toBeVisible();
    expect(next).not.toHaveBeenCalled();
  });

  it('a newer optional version closes with "暂不更新" and next does not run', async () => {
    vi.mocked(AppModuleHttp.versionUpdate).mockResolvedValue(record('2.4.0', false));
    const next = vi.fn();
    await act(() => AppInfo.upDateAlert(next));
    act(() => {
      screen.getByText('暂不更新').click();
    });
    expect(CustomDialog.isOpen('upDateAlert')).toBe(false);
    expect(next).not.toHaveBeenCalled();
  });

  it('no reply and a broken record both leave next unrun', async () => {
    const next = vi.fn();
    vi.mocked(AppModuleHttp.versionUpdate).mockResolvedValue(null);
    await AppInfo.upDateAlert(next);
    vi.mocked(AppModuleHttp.versionUpdate).mockResolvedValue({ version: '9.0' });
    await expect(AppInfo.upDateAlert(next)).rejects.toThrow();
    expect(next).not.toHaveBeenCalled();
  });
});
