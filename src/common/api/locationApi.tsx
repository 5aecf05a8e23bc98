/*
 * Reads the phone's position and turns the first address found there into a flat record.
 * `getLocation` first passes through `canUseLocation`, which turns the permission state into a
 * service check, a dialog leading to the settings, or a dialog that asks and waits. Only after a
 * true answer are the position and then its addresses read. The buttons of the asking dialog close
 * it by its tag with a result, and that result settles the promise the caller is waiting on.
 */
import { CustomDialog } from '../widgets/CustomDialog';
import { CustomAlert } from '../widgets/CustomAlert';
import { systemMsg } from './default';
import { PrintDebug } from '../utils/PrintDebug';
import { location, type GeoPlacemark } from '../../platform/location';
import { permissions, type PermissionState } from '../../platform/permissions';

/** The phone's position with its readable address, for nearby offers and the maker's web pages. */
export class LocaPositionData {
  /**
   * Longitude comes before latitude here, while `fromPlacemark` takes latitude first. Both are
   * plain numbers, so the compiler does not notice a swap.
   */
  constructor(
    public isoCountryCode: string | null,
    public postalCode: string | null,
    public longitude: number,
    public latitude: number,
    public name: string | null,
    public address: string | null,
    public country: string | null,
    public province: string | null,
    public city: string | null,
    public county: string | null,
    public street: string | null,
    public doorplate: string | null,
  ) {}

  static fromPlacemark(p: GeoPlacemark, latitude: number, longitude: number): LocaPositionData {
    // Arguments go by position and several names change on the way: `street` becomes the address,
    // `thoroughfare` the street, `locality` the city and `subLocality` the county.
    return new LocaPositionData(
      p.isoCountryCode,
      p.postalCode,
      longitude,
      latitude,
      p.name,
      p.street,
      p.country,
      p.administrativeArea,
      p.locality,
      p.subLocality,
      p.thoroughfare,
      p.subThoroughfare,
    );
  }

  /** All twelve keys, in field order, nulls included. */
  toJson(): Record<string, string | number | null> {
    // Listed by hand, so a field added to the constructor must be added here as well to be output.
    return {
      isoCountryCode: this.isoCountryCode,
      postalCode: this.postalCode,
      longitude: this.longitude,
      latitude: this.latitude,
      name: this.name,
      address: this.address,
      country: this.country,
      province: this.province,
      city: this.city,
      county: this.county,
      street: this.street,
      doorplate: this.doorplate,
    };
  }
}

/**
 * Limits the position reading alone; time spent in the permission dialog or the address lookup
 * does not count.
 */
const POSITION_TIMEOUT_MS = 10_000;

/** Logs the service state; a switched-off service is told to the user. */
async function serviceOn(): Promise<boolean> {
  const on = await location.isServiceEnabled();
  PrintDebug.info(`定位服务开启状态: ${String(on)}`);
  if (!on) systemMsg('定位失败，请在手机设置中开启位置服务');
  return on;
}

/**
 * Nobody waits for this dialog: a permission granted in the settings takes effect at the next
 * call, which reads the status again.
 */
function settingsDialog(): void {
  void CustomDialog.alert(() => (
    <CustomAlert
      child={<div>定位权限已被关闭，请在应用设置中手动授予权限</div>}
      onConfirm={() => {
        void permissions.openAppSettings();
      }}
    />
  ));
}

function askDialog(): Promise<boolean> {
  // The closing `r === true` makes every other result, including none, count as a refusal.
  return CustomDialog.alert<boolean>(
    () => (
      <CustomAlert
        title="获取您的位置定位权限"
        dismissClose={false}
        child={<div>“穹禾”需要申请您的定位权限,用于为您提供附近的推荐商户、美食、服务、优惠、发布帖子或评论等服务</div>}
        cancelTxt="拒绝"
        onCancel={() => {
          CustomDialog.close({ result: false, tag: 'locationPermission' });
        }}
        onConfirm={() => {
          void (async () => {
            const state = await LocationApi.request();
            // Not granted: the dialog stays, so that the user can confirm again or refuse.
            if (state !== 'granted') return;
            // Checked only after the grant, and passed on as the dialog's result: granted with the
            // service off closes with false, so `getLocation` gives null.
            const on = await serviceOn();
            CustomDialog.close({ result: on, tag: 'locationPermission' });
          })();
        }}
      />
    ),
    { interceptBack: true, tag: 'locationPermission', keepSingle: true },
  ).then((r) => r === true);
}

export const LocationApi = {
  /** The position with its first address, or null when refused or when no address lies there. */
  async getLocation(): Promise<LocaPositionData | null> {
    // Null also covers a switched-off service. Nothing is caught below, so a failing position or
    // address lookup rejects to the caller.
    if (!(await LocationApi.canUseLocation())) return null;
    const pos = await location.currentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
    const marks = await location.reverseGeocode(pos.latitude, pos.longitude);
    const first = marks[0];
    if (!first) return null;
    PrintDebug.json(first);
    return LocaPositionData.fromPlacemark(first, pos.latitude, pos.longitude);
  },

  /** Whether the position may be read now, asking the user when needed. */
  async canUseLocation(): Promise<boolean> {
    const state: PermissionState = await permissions.status('location');
    PrintDebug.info(`定位权限状态: ${state}`);
    if (state === 'granted') return serviceOn();
    if (state === 'permanentlyDenied') {
      settingsDialog();
      return false;
    }
    // Any state other than the two above leads to asking, so the promise stays open until the
    // dialog closes.
    return askDialog();
  },

  request(): Promise<PermissionState> {
    return permissions.request('location');
  },
};
