import { defineFacility, recordCall } from './registry';

/** Paints a mounted element as a PNG picture (posters, share images). */
export interface ViewCaptureFacility {
  /** PNG bytes of the element at the given pixel ratio, or null when nothing could be painted. */
  toPng(el: HTMLElement, opts: { pixelRatio: number }): Promise<Uint8Array | null>;
}

function dataUrlBytes(dataUrl: string): Uint8Array | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return null;
  const bin = atob(dataUrl.slice(comma + 1));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out.length ? out : null;
}

export const viewCapture = defineFacility<ViewCaptureFacility>('viewCapture', {
  async toPng(el, { pixelRatio }) {
    // Loaded on first use: the poster code stays out of the pages that never capture.
    const { toPng } = await import('html-to-image');
    const url = await toPng(el, { pixelRatio, cacheBust: false });
    const bytes = dataUrlBytes(url);
    recordCall('viewCapture', 'toPng', {
      width: el.offsetWidth,
      height: el.offsetHeight,
      pixelRatio,
      size: bytes?.length ?? 0,
    });
    return bytes;
  },
});
