/*
 * Wraps an HTML video element in a controller that publishes its state as value snapshots. Element
 * events run update, which builds a new snapshot and then calls the listeners; commands such as
 * play and seekTo act on the element. A caller creates a controller through videoPlayer.network,
 * calls initialize to load the source, and ends with dispose, after which snapshots no longer
 * follow the element.
 */
import { defineFacility, recordCall } from './registry';

/**
 * The video player facility: one controller per source. The web one drives an HTML video element
 * that the video surface shows; times are whole milliseconds. A loop or play request made before the
 * source has opened takes effect once it opens.
 */

export interface VideoRange {
  start: number;
  end: number;
}

export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  /** ms; 0 until known. */
  duration: number;
  position: number;
  buffered: VideoRange[];
  /** width / height of the picture; 1 when unknown (not opened, or failed). */
  aspectRatio: number;
  hasError: boolean;
  errorDescription: string | null;
}

export interface VideoController {
  readonly dataSource: string;
  readonly value: VideoPlayerValue;
  /** The element the surface shows (null for controllers without a picture, e.g. test fakes). */
  readonly element: HTMLVideoElement | null;
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  dispose(): Promise<void>;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

export interface VideoPlayerFacility {
  network(url: string): VideoController;
}

/** A controller's value before its source has loaded. */
export const INITIAL_VIDEO_VALUE: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  duration: 0,
  position: 0,
  buffered: [],
  aspectRatio: 1,
  hasError: false,
  errorDescription: null,
};

/**
 * Converts media seconds to whole milliseconds, e.g. 12.3456 becomes 12346. The duration is NaN
 * before metadata and Infinity for an unbounded stream; both become 0, which the rest of the class
 * reads as unknown.
 */
const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);

export class HtmlVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private _value: VideoPlayerValue = INITIAL_VIDEO_VALUE;
  private listeners = new Set<() => void>();
  private opening: Promise<void> | null = null;
  /**
   * Remembers a play request made before metadata arrives; onMeta reads it, and pause clears it
   * again.
   */
  private wantPlay = false;
  private disposed = false;

  constructor(readonly dataSource: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    v.setAttribute('webkit-playsinline', '');
    v.disablePictureInPicture = true;
    v.controls = false;
    this.element = v;
    for (const ev of ['timeupdate', 'progress', 'play', 'pause', 'playing', 'durationchange', 'seeked', 'ended']) {
      v.addEventListener(ev, this.update);
    }
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  /**
   * An arrow field keeps its this when handed to addEventListener, and it is set before the
   * constructor body registers it.
   */
  private readonly update = () => {
    // The pause and load calls in dispose can still fire element events afterwards; they must not
    // change the last snapshot.
    if (this.disposed) return;
    const v = this.element;
    const buffered: VideoRange[] = [];
    for (let i = 0; i < v.buffered.length; i++)
      buffered.push({ start: ms(v.buffered.start(i)), end: ms(v.buffered.end(i)) });
    // A new object is built each time, so a snapshot a reader already holds doesn't change under
    // it. Spreading the old one keeps isInitialized and the error fields, which the element events
    // don't supply.
    this._value = {
      ...this._value,
      isPlaying: !v.paused && !v.ended,
      duration: ms(v.duration),
      position: ms(v.currentTime),
      buffered,
      aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : this._value.aspectRatio,
    };
    // Iterates over a copy so that a listener may add or remove listeners during the round without
    // affecting it.
    for (const l of [...this.listeners]) l();
  };

  initialize(): Promise<void> {
    // Repeated calls share one promise, including a rejected one, so a failed source is not loaded
    // again by this controller.
    if (this.opening) return this.opening;
    recordCall('videoPlayer', 'initialize', this.dataSource);
    const v = this.element;
    this.opening = new Promise<void>((resolve, reject) => {
      const onMeta = () => {
        cleanup();
        // Set before update runs, so the first snapshot listeners see as initialized also carries
        // the duration and picture size.
        this._value = { ...this._value, isInitialized: true };
        this.update();
        if (this.wantPlay) void this.startPlayback();
        resolve();
      };
      const onError = () => {
        cleanup();
        const msg = v.error?.message || `无法播放视频 (${v.error?.code ?? 0})`;
        this._value = { ...this._value, hasError: true, errorDescription: msg };
        for (const l of [...this.listeners]) l();
        reject(new Error(msg));
      };
      // Whichever event comes first removes both handlers, so the promise settles once, and an
      // error after the metadata doesn't set hasError.
      const cleanup = () => {
        v.removeEventListener('loadedmetadata', onMeta);
        v.removeEventListener('error', onError);
      };
      v.addEventListener('loadedmetadata', onMeta);
      v.addEventListener('error', onError);
      // The source is set after both handlers are attached, so neither outcome can be missed.
      v.src = this.dataSource;
      v.load();
    });
    return this.opening;
  }

  setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
    return Promise.resolve();
  }

  async play(): Promise<void> {
    this.wantPlay = true;
    if (this._value.isInitialized) await this.startPlayback();
  }

  /**
   * Never rejects: a failed start is swallowed, so callers learn whether playback runs from
   * isPlaying, not from the promise. After a refusal the element stays muted, and since the retry
   * requires an unmuted element, it happens at most once per call.
   */
  private async startPlayback(): Promise<void> {
    const v = this.element;
    try {
      await v.play();
    } catch (e) {
      // A browser that refuses playback without a user gesture still plays muted.
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !v.muted) {
        recordCall('videoPlayer', 'mutedForAutoplay', this.dataSource);
        v.muted = true;
        await v.play().catch(() => undefined);
      }
    }
  }

  pause(): Promise<void> {
    // Cancels a play request still waiting for metadata; otherwise onMeta would start playback
    // after the pause.
    this.wantPlay = false;
    this.element.pause();
    return Promise.resolve();
  }

  seekTo(position: number): Promise<void> {
    const v = this.element;
    const d = ms(v.duration);
    // Clamps to the known duration: with 10000 ms, a seek to 12000 lands on 10000 and one to -5 on
    // 0. While the duration is unknown only the lower bound applies.
    const target = Math.max(0, d > 0 ? Math.min(position, d) : position);
    v.currentTime = target / 1000;
    // Publishes the target at once, so listeners needn't wait for the element's seeked event.
    this._value = { ...this._value, position: target };
    for (const l of [...this.listeners]) l();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    recordCall('videoPlayer', 'dispose', this.dataSource);
    const v = this.element;
    v.pause();
    // Dropping src and calling load again makes the element let go of its media and stop fetching;
    // pausing alone would leave the resource attached.
    v.removeAttribute('src');
    v.load();
    v.remove();
    this.listeners.clear();
    return Promise.resolve();
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
}

export const videoPlayer = defineFacility<VideoPlayerFacility>('videoPlayer', {
  network: (url) => new HtmlVideoController(url),
});
