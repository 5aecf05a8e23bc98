import { Geolocation } from '@capacitor/geolocation';
import { settings } from '../settings';
import { defineFacility, recordCall } from './registry';

/** The phone's position and its reverse geocoder. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** One address as the geocoder returns it; every field may be missing. */
export interface GeoPlacemark {
  isoCountryCode: string | null;
  postalCode: string | null;
  name: string | null;
  street: string | null;
  country: string | null;
  administrativeArea: string | null;
  locality: string | null;
  subLocality: string | null;
  thoroughfare: string | null;
  subThoroughfare: string | null;
}

export interface LocationFacility {
  /** Whether the phone's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The current position, best accuracy; rejects when the time limit passes. */
  currentPosition(opts: { timeoutMs: number }): Promise<GeoPosition>;
  /** Addresses at the position, best first; empty where there is none (at sea). */
  reverseGeocode(latitude: number, longitude: number): Promise<GeoPlacemark[]>;
}

// Platform code sits below common/utils/jsonMap and may not import it: the geocoder's own field reader.
function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function placemark(v: unknown): GeoPlacemark | null {
  if (!v || typeof v !== 'object') return null;
  const m = v as Record<string, unknown>;
  return {
    isoCountryCode: text(m.isoCountryCode),
    postalCode: text(m.postalCode),
    name: text(m.name),
    street: text(m.street),
    country: text(m.country),
    administrativeArea: text(m.administrativeArea),
    locality: text(m.locality),
    subLocality: text(m.subLocality),
    thoroughfare: text(m.thoroughfare),
    subThoroughfare: text(m.subThoroughfare),
  };
}

export const location = defineFacility<LocationFacility>('location', {
  isServiceEnabled() {
    return Promise.resolve('geolocation' in navigator);
  },
  async currentPosition({ timeoutMs }) {
    recordCall('location', 'currentPosition');
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
  async reverseGeocode(latitude, longitude) {
    recordCall('location', 'reverseGeocode', latitude, longitude);
    // A browser has no geocoder of its own; the stand-in server plays the phone's.
    const q = `?lat=${encodeURIComponent(String(latitude))}&lng=${encodeURIComponent(String(longitude))}`;
    const res = await fetch(`${settings.hosts.main}/geocoder/reverse${q}`);
    if (!res.ok) throw new Error(`geocoder: HTTP ${res.status}`);
    const body: unknown = await res.json();
    const list = Array.isArray(body) ? body : [];
    return list.map(placemark).filter((p): p is GeoPlacemark => p !== null);
  },
});
