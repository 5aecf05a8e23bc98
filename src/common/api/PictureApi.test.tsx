/*
 * Covers the size and clearing of the temporary directory, and the saving of pictures to the
 * gallery with its headers, file names and permission dialog. Permissions and picture downloads
 * are replaced by fakes before each test; the tests set the permission state and read back what
 * was asked, while the gallery and temporary files are used through their platform modules.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/registry';
import type { PermissionsFacility, PermissionState } from '../../platform/permissions';
import type { PictureFetchFacility } from '../../platform/pictureFetch';
import { gallery } from '../../platform/gallery';
import { tempFiles } from '../../platform/tempFiles';
import { CustomDialog, CustomDialogHost } from '../widgets/CustomDialog';
import { appCache } from './appCache';
import { PICTURE_USER_AGENT, PictureApi } from './PictureApi';

const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

/**
 * The fake reads this at call time, so a test can change the permission after setup.
 */
let state: PermissionState = 'granted';
const asked: string[] = [];

beforeEach(() => {
  state = 'granted';
  // Emptied in place, since the array is a constant that the fakes and the tests share.
  asked.length = 0;
  CustomDialog.reset();
  // A request is always denied, which leads the dialog test on to the settings.
  platform.replace<PermissionsFacility>('permissions', {
    status: () => Promise.resolve(state),
    request: (k) => {
      asked.push(`request ${k}`);
      return Promise.resolve('denied');
    },
    openAppSettings: () => {
      asked.push('settings');
      return Promise.resolve(true);
    },
  });
  // Any address containing ".gif" gets the GIF bytes, also with a query behind it. The still
  // picture expected for "anim.gif?x=1" therefore follows from the address, not from the content.
  platform.replace<PictureFetchFacility>('pictureFetch', {
    get: (url) =>
      Promise.resolve({ status: 200, bytes: url.toLowerCase().includes('.gif') ? GIF : PNG, contentType: null }),
  });
});
afterEach(() => {
  platform.restore('permissions');
  platform.restore('pictureFetch');
});

describe('appCache', () => {
  // A unit is left only above 1024, not at it: 1024 stays in bytes, while 1025 / 1024 rounds to
  // 1.00K. G is the largest unit, so 5 * 1024 ** 4 bytes show as 5120.00G.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1048576, '1024.00K'],
    [1048577, '1.00M'],
    [5 * 1024 ** 4, '5120.00G'],
  ])('renderSize(%d) is %s', (n, s) => {
    expect(new appCache().renderSize(n)).toBe(s);
  });

  it('sums the temporary directory to any depth and empties it', async () => {
    await tempFiles.write('a.gif', new Uint8Array(1000));
    await tempFiles.write('img/b.png', new Uint8Array(24));
    await tempFiles.write('img/deep/c.jpg', new Uint8Array(1));
    const cache = new appCache();
    // 1000 + 24 + 1 bytes over three levels; below img only 24 + 1 count, and a missing directory
    // gives 0 instead of failing.
    expect(await cache.getTotalSizeOfFilesInDir('')).toBe(1025);
    expect(await cache.getTotalSizeOfFilesInDir('img')).toBe(25);
    expect(await cache.getTotalSizeOfFilesInDir('missing')).toBe(0);
    expect(await cache.getSize()).toBe('1.00K');
    await cache.delDir('');
    expect(await tempFiles.list('')).toEqual([]);
    expect(await cache.getSize()).toBe('0.00B');
  });
});

describe('PictureApi', () => {
  it.each([
    ['images/x.png', {}],
    ['   ', {}],
    ['no-scheme/x.png', {}],
    [
      'https://img.alicdn.com:8443/bao/a.jpg?x=1',
      { Referer: 'https://img.alicdn.com:8443', 'User-Agent': PICTURE_USER_AGENT },
    ],
  ])('getHeaders(%j)', (url, headers) => {
    // The referer keeps scheme, host and port but drops path and query; an address without a
    // scheme gets no headers at all.
    expect(PictureApi.getHeaders(url)).toEqual(headers);
  });

  it('saves a GIF (in capitals too) as the file it is, and a ".gif?query" address as a still picture', async () => {
    // The gallery is not reset between tests, so only the entries added after this count are
    // examined.
    const before = gallery.saved().length;
    expect(await PictureApi.saveNetworkImg('https://img.example/anim.GIF', { showTip: false })).toBe(true);
    expect(await PictureApi.saveNetworkImg('https://img.example/anim.gif?x=1', { showTip: false })).toBe(true);
    const [gif, still] = gallery.saved().slice(before);
    expect(gif).toMatchObject({ mime: 'image/gif', quality: null });
    // 17 digits reach to the millisecond, 20 include microseconds.
    expect(gif?.name).toMatch(/^\d{17,20}\.gif$/);
    expect(still).toMatchObject({ quality: 100 });
  });

  it('asks for the permission in a dialog instead of saving, and sends a refusal to the settings', async () => {
    render(<CustomDialogHost />);
    state = 'limited';
    let saved: boolean | undefined;
    // act lets the dialog's state change render before the screen is searched.
    await act(async () => {
      saved = await PictureApi.saveNetworkImg('https://img.example/a.png');
    });
    // The call answers false at once with "limited"; it does not wait for the user's choice in the
    // dialog.
    expect(saved).toBe(false);
    expect(screen.getByText('保存到本地')).toBeInTheDocument();
    expect(screen.getByText('需要您授予相册和储存读写权限以使用保存相册或视频等功能')).toBeInTheDocument();
    // The click starts asynchronous requests, so their order, storage, photos, then settings, is
    // awaited.
    fireEvent.click(screen.getByText('确认'));
    // no SDK level read: both permissions are asked
    await waitFor(() => expect(asked).toEqual(['request storage', 'request photos', 'settings']));
  });

  it('writes the time as digits only, microseconds when known', () => {
    // Month 0 is January. Each part is padded, giving 006 for the milliseconds and 007 for the
    // microseconds.
    const d = new Date(2024, 0, 2, 3, 4, 5, 6);
    expect(PictureApi.nowTimeString(d)).toBe('20240102030405006');
    expect(PictureApi.nowTimeString(d, 7)).toBe('20240102030405006007');
  });
});

describe('saveUint8ListImg', () => {
  it('saves poster bytes as they are, with the result toast', async () => {
    const before = gallery.saved().length;
    await PictureApi.saveUint8ListImg(PNG);
    // The array must match in length too, so exactly one picture is saved, at quality 80 rather
    // than the 100 of a downloaded still.
    expect(gallery.saved().slice(before)).toEqual([expect.objectContaining({ mime: 'image/png', quality: 80 })]);
  });
});
