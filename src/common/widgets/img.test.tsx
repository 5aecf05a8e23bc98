/*
 * Checks first which loader a source is given, as a pure table over `imgKind`, and then what the
 * rendered element does with it. The rendering tests fire load and error events by hand and
 * replace `fetch` where a download with headers is expected. Error lines are collected in `logged`
 * instead of being printed, so a test can check both the text and the number of failures reported.
 * Downloads with headers are kept in a map that outlives a test, so each of those tests uses its
 * own URL.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrintDebug } from '../utils/PrintDebug';
import { img, imgKind } from './img';

describe('imgKind', () => {
  // A File is also a Blob, so `imgKind` has to test for File first or this row would come out as
  // 'bytes'.
  const file = new File([new Uint8Array([1])], 'a.png', { type: 'image/png' });
  it.each([
    [null, undefined, false, 'placeholder'],
    ['null', undefined, false, 'placeholder'],
    ['', undefined, false, 'placeholder'],
    ['https://img.example.com/a.svg', undefined, false, 'svgNet'],
    ['images/icon/tb.svg', undefined, false, 'svgAsset'],
    ['HTTPS://img.example.com/a.svg', undefined, false, 'svgAsset'],
    ['images/banner/x.avif', undefined, false, 'avif'],
    ['https://img.example.com/a.png', undefined, false, 'net'],
    ['https://img.example.com/a.png', undefined, true, 'cached'],
    ['https://img.example.com/a.png', { Referer: 'https://m.example.com' }, false, 'cached'],
    ['HTTPS://img.example.com/a.png', undefined, false, 'asset'],
    ['images/occupy/fadeInImg.jpg', undefined, false, 'asset'],
    [new Uint8Array([137, 80]), undefined, false, 'bytes'],
    [file, undefined, false, 'file'],
    [42, undefined, false, 'placeholder'],
  ] as const)('%s (headers %o, cache %s) takes the %s loader', (src, headers, cache, kind) => {
    expect(imgKind(src, headers, cache)).toBe(kind);
  });
});

describe('img', () => {
  let logged: unknown[];
  beforeEach(() => {
    logged = [];
    // Restored after each test, so the spy is set up anew every time along with an empty list.
    vi.spyOn(PrintDebug, 'error').mockImplementation((m: unknown) => {
      logged.push(m);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('the text "null" shows the placeholder, with no download and no log line', () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { container } = render(img({ src: 'null', width: 80, height: 60 }));
    const el = container.querySelector('img');
    // `assetUrl` puts the base URL in front of the relative asset path, which gives the leading
    // slash here.
    expect(el?.getAttribute('src')).toBe('/images/occupy/fadeInImg.jpg');
    // The placeholder forces 'contain' whatever fit was asked for; the default would be 'cover'.
    expect(el?.style.objectFit).toBe('contain');
    expect(el?.style.width).toBe('80px');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(logged).toEqual([]);
  });

  // Three different loaders that must all hand `priority` down to the same inner picture.
  it.each([
    ['a network picture', 'https://img.example.com/p/1.png', {}],
    ['a cached one', 'https://img.example.com/p/2.png', { cache: true }],
    ['an asset', 'images/index/a.png', {}],
  ])('%s of the first screen loads at once with high priority; others lazily', (_case, src, extra) => {
    // Both pictures share one source, so `priority` is the only difference between them.
    const { container } = render(
      <>
        {img({ src, width: 100, height: 100, priority: true, ...extra })}
        {img({ src, width: 100, height: 100, ...extra })}
      </>,
    );
    const [first, other] = [...container.querySelectorAll('img')];
    expect([first?.getAttribute('loading'), first?.getAttribute('fetchpriority')]).toEqual(['eager', 'high']);
    // Without priority the attribute is left out altogether, hence null and not 'auto'.
    expect([other?.getAttribute('loading'), other?.getAttribute('fetchpriority')]).toEqual(['lazy', null]);
  });

  it('a failed network picture logs its line and shows the placeholder in the same box', () => {
    const url = 'https://img.example.com/p/1.png';
    const { container } = render(img({ src: url, width: 100, height: 100 }));
    const el = container.querySelector('img') as HTMLImageElement;
    expect(el.getAttribute('loading')).toBe('lazy');
    // Nothing is really downloaded; this event runs `onFail`, which logs and then swaps the
    // picture for the placeholder with the same size props.
    fireEvent.error(el);
    const shown = container.querySelector('img') as HTMLImageElement;
    expect(shown.getAttribute('src')).toBe('/images/occupy/fadeInImg.jpg');
    expect(shown.style.height).toBe('100px');
    expect(logged).toHaveLength(1);
    // Only the prefix and the URL are pinned; the error text that follows the line break is left
    // open.
    expect(String(logged[0]).startsWith(`加载网络图片失败：\n${url} \n`)).toBe(true);
  });

  it('an asset path ending in .avif is fetched as it stands and fails with the AVIF line', () => {
    const { container } = render(img({ src: 'images/a.avif', width: 10, height: 10 }));
    const el = container.querySelector('img') as HTMLImageElement;
    // No slash is added, because the AVIF branch passes the text on without going through
    // `assetUrl`.
    expect(el.getAttribute('src')).toBe('images/a.avif');
    fireEvent.error(el);
    expect(String(logged[0]).startsWith('加载.avif图片失败：\nimages/a.avif \n')).toBe(true);
  });

  it('a PNG with headers goes through the cached loader and sends the headers', async () => {
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })));
    const { container } = render(
      img({ src: 'https://img.example.com/h.png', headers: { 'X-Client': 'qionghe' }, width: 50 }),
    );
    // The cached loader draws only an empty span until the blob has an object URL, so the img
    // appears some turns later.
    await waitFor(() => {
      expect(container.querySelector('img')).not.toBeNull();
    });
    const [url, init] = fetchSpy.mock.calls[0] ?? [];
    expect(url).toBe('https://img.example.com/h.png');
    expect((init as RequestInit).headers).toEqual({ 'X-Client': 'qionghe' });
    const el = container.querySelector('img') as HTMLImageElement;
    expect(el.getAttribute('src')).toMatch(/^blob:/);
    // Nothing is drawn until the picture has loaded; then it fades in.
    expect(el.style.opacity).toBe('0');
    // The load handler records the URL as loaded; opacity becomes 1 only when that matches the
    // current download.
    fireEvent.load(el);
    expect((container.querySelector('img') as HTMLImageElement).style.opacity).toBe('1');
  });

  it('headers a browser cannot set are dropped; with none left the picture loads as a plain cached image', () => {
    // Left without a fake reply, since this path must not call it.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Dropping a header writes a debug line, which is silenced here.
    vi.spyOn(PrintDebug, 'debug').mockImplementation(() => undefined);
    const { container } = render(
      img({ src: 'https://img.example.com/r.png', headers: { Referer: 'https://m.example.com/' }, width: 50 }),
    );
    // The loader is chosen from the headers as given, so this is still the cached one. `Referer`
    // is then filtered out, nothing remains, and the URL goes straight into the img.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://img.example.com/r.png');
    expect(container.querySelector('[data-img="cached"]')).not.toBeNull();
  });

  it('a failed cached download logs the cache line with the URL and shows the placeholder', async () => {
    // `fetch` resolves on a 404 as well; the loader turns a response that is not ok into an error
    // whose message is 'HTTP 404'.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('no', { status: 404 }));
    const { container } = render(img({ src: 'https://img.example.com/gone.png', headers: { A: '1' }, width: 20 }));
    await waitFor(() => {
      expect(container.querySelector('img')?.getAttribute('src')).toBe('/images/occupy/fadeInImg.jpg');
    });
    // Comparing the whole list also proves that the failure is logged once.
    expect(logged).toEqual(['加载cache网络图片失败：\nhttps://img.example.com/gone.png \nHTTP 404']);
  });

  it('tints an SVG through its alpha with the colour', () => {
    const { container } = render(img({ src: 'images/icon/arrow.svg', color: '#FE315C', width: 16, height: 16 }));
    // A tinted SVG is a span and not an img: the colour is its background and the picture is its
    // mask.
    const el = container.querySelector('[data-img="svgAsset"]') as HTMLElement;
    expect(el.style.backgroundColor.toLowerCase()).toBe('#fe315c');
    // The mask's address is looked for in the raw style text, after `assetUrl` has added the
    // slash.
    expect(el.getAttribute('style')).toContain('/images/icon/arrow.svg');
  });

  it('shows bytes from memory without a network request', () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { container } = render(img({ src: new Uint8Array([137, 80, 78, 71]), width: 30, height: 30 }));
    // No waiting is needed: the ref callback sets the object URL while the element is being
    // attached.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
