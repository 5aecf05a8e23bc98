/*
 * Plays one controller's video in a frame and lays touch controls over it. `CustomVideoPlayer`
 * starts the controller and shows a black 16:9 box until the attempt to open settles, whether it
 * succeeds or fails. `VideoOptions` listens to the controller and copies position and buffered
 * range into two notifiers that the time text, bars and thumb read, so a position tick needn't
 * re-render the whole overlay. A drag writes to the same position notifier, and its release sends
 * that value back to the controller as a seek.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { PlayOutline } from 'antd-mobile-icons';
import type { VideoController } from '../../platform/videoPlayer';
import { wakeLock } from '../../platform/wakeLock';
import { orientation } from '../../platform/orientation';
import { PrintDebug } from '../utils/PrintDebug';
import { ValueNotifier } from '../utils/ValueNotifier';
import { NotifiedBar, NotifiedPair, NotifiedTime, timeText, useReleaseOnRemoval, VideoSurface } from './videoParts';
import { useTapDrag } from './videoGestures';
import { minHuiTxt } from './priceText';
import './video.css';

/**
 * The embedded video player: the picture at its own aspect ratio with the controls overlay
 * (`_videoOptions`): play and pause, the progress bar with the buffered range, the times, seeking by
 * a sideways drag anywhere on the picture (the video jumps when the finger lifts), and controls that
 * fade 3 s after the last touch. While it is shown the screen stays on. The player owns its
 * controller and releases it when removed.
 */

export const HIDE_CONTROLS_MS = 3000;

export interface CustomVideoPlayerProps {
  /**
   * The player itself calls `initialize`, `setLooping` and, with `autoplay`, `play`, so the page
   * needn't prepare the controller.
   */
  controller: VideoController;
  loop?: boolean;
  autoplay?: boolean;
}

function PauseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </svg>
  );
}

function PlayIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d="M8 5.5v13a1 1 0 0 0 1.5.86l10.2-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z" />
    </svg>
  );
}

/** `_videoOptions`: the controls overlay. */
function VideoOptions({ controller }: { controller: VideoController }) {
  // The overlay reads playing state straight from the controller, which React doesn't track, so a
  // change there needs this forced render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const duration = useRef(0);
  const lastPosition = useRef(0);
  const barRef = useRef<HTMLDivElement | null>(null);
  const barWidth = useRef(0);
  const [visible, setVisible] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The furthest buffered end seen, in milliseconds; it only grows.
  const [bufferedEnd] = useState(() => new ValueNotifier(0));
  // The position on display, in milliseconds. It follows playback, and during a drag the finger,
  // so it can differ from the controller's own position until release.
  const [shown] = useState(() => new ValueNotifier(0));
  const dragStartFraction = useRef(0);
  const dragStartX = useRef(0);
  // Controls the time bubble, which sits outside the fading layer and so stays readable if the
  // hide timer fires in mid-drag.
  const [dragging, setDragging] = useState(false);
  const alive = useRef(true);

  // Clearing first keeps at most one timer pending, so the delay counts from the latest wake-up.
  const armHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setVisible(false);
    }, HIDE_CONTROLS_MS);
  };
  /** Shows the controls and restarts the 3 s hide timer. */
  const awakenOptions = () => {
    setVisible(true);
    armHide();
  };

  useEffect(() => {
    // The ref outlives a run of this effect and the cleanup sets it to false; without this reset,
    // `update` would ignore every event from a new controller.
    alive.current = true;
    let playing = controller.value.isPlaying;
    const update = () => {
      if (!alive.current) return;
      void wakeLock.enable();
      // Measured on each notification, so the thumb follows a resized bar. Width and duration are
      // stored before `shown` is set, because that wakes the parts that read them.
      barWidth.current = barRef.current?.getBoundingClientRect().width ?? 0;
      const v = controller.value;
      duration.current = v.duration;
      lastPosition.current = v.position;
      shown.set(lastPosition.current);
      // Ranges that end earlier than the known maximum are skipped: after 30 000, a report of 10
      // 000 changes nothing.
      for (const r of v.buffered) if (r.end > bufferedEnd.value) bufferedEnd.set(r.end);
      // The icons follow a change of playing state (autoplay starts after the overlay was built).
      if (v.isPlaying !== playing) {
        playing = v.isPlaying;
        rebuild();
      }
    };
    controller.addListener(update);
    return () => {
      alive.current = false;
      controller.removeListener(update);
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      void wakeLock.disable();
      void orientation.setEnabledSystemUiMode('manual', ['top', 'bottom']);
      void orientation.setPreferredOrientations(['portraitUp']);
    };
  }, [controller, shown, bufferedEnd]);

  // The first wake-up: the controls start visible and fade 3 s later.
  useEffect(() => {
    armHide();
  }, []);

  const v = controller.value;
  // False both while opening and after a failed open, so the spinner shows in either case.
  const initialized = v.isInitialized;

  // Both buttons and the double tap end here. The buttons stop their pointer events from bubbling
  // to the gesture layer, so a press isn't also taken as a tap that hides the controls.
  const toggle = () => {
    if (controller.value.isPlaying) void controller.pause();
    else void controller.play();
    rebuild();
    awakenOptions();
  };

  const gestures = useTapDrag({
    onTap: () => {
      // Hiding leaves any pending timer alone: it could only hide again, and the next wake-up
      // replaces it.
      if (visible) setVisible(false);
      else awakenOptions();
    },
    onDoubleTap: () => {
      if (controller.value.isInitialized) toggle();
    },
    onDragStart: (x) => {
      if (!controller.value.isInitialized) return;
      const d = duration.current || controller.value.duration;
      // The place to drag from, as a share of the duration; an unknown duration gives 0 instead of
      // dividing by zero.
      dragStartFraction.current = d > 0 ? shown.value / d : 0;
      dragStartX.current = x;
      PrintDebug.info(`拖动开始：${x}`);
      void controller.pause();
      setDragging(true);
    },
    onDragUpdate: (x) => {
      if (!controller.value.isInitialized) return;
      const d = duration.current || controller.value.duration;
      // `x` is a share of the picture's width. Starting at 0.5 with the video at 0, a move to 1
      // gives 0.5, which is 32 500 ms of a 65 s video. The clamp keeps the result between start
      // and end.
      const f = Math.min(1, Math.max(0, dragStartFraction.current + x - dragStartX.current));
      shown.set(Math.round(d * f));
    },
    onDragEnd: () => {
      if (!controller.value.isInitialized) return;
      // Playing waits for the seek, so playback resumes from the new place. It starts even if the
      // video was paused before the drag.
      void controller.seekTo(shown.value).then(() => controller.play());
      setDragging(false);
      awakenOptions();
    },
  });

  // The ref stays 0 until the first notification, so the controller's value fills in. Passing a
  // function lets the bars read the latest duration whenever they redraw.
  const dur = () => duration.current || controller.value.duration;

  return (
    <div className="qh-video-options" data-testid="video-options">
      <div
        className="qh-video-layer"
        data-testid="video-controls"
        data-visible={visible ? 'true' : 'false'}
        style={{ opacity: visible ? 1 : 0 }}
        {...gestures}
      >
        <div className="qh-video-center">
          {initialized ? (
            <button
              type="button"
              className="qh-video-center-btn"
              data-testid="video-center-button"
              aria-label={v.isPlaying ? '暂停' : '播放'}
              onPointerDown={(e) => e.stopPropagation()}
              onPointerUp={(e) => e.stopPropagation()}
              onClick={toggle}
            >
              {v.isPlaying ? <PauseIcon size={32} /> : <PlayIcon size={32} />}
            </button>
          ) : (
            <div className="qh-video-spinner" data-testid="video-spinner">
              <SpinLoading color="#ffffff" style={{ '--size': '28px' }} />
            </div>
          )}
        </div>
        <div className="qh-video-row">
          <button
            type="button"
            className="qh-video-row-btn"
            aria-label={v.isPlaying ? '暂停' : '播放'}
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
            onClick={() => {
              if (controller.value.isInitialized) toggle();
            }}
          >
            {v.isPlaying ? <PauseIcon size={22} /> : <PlayOutline fontSize={22} />}
          </button>
          <div className="qh-video-time">
            <NotifiedTime n={shown} testId="video-position" />
          </div>
          <div className="qh-video-bar" ref={barRef}>
            {initialized ? (
              <>
                <NotifiedBar n={bufferedEnd} duration={dur} className="qh-video-buffered" testId="video-buffered" />
                <NotifiedBar n={shown} duration={dur} className="qh-video-played" testId="video-played" />
                <Thumb n={shown} duration={dur} width={() => barWidth.current} />
              </>
            ) : (
              <div className="qh-video-indeterminate" />
            )}
          </div>
          <div className="qh-video-time" data-testid="video-duration">
            {minHuiTxt(timeText(v.duration), { color: '#fff', size: 12 })}
          </div>
        </div>
      </div>
      {dragging && (
        <div className="qh-video-bubble" data-testid="video-bubble">
          <NotifiedPair n={shown} duration={controller.value.duration} />
        </div>
      )}
    </div>
  );
}

function Thumb({ n, duration, width }: { n: ValueNotifier<number>; duration: () => number; width: () => number }) {
  const [, force] = useReducer((x: number) => x + 1, 0);
  // Redraws only the thumb on each position change; the returned unsubscribe is the effect's
  // cleanup.
  useEffect(() => n.subscribe(force), [n]);
  const d = duration();
  const f = d > 0 ? Math.min(1, Math.max(0, n.value / d)) : 0;
  // The left edge sits 8 px before the play point: halfway along a 200 px bar gives 92.
  return <div className="qh-video-thumb" style={{ left: f * width() - 8 }} />;
}

/** `CustomVideoPlayer`: the picture, its overlay, and the controller's life. */
export function CustomVideoPlayer({ controller, loop = false, autoplay = false }: CustomVideoPlayerProps) {
  // True once opening has settled, not necessarily succeeded; `isInitialized` tells the two apart
  // below.
  const [opened, setOpened] = useState(false);
  useReleaseOnRemoval(controller, true);

  useEffect(() => {
    // Keeps a late result from a removed player or a replaced controller from setting state.
    let live = true;
    const done = () => {
      if (live) setOpened(true);
    };
    controller.initialize().then(done, done);
    void controller.setLooping(loop);
    if (autoplay) void controller.play();
    return () => {
      live = false;
    };
  }, [controller, loop, autoplay]);

  if (!opened) {
    return (
      <div
        className="qh-video-player"
        style={{ aspectRatio: '16 / 9' }}
        data-testid="video-player"
        data-state="opening"
      >
        <div className="qh-video-black" />
        <VideoOptions controller={controller} />
      </div>
    );
  }
  // `VideoOptions` is the second child here as in the opening view, so React keeps its state and
  // running hide timer across the switch. Moving it would restart both. An aspect ratio of 0 falls
  // back to a square.
  return (
    <div
      className="qh-video-player"
      style={{ aspectRatio: String(controller.value.aspectRatio || 1) }}
      data-testid="video-player"
      data-state={controller.value.isInitialized ? 'ready' : 'failed'}
    >
      <VideoSurface controller={controller} />
      <VideoOptions controller={controller} />
    </div>
  );
}
