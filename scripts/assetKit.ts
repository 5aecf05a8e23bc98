// What the asset scripts share: the house colours and font stack, SVG framing, rendering in headless
// Chromium (still pictures by screenshot, animation frames as canvas pixels) and writing the files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';

/** The repository root; asset paths are relative to it. */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const RED = '#FE315C';
export const GREY = '#8A8A8A';
export const INK = '#363534';
export const FONT = `'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif`;

/** A still picture: the format follows the path's extension (.jpg is JPEG, else PNG). */
export interface Still {
  path: string;
  width: number;
  height: number;
  svg: string;
}

export const svg = (w: number, h: number, body: string, view = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view}">${body}</svg>`;

/** Screenshot of the picture at 1:1; PNG keeps transparency, JPEG is drawn on white. */
export async function renderStill(page: Page, s: Still, jpegQuality = 88): Promise<Buffer> {
  await page.setViewportSize({ width: s.width, height: s.height });
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${s.svg}</body></html>`);
  await page.evaluate('document.fonts.ready');
  const jpeg = s.path.endsWith('.jpg');
  return page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? jpegQuality : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width: s.width, height: s.height },
  });
}

/** Empties the page, ready for the canvas work of `pixelsOf`. */
export async function blankPage(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html><body></body></html>');
}

/** RGBA pixels of an SVG drawn onto a canvas in the page. */
export async function pixelsOf(page: Page, markup: string, w: number, h: number): Promise<Uint8Array> {
  const src = `data:image/svg+xml;base64,${Buffer.from(markup).toString('base64')}`;
  const data = await page.evaluate<number[]>(`(async () => {
    const img = new Image();
    img.src = ${JSON.stringify(src)};
    await img.decode();
    const c = document.createElement('canvas');
    c.width = ${w}; c.height = ${h};
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0, ${w}, ${h});
    return Array.from(g.getImageData(0, 0, ${w}, ${h}).data);
  })()`);
  return Uint8Array.from(data);
}

/**
 * A WebP of the picture, encoded by the browser's canvas: quality 1 is lossless (flat icons), below
 * it lossy (gradients and photos, far smaller and still sharp).
 */
export async function renderWebp(page: Page, markup: string, w: number, h: number, quality = 1): Promise<Buffer> {
  await blankPage(page);
  const src = `data:image/svg+xml;base64,${Buffer.from(markup).toString('base64')}`;
  const url = await page.evaluate<string>(`(async () => {
    const img = new Image();
    img.src = ${JSON.stringify(src)};
    await img.decode();
    const c = document.createElement('canvas');
    c.width = ${w}; c.height = ${h};
    c.getContext('2d').drawImage(img, 0, 0, ${w}, ${h});
    return c.toDataURL('image/webp', ${quality});
  })()`);
  if (!url.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** Writes a file under the repository root, making its folders. */
export function writeAsset(path: string, bytes: Uint8Array): void {
  const abs = join(root, path);
  mkdirSync(dirname(abs), { recursive: true });
  writeFileSync(abs, bytes);
  console.log(`${path} (${bytes.length} B)`);
}

/** Runs `work` with one 1:1 page of a headless Chromium, closed afterwards. */
export async function withPage(work: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await work(await browser.newPage({ deviceScaleFactor: 1 }));
  } finally {
    await browser.close();
  }
}
