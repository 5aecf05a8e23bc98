/*
 * Plays the part of a video player whose loading and state changes the test decides. Code under
 * test and test meet in `value`, which is replaced by a new object at each change before the
 * listeners are called. Playback commands are logged in `calls` and resolve at once, whereas
 * `initialize` stays pending until `open` or `fail`.
 */
import { INITIAL_VIDEO_VALUE, type VideoController, type VideoPlayerValue } from '../src/platform/videoPlayer';

/** A controller without a picture, driven by the test: `open()`, `fail()`, `emit({...})`. */
export class FakeVideoController implements VideoController {
  readonly element = null;
  value: VideoPlayerValue = INITIAL_VIDEO_VALUE;
  looping = false;
  disposed = false;
  seeks: number[] = [];
  calls: string[] = [];
  private listeners = new Set<() => void>();
  private resolve: (() => void) | null = null;
  private reject: ((e: Error) => void) | null = null;
  private opening: Promise<void> | null = null;
  private wantPlay = false;

  constructor(
    readonly dataSource = 'fake.webm',
    private readonly opened: Partial<VideoPlayerValue> = { duration: 65_000, aspectRatio: 16 / 9 },
  ) {}

  initialize(): Promise<void> {
    // Repeated calls share one promise, so the kept `resolve` and `reject` settle it for every
    // caller.
    this.opening ??= new Promise<void>((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
    return this.opening;
  }

  open(): void {
    // A `play()` made before opening only sets `wantPlay`; it shows here as `isPlaying: true`. The
    // value changes before the promise resolves, so code awaiting `initialize` finds it ready.
    this.value = { ...this.value, ...this.opened, isInitialized: true, isPlaying: this.wantPlay };
    this.resolve?.();
    this.notify();
  }

  fail(): void {
    this.value = { ...this.value, hasError: true, errorDescription: 'bad source' };
    this.reject?.(new Error('bad source'));
    this.notify();
  }

  emit(v: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...v };
    this.notify();
  }

  setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
    this.calls.push(`loop:${looping}`);
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.calls.push('play');
    this.wantPlay = true;
    if (this.value.isInitialized) this.emit({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.wantPlay = false;
    if (this.value.isInitialized) this.emit({ isPlaying: false });
    return Promise.resolve();
  }

  seekTo(ms: number): Promise<void> {
    this.calls.push(`seek:${ms}`);
    this.seeks.push(ms);
    this.emit({ position: ms });
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.calls.push('dispose');
    return Promise.resolve();
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /**
   * `dispose` leaves the listeners in place, so this counts those not yet removed by their owners.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  private notify() {
    // Iterates over a copy, so a listener added or removed during the round does not change who is
    // called in it.
    for (const l of [...this.listeners]) l();
  }
}
