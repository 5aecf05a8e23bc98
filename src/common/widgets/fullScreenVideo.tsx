import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { VideoController, VideoPlayerValue } from '../../platform/videoPlayer';
import { wakeLock } from '../../platform/wakeLock';
import { ValueNotifier } from '../utils/ValueNotifier';
import { NotifiedBar, NotifiedPair, VideoSurface } from './videoParts';
import { useTapDrag } from './videoGestures';
import './video.css';

/**
 * The full-screen video of the short-video feed: the picture over the whole space with a slim seek
 * bar along the bottom (`CustomVideoOptions`) and a time bubble while that bar is dragged. The page
 * owns the controller (and pauses, resumes and releases it); this element changes neither the
 * orientation nor the system bars. A start position is sought to once, when the source has opened.
 */

export interface FullScreenVideoPlayerProps {
  controller: VideoController;
  /** Shown until the source has opened. */
  placeholder?: ReactNode;
  /** ms, or none: where playback starts. */
  startAt?: number | null;
  /** Every playback update while the bar is shown and not dragged. */
  onProgress?: (value: VideoPlayerValue) => void;
}

/** `CustomVideoOptions`: the seek bar. */
function CustomVideoOptions({
  controller,
  onProgress,
}: {
  controller: VideoController;
  onProgress?: (value: VideoPlayerValue) => void;
}) {
  const duration = useRef(0);
  const lastPosition = useRef(0);
  const [bufferedEnd] = useState(() => new ValueNotifier(0));
  const [shown] = useState(() => new ValueNotifier(0));
  const dragStartFraction = useRef(0);
  const dragStartX = useRef(0);
  const [dragging, setDragging] = useState(false);
  const draggingRef = useRef(false);
  const progress = useRef(onProgress);
  useEffect(() => {
    progress.current = onProgress;
  });

  useEffect(() => {
    let alive = true;
    const update = () => {
      if (!alive || draggingRef.current) return;
      void wakeLock.enable();
      const v = controller.value;
      duration.current = v.duration;
      lastPosition.current = v.position;
      shown.set(lastPosition.current);
      for (const r of v.buffered) if (r.end > bufferedEnd.value) bufferedEnd.set(r.end);
      progress.current?.(controller.value);
    };
    controller.addListener(update);
    void controller.setLooping(true);
    void controller.play();
    return () => {
      alive = false;
      controller.removeListener(update);
      void wakeLock.disable();
    };
  }, [controller, shown, bufferedEnd]);

  const initialized = controller.value.isInitialized;
  const dur = () => duration.current || controller.value.duration;

  const gestures = useTapDrag({
    onDragStart: (x) => {
      if (!controller.value.isInitialized) return;
      const d = dur();
      dragStartFraction.current = d > 0 ? shown.value / d : 0;
      dragStartX.current = x;
      draggingRef.current = true;
      setDragging(true);
    },
    onDragUpdate: (x) => {
      if (!controller.value.isInitialized) return;
      const f = Math.min(1, Math.max(0, dragStartFraction.current + x - dragStartX.current));
      shown.set(Math.round(dur() * f));
    },
    onDragEnd: () => {
      if (!controller.value.isInitialized) return;
      void controller.seekTo(shown.value).then(() => controller.play());
      draggingRef.current = false;
      setDragging(false);
    },
  });

  return (
    <div className="qh-fsv-options">
      {initialized ? (
        <div
          className="qh-fsv-strip ready"
          data-testid="fsv-bar"
          data-dragging={dragging ? 'true' : 'false'}
          {...gestures}
        >
          <div className="qh-fsv-bars">
            <NotifiedBar n={bufferedEnd} duration={dur} className="qh-fsv-buffered" testId="fsv-buffered" />
            <NotifiedBar
              n={shown}
              duration={dur}
              className={dragging ? 'qh-fsv-played dragging' : 'qh-fsv-played'}
              testId="fsv-played"
            />
          </div>
        </div>
      ) : (
        <div className="qh-fsv-strip" data-testid="fsv-bar" data-dragging="false">
          <div className="qh-fsv-indeterminate" />
        </div>
      )}
      {dragging && (
        <div className="qh-fsv-bubble" data-testid="fsv-bubble">
          <NotifiedPair n={shown} duration={controller.value.duration} />
        </div>
      )}
    </div>
  );
}

function AspectBox({ controller }: { controller: VideoController }) {
  // Re-measure when the picture's size becomes known.
  const [ratio, setRatio] = useState(controller.value.aspectRatio);
  useEffect(() => {
    const f = () => setRatio(controller.value.aspectRatio);
    controller.addListener(f);
    return () => controller.removeListener(f);
  }, [controller]);
  return (
    <div className="qh-fsv-aspect" style={{ aspectRatio: String(ratio || 1) }}>
      <VideoSurface controller={controller} />
    </div>
  );
}

export function FullScreenVideoPlayer({ controller, placeholder, startAt, onProgress }: FullScreenVideoPlayerProps) {
  const [initedFor, setInitedFor] = useState<VideoController | null>(null);
  const inited = initedFor === controller;
  const sought = useRef<VideoController | null>(null);
  const start = useRef(startAt);
  useEffect(() => {
    start.current = startAt;
  });

  useEffect(() => {
    let live = true;
    // A source that fails to open still "completes": the bar simply stays indeterminate.
    const done = () => {
      if (!live) return;
      // The start position once, now that the source is open (not again on later redraws).
      const at = start.current;
      if (sought.current !== controller && at && controller.value.isInitialized) {
        sought.current = controller;
        void controller.seekTo(at);
      }
      setInitedFor(controller);
    };
    controller.initialize().then(done, done);
    return () => {
      live = false;
    };
  }, [controller]);

  return (
    <div className="qh-fsv" data-testid="fullscreen-video" data-state={inited ? 'ready' : 'opening'}>
      <div className="qh-fsv-box">{inited ? <AspectBox controller={controller} /> : placeholder}</div>
      <CustomVideoOptions controller={controller} onProgress={onProgress} />
    </div>
  );
}
