/*
 * Runs the location permission flow against fake platform facilities, with a dialog host rendered
 * so that the tests can click real buttons. The fakes read the variables below at call time, so a
 * test first sets the permission, service state or placemarks and then calls `LocationApi`. Before
 * each test these go back to values with which a position is found. Where the asking dialog is
 * involved, the call is started without awaiting it, the dialog is answered, and then the result
 * is awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { platform } from '../../platform/registry';
import type { GeoPlacemark, LocationFacility } from '../../platform/location';
import type { PermissionState, PermissionsFacility } from '../../platform/permissions';
import { CustomDialog, CustomDialogHost } from '../widgets/CustomDialog';
import { LocaPositionData, LocationApi } from './locationApi';
import { collectToasts } from '../../../test/toasts';

const mark: GeoPlacemark = {
  isoCountryCode: 'CN',
  postalCode: '200001',
  name: '人民广场',
  street: '人民大道200号',
  country: '中国',
  administrativeArea: '上海市',
  locality: '上海市',
  subLocality: '黄浦区',
  thoroughfare: '人民大道',
  subThoroughfare: null,
};

let state: PermissionState;
/**
 * What the permission becomes once the system prompt is answered: the fake `request` copies it
 * into `state`.
 */
let afterRequest: PermissionState;
let serviceOn: boolean;
let marks: GeoPlacemark[];
const openSettings = vi.fn(() => Promise.resolve(true));
let toasts: string[] = [];

beforeEach(() => {
  CustomDialog.reset();
  // The mock is shared by the tests, so earlier calls would otherwise count towards
  // `toHaveBeenCalledOnce`.
  openSettings.mockClear();
  state = 'granted';
  afterRequest = 'granted';
  serviceOn = true;
  marks = [mark];
  toasts = collectToasts();
  platform.replace<PermissionsFacility>('permissions', {
    status: () => Promise.resolve(state),
    request: () => {
      state = afterRequest;
      return Promise.resolve(state);
    },
    openAppSettings: openSettings,
  });
  platform.replace<LocationFacility>('location', {
    isServiceEnabled: () => Promise.resolve(serviceOn),
    currentPosition: () => Promise.resolve({ latitude: 31.2304, longitude: 121.4737 }),
    reverseGeocode: () => Promise.resolve(marks),
  });
  render(<CustomDialogHost />);
});

describe('LocationApi', () => {
  it('granted with the service on: the record with all twelve keys', async () => {
    const r = await LocationApi.getLocation();
    expect(r).toBeInstanceOf(LocaPositionData);
    // Comparing the key list fixes the order as well as the names, with longitude ahead of
    // latitude.
    expect(Object.keys(r?.toJson() ?? {})).toStrictEqual([
      'isoCountryCode',
      'postalCode',
      'longitude',
      'latitude',
      'name',
      'address',
      'country',
      'province',
      'city',
      'county',
      'street',
      'doorplate',
    ]);
    // The address is the placemark's `street`, not its `thoroughfare`, and a part the placemark
    // lacks stays in the record as null.
    expect(r?.toJson()).toMatchObject({ city: '上海市', county: '黄浦区', address: '人民大道200号', doorplate: null });
  });

  it('granted with the service off: the toast, null, no dialog', async () => {
    serviceOn = false;
    expect(await LocationApi.getLocation()).toBeNull();
    expect(toasts).toContain('定位失败，请在手机设置中开启位置服务');
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });

  it('no address at the position gives null', async () => {
    marks = [];
    expect(await LocationApi.getLocation()).toBeNull();
  });

  it('permanently denied: the settings dialog, false at once; "确认" opens the settings and stays', async () => {
    state = 'permanentlyDenied';
    // Can be awaited directly, because this branch answers without waiting for the user to deal
    // with the dialog.
    expect(await act(() => LocationApi.canUseLocation())).toBe(false);
    expect(screen.getByText('定位权限已被关闭，请在应用设置中手动授予权限')).toBeVisible();
    act(() => {
      screen.getByText('确认').click();
    });
    expect(openSettings).toHaveBeenCalledOnce();
    expect(screen.getByTestId('custom-alert')).toBeVisible();
  });

  it('denied: asks, waits; a refused prompt keeps the dialog, "拒绝" ends with false', async () => {
    state = 'denied';
    afterRequest = 'denied';
    // Starts as true so that the false at the end can only come from the call.
    let result: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      result = LocationApi.canUseLocation();
      // The zero timeout lets the status lookup finish and the dialog appear. Awaiting `result`
      // here would hang, since it settles only when the dialog closes.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('获取您的位置定位权限')).toBeVisible();
    await act(async () => {
      screen.getByText('确认').click();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('获取您的位置定位权限')).toBeVisible();
    act(() => {
      // Going back must not count as an answer: the dialog is opened with `interceptBack`, so the
      // call goes on waiting.
      CustomDialog.handleBack();
    });
    expect(screen.getByText('获取您的位置定位权限')).toBeVisible();
    await act(async () => {
      screen.getByText('拒绝').click();
      await result;
    });
    expect(await result).toBe(false);
  });

  it('denied, granted in the prompt but the service off: the toast, the dialog closes, null', async () => {
    state = 'denied';
    afterRequest = 'granted';
    serviceOn = false;
    let result: Promise<LocaPositionData | null> = Promise.resolve(null);
    await act(async () => {
      result = LocationApi.getLocation();
      await new Promise((r) => setTimeout(r, 0));
    });
    await act(async () => {
      screen.getByText('确认').click();
      // Awaiting is possible here because a granted prompt closes the dialog whatever the service
      // state is.
      await result;
    });
    expect(await result).toBeNull();
    expect(toasts).toContain('定位失败，请在手机设置中开启位置服务');
    expect(CustomDialog.isOpen('locationPermission')).toBe(false);
  });
});
