import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { defineFacility } from './registry';

/** Kinds of active connection, as the connectivity service reports them; ["none"] when offline. */
export type ConnectionKind = 'wifi' | 'cellular' | 'unknown' | 'none';

export interface ConnectivityFacility {
  activeKinds(): Promise<ConnectionKind[]>;
  /** Calls back on every change; returns the remover. */
  onChange(cb: (kinds: ConnectionKind[]) => void): () => void;
}

interface NetworkInformationLike {
  type?: string;
}

function browserKind(): ConnectionKind {
  const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  switch (conn?.type) {
    case 'wifi':
    case 'ethernet':
    case 'wimax':
      return 'wifi';
    case 'cellular':
    case 'bluetooth':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

// In a browser navigator.onLine answers at once and needs no lazily loaded plug-in code, which an
// offline page could not fetch; the phone asks the Network plug-in.
const browser: ConnectivityFacility = {
  activeKinds: () => Promise.resolve(navigator.onLine ? [browserKind()] : ['none']),
  onChange(cb) {
    const fire = () => {
      cb(navigator.onLine ? [browserKind()] : ['none']);
    };
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
    };
  },
};

const native: ConnectivityFacility = {
  async activeKinds() {
    const s = await Network.getStatus();
    return s.connected ? [s.connectionType === 'none' ? 'unknown' : s.connectionType] : ['none'];
  },
  onChange(cb) {
    const handle = Network.addListener('networkStatusChange', (s) => {
      cb(s.connected ? [s.connectionType === 'none' ? 'unknown' : s.connectionType] : ['none']);
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};

export const connectivity = defineFacility<ConnectivityFacility>('connectivity', {
  activeKinds: () => (Capacitor.isNativePlatform() ? native : browser).activeKinds(),
  onChange: (cb) => (Capacitor.isNativePlatform() ? native : browser).onChange(cb),
});
