/**
 * Outside sites in the browser build's web view. A frame cannot show them (nor reach them here), so
 * the stand-in server plays them on an origin of their own (another loopback host, never the app's
 * origin). The web view sends the frame to `/__outside/<scheme>/<host><path>` on the app's origin,
 * which the stand-in forwards to that origin; a page there has an address of the form
 * `<outside origin>/<scheme>/<host><path>`, which the web view reads back as the address it stands
 * for. The stand-in server uses these two functions too, so both sides agree on the form.
 */

/** The path on the app's own origin under which the stand-in forwards to the outside origin. */
export const OUTSIDE_ENTRY = '/__outside';

/** Where the frame goes for an outside http(s) address. */
export function outsideStandInAddress(address: string, appOrigin: string): string {
  const u = new URL(address);
  return `${appOrigin}${OUTSIDE_ENTRY}/${u.protocol.slice(0, -1)}/${u.host}${u.pathname}${u.search}${u.hash}`;
}

/** The outside address a stand-in page's own address stands for; null when it is not of that form. */
export function outsideAddressOf(standIn: string): string | null {
  let u: URL;
  try {
    u = new URL(standIn);
  } catch {
    return null;
  }
  const m = /^\/(https?)\/([^/]+)(\/.*)?$/.exec(u.pathname);
  if (!m?.[1] || !m[2]) return null;
  let out: URL;
  try {
    out = new URL(`${m[1]}://${m[2]}${m[3] ?? '/'}${u.search}${u.hash}`);
  } catch {
    return null;
  }
  return out.username || out.password ? null : out.href;
}
