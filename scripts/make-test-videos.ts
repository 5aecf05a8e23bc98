// Makes the stand-in's small test videos (WebM, VP8/VP9): `npx tsx scripts/make-test-videos.ts`.
// Frames are drawn on a canvas and encoded with WebCodecs in headless Chromium; the WebM file
// (with its duration and cues, so that players can seek) is written here.
import { createServer } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';

/**
 * One video to make. The whole object goes to the page as JSON, so its fields must survive
 * JSON.stringify. The encoder and the WebM headers both read the size, codec and frame rate from
 * it and so agree.
 */
interface Clip {
  file: string;
  /** Where the file goes, from the repository root (the stand-in's media by default). */
  dir?: string;
  /**
   * Handed to VideoEncoder as it stands. webm() maps 'vp8' to V_VP8 and everything else to V_VP9,
   * so another codec needs a change there too.
   */
  codec: 'vp8' | 'vp09.00.10.08';
  width: number;
  height: number;
  seconds: number;
  /**
   * Frames drawn are seconds * fps: 65 s at 5 fps gives 325. A whole number keeps the `i % fps`
   * key-frame test at one key frame a second.
   */
  fps: number;
  bitrate: number;
  title: string;
  hue: number;
}

const CLIPS: Clip[] = [
  // 1 min 5 s landscape: the embedded player's time texts and seeking.
  {
    file: 'clock-65s.webm',
    codec: 'vp8',
    width: 320,
    height: 180,
    seconds: 65,
    fps: 5,
    bitrate: 12_000,
    title: '穹禾课程',
    hue: 350,
  },
  // Portrait: the short-video feed.
  {
    file: 'short-12s.webm',
    codec: 'vp09.00.10.08',
    width: 180,
    height: 320,
    seconds: 12,
    fps: 10,
    bitrate: 40_000,
    title: '逛逛短视频',
    hue: 200,
  },
  // The Moutai page's looping header: the app's asset "videos/maotaiBg.mp4" is played as this WebM in
  // the browser build (this Chromium has no H.264).
  {
    file: 'maotaiBg.webm',
    dir: 'public/videos',
    codec: 'vp8',
    width: 320,
    height: 256,
    seconds: 4,
    fps: 10,
    bitrate: 60_000,
    title: '穹禾 · 抢茅台',
    hue: 15,
  },
  // The short-video feed of the stand-in: a dozen portrait clips, each its own colour.
  ...Array.from({ length: 12 }, (_, i): Clip => ({
    file: `feed-${String(i + 1)}.webm`,
    codec: 'vp8',
    width: 180,
    height: 320,
    seconds: 6,
    fps: 5,
    bitrate: 24_000,
    title: `逛逛短视频 ${String(i + 1)}`,
    hue: (i * 30) % 360,
  })),
];

/**
 * One encoded frame on its way from the page to Node.
 */
interface Chunk {
  key: boolean;
  /** microseconds */
  ts: number;
  /**
   * The frame's bytes in base64, because the result of page.evaluate is serialised; webm() decodes
   * it.
   */
  data: string;
}

// Runs in the page (kept as text: tsx would wrap a function in helpers the page lacks).
const ENCODE = `async (clip) => {
  const canvas = document.createElement('canvas');
  canvas.width = clip.width; canvas.height = clip.height;
  const g = canvas.getContext('2d');
  const chunks = [];
  const enc = new VideoEncoder({
    output: (c) => { const b = new Uint8Array(c.byteLength); c.copyTo(b); let s = ''; for (const x of b) s += String.fromCharCode(x); chunks.push({ key: c.type === 'key', ts: c.timestamp, data: btoa(s) }); },
    error: (e) => { throw e; },
  });
  enc.configure({ codec: clip.codec, width: clip.width, height: clip.height, bitrate: clip.bitrate, framerate: clip.fps, latencyMode: 'quality' });
  const frames = clip.seconds * clip.fps;
  const pad = (n) => String(n).padStart(2, '0');
  for (let i = 0; i < frames; i++) {
    const t = i / clip.fps;
    const w = clip.width, h = clip.height;
    const grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, 'hsl(' + clip.hue + ',80%,55%)');
    grad.addColorStop(1, 'hsl(' + ((clip.hue + 40) % 360) + ',80%,40%)');
    g.fillStyle = grad; g.fillRect(0, 0, w, h);
    g.fillStyle = 'rgba(255,255,255,0.85)';
    g.font = 'bold ' + Math.round(Math.min(w, h) * 0.1) + 'px sans-serif';
    g.textAlign = 'center'; g.textBaseline = 'middle';
    g.fillText(clip.title, w / 2, h * 0.28);
    g.font = 'bold ' + Math.round(Math.min(w, h) * 0.22) + 'px monospace';
    const s = Math.floor(t);
    g.fillText(pad(Math.floor(s / 60)) + ':' + pad(s % 60), w / 2, h * 0.55);
    g.fillStyle = 'rgba(255,255,255,0.35)'; g.fillRect(w * 0.1, h * 0.8, w * 0.8, 6);
    g.fillStyle = '#fff'; g.fillRect(w * 0.1, h * 0.8, w * 0.8 * (t / clip.seconds), 6);
    const frame = new VideoFrame(canvas, { timestamp: Math.round(t * 1e6), duration: Math.round(1e6 / clip.fps) });
    enc.encode(frame, { keyFrame: i % clip.fps === 0 });
    frame.close();
  }
  await enc.flush();
  enc.close();
  return chunks;
}`;

// ---- a small EBML / WebM writer ---------------------------------------------------------------------

type Bytes = Uint8Array;

function cat(parts: Bytes[]): Bytes {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/**
 * Big-endian bytes of an element id. The constants already carry their length marker, so nothing
 * is added: 0x4dbb gives 4d bb.
 */
function idBytes(id: number): Bytes {
  const b: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) b.unshift(v % 256);
  return new Uint8Array(b);
}

/**
 * An EBML length: `len` bytes hold 7 * len bits of value, and the leading one bit tells a reader
 * how many bytes follow. 300 needs two bytes, 01 2c, and becomes 41 2c with the marker.
 */
function sizeBytes(n: number): Bytes {
  for (let len = 1; len <= 8; len++) {
    // Strictly below the all-ones value, which EBML reserves for "size unknown": 126 fits one byte
    // (fe), while 127 takes two (40 7f).
    if (n < 2 ** (7 * len) - 1) {
      const b = new Uint8Array(len);
      let v = n;
      for (let i = len - 1; i >= 0; i--) {
        b[i] = v % 256;
        // Division instead of a shift, since JavaScript's bit operators cut numbers to 32 bits.
        v = Math.floor(v / 256);
      }
      b[0] = (b[0] ?? 0) | (0x80 >> (len - 1));
      return b;
    }
  }
  throw new Error('element too large');
}

/**
 * The shortest big-endian form, with zero as one byte: 5000 gives 13 88. `fixed` pads with zeros
 * in front up to that many bytes; it never shortens a longer value.
 */
function uintBytes(v: number, fixed?: number): Bytes {
  const b: number[] = [];
  for (let x = v; x > 0; x = Math.floor(x / 256)) b.unshift(x % 256);
  if (!b.length) b.push(0);
  while (fixed && b.length < fixed) b.unshift(0);
  return new Uint8Array(b);
}

/**
 * Every element is id, length, data. Since the length comes first, children are built before their
 * parent, and master() joins them into its data.
 */
const el = (id: number, data: Bytes) => cat([idBytes(id), sizeBytes(data.length), data]);
const master = (id: number, children: Bytes[]) => el(id, cat(children));
const uint = (id: number, v: number, fixed?: number) => el(id, uintBytes(v, fixed));
const str = (id: number, s: string) => el(id, new TextEncoder().encode(s));
function float(id: number, v: number): Bytes {
  const b = new Uint8Array(8);
  // setFloat64 writes big-endian unless told otherwise, which is the order EBML wants.
  new DataView(b.buffer).setFloat64(0, v);
  return el(id, b);
}

const ID = {
  EBML: 0x1a45dfa3,
  Segment: 0x18538067,
  SeekHead: 0x114d9b74,
  Seek: 0x4dbb,
  SeekID: 0x53ab,
  SeekPosition: 0x53ac,
  Info: 0x1549a966,
  Tracks: 0x1654ae6b,
  Cues: 0x1c53bb6b,
  Cluster: 0x1f43b675,
} as const;

/**
 * Builds the whole file in memory. Cluster starts, block offsets, cue times and the duration are
 * all in milliseconds. The parts are made first because the seek head and the cues need their byte
 * lengths.
 */
function webm(clip: Clip, chunks: Chunk[]): Bytes {
  const durationMs = clip.seconds * 1000;
  const header = master(ID.EBML, [
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    str(0x4282, 'webm'),
    uint(0x4287, 4),
    uint(0x4285, 2),
  ]);
  const info = master(ID.Info, [
    uint(0x2ad7b1, 1_000_000),
    float(0x4489, durationMs),
    str(0x4d80, 'qionghe-make-test-videos'),
    str(0x5741, 'qionghe-make-test-videos'),
  ]);
  const tracks = master(ID.Tracks, [
    master(0xae, [
      uint(0xd7, 1),
      uint(0x73c5, 1),
      uint(0x83, 1),
      uint(0x9c, 0),
      str(0x86, clip.codec === 'vp8' ? 'V_VP8' : 'V_VP9'),
      uint(0x23e383, Math.round(1e9 / clip.fps)),
      master(0xe0, [uint(0xb0, clip.width), uint(0xba, clip.height)]),
    ]),
  ]);

  // One cluster per key frame (every second).
  const groups: Chunk[][] = [];
  for (const c of chunks) {
    // The first chunk opens a group even if it is not a key frame, so there is always a group to
    // append to.
    if (c.key || !groups.length) groups.push([c]);
    else groups[groups.length - 1]?.push(c);
  }
  const clusters = groups.map((g) => {
    const startMs = Math.round((g[0]?.ts ?? 0) / 1000);
    const blocks = g.map((c) => {
      // Both times are rounded from the absolute timestamp, so rounding errors do not add up. The
      // offset is stored in 16 signed bits, so a cluster must stay under 32.768 s; at 5 fps the
      // offsets are 0, 200, 400, 600 and 800.
      const rel = Math.round(c.ts / 1000) - startMs;
      // The time offset goes high byte first (800 is 03 20), and the last byte marks a key frame.
      const head = new Uint8Array([0x81, (rel >> 8) & 0xff, rel & 0xff, c.key ? 0x80 : 0x00]);
      return el(0xa3, cat([head, Buffer.from(c.data, 'base64')]));
    });
    return { startMs, bytes: master(ID.Cluster, [uint(0xe7, startMs), ...blocks]) };
  });

  // Positions are relative to the start of the segment's data; SeekPosition has a fixed width.
  const seekEntry = (id: number, pos: number) =>
    master(ID.Seek, [el(ID.SeekID, idBytes(id)), uint(ID.SeekPosition, pos, 8)]);
  // A trial build with zero positions, only to learn the length. The real seek head comes out
  // equally long because each position takes 8 bytes whatever its value: three entries of 21 bytes
  // plus 5 of id and length make 68.
  const seekHeadSize = master(ID.SeekHead, [
    seekEntry(ID.Info, 0),
    seekEntry(ID.Tracks, 0),
    seekEntry(ID.Cues, 0),
  ]).length;
  const infoPos = seekHeadSize;
  const tracksPos = infoPos + info.length;
  // Walks over the clusters in file order. Each cue takes `pos` before the cluster's length is
  // added, so it points at the cluster's first byte; after the loop `pos` is where the cues begin.
  let pos = tracksPos + tracks.length;
  const cuePoints: Bytes[] = [];
  for (const c of clusters) {
    cuePoints.push(master(0xbb, [uint(0xb3, c.startMs), master(0xb7, [uint(0xf7, 1), uint(0xf1, pos)])]));
    pos += c.bytes.length;
  }
  const cuesPos = pos;
  const cues = master(ID.Cues, cuePoints);
  const seekHead = master(ID.SeekHead, [
    seekEntry(ID.Info, infoPos),
    seekEntry(ID.Tracks, tracksPos),
    seekEntry(ID.Cues, cuesPos),
  ]);
  // This order must match the sums above. Moving or inserting an element shifts what follows, and
  // seeking would land on the wrong bytes.
  const segment = master(ID.Segment, [seekHead, info, tracks, ...clusters.map((c) => c.bytes), cues]);
  return cat([header, segment]);
}

// ---- run ---------------------------------------------------------------------------------------------

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(repo, 'dev-api', 'fixtures', 'media');

// WebCodecs needs a secure context: a page from loopback.
const server = createServer((_req, res) => {
  res.setHeader('content-type', 'text/html');
  res.end('<!doctype html><meta charset="utf-8"><title>encode</title>');
});
// Port 0 lets the system pick a free one. The address is known only once the server listens, hence
// the wait.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const addr = server.address();
/**
 * address() may also be a string or null by its type; the check narrows it to the object with a
 * port.
 */
const port = typeof addr === 'object' && addr ? addr.port : 0;
const browser = await chromium.launch({ executablePath: chromiumPath() });
// The browser and the server are closed even when a clip fails; a listening server would keep the
// process alive.
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  for (const clip of CLIPS) {
    // The function's text is put in brackets and called at once with the clip as its literal
    // argument. evaluate waits for the promise, so the chunks arrive after the encoder has been
    // flushed.
    const chunks = await page.evaluate<Chunk[]>(`(${ENCODE})(${JSON.stringify(clip)})`);
    const dir = clip.dir ? join(repo, clip.dir) : outDir;
    mkdirSync(dir, { recursive: true });
    const file = join(dir, clip.file);
    const bytes = webm(clip, chunks);
    writeFileSync(file, bytes);
    console.log(`${clip.file}: ${chunks.length} frames, ${(bytes.length / 1024).toFixed(1)} KiB`);
  }
} finally {
  await browser.close();
  server.close();
}
