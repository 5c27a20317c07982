/*
 * Draws a video with its overlay of controls, working on a controller borrowed from an owner. The
 * overlay listens to the owner, which tells when the controller has been replaced, and to the
 * controller, whose value carries position, duration, playing state and error. From these each
 * render picks the error with its retry first, then the picture once initialisation has settled,
 * else the spinner. Taps and drags go back as calls on the controller (play, pause, seek) or on
 * the owner (resolution switch, retry).
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { cssColor, defaultTheme, useTextTheme } from '../../resources/theme';
import { MediaIcon, type MediaIconName } from '../base/icons';
import { OptionMenu } from '../navigation/option_menu';
import { Spinner } from '../feedback/media_spinner';
import { TapTarget } from '../base/tap_target';
import type { VideoController, VideoValue } from './video_controller';
import type { VideoOwner } from './video_session';

/**
 * Whole minutes (two digits at least, never wrapping at an hour), ":", and
 * the seconds within the minute: 75 s → "01:15", 75 min 3 s → "75:03".
 */
export function durationToString(ms: number): string {
  // Both divisions cut off fractions, so a time is never rounded up: 119 999 ms is 1 minute and
  // 119 - 60 = 59 seconds, "01:59".
  const minutes = Math.trunc(ms / 60000);
  let seconds = Math.trunc(ms / 1000) - 60 * minutes;
  // Reached only by a negative time: -5000 ms leaves -5, which becomes 55, so the seconds stay
  // within 0 to 59.
  if (seconds < 0) seconds += 60;
  const two = (n: number) => (n >= 0 && n < 10 ? `0${n}` : String(n));
  return `${two(minutes)}:${two(seconds)}`;
}

/**
 * Shown in place of the controller's own description, which goes only to `onError`.
 */
export const ERROR_TEXT = 'Something went wrong, try after sometime.';

/** The toolkit's default page colour, under the control bar. */
const SCAFFOLD_BACKGROUND = '#FAFAFA';
const PLAYED = '#2196F3';

export interface VideoPlayerProps {
  /** This overlay is the full-screen copy. */
  fullScreen: boolean;
  owner: VideoOwner;
  /** Asked to open full screen (absent in full screen). */
  onFullScreen?: () => void;
  /** Closes the full-screen copy (its exit button). */
  onClose?: () => void;
  /** Told of a playback error once, until a retry (absent in full screen). */
  onError?: (text: string) => void;
  /**
   * Also the prefix of most ids inside, such as `video-player-play`; the picture and the progress
   * bar keep fixed ids.
   */
  testId?: string;
}

function useValue(controller: VideoController): VideoValue {
  // React compares snapshots by identity, so `controller.value` must stay the same object until
  // something changes, or rendering would loop. The subscribe function is new on each render, so
  // the listener is removed and added again each time, which also moves it to a new controller.
  return useSyncExternalStore(
    (l) => {
      controller.addListener(l);
      return () => controller.removeListener(l);
    },
    () => controller.value,
    () => controller.value,
  );
}

/** Settled or not, for the future the overlay is built on. */
function useSettled(future: Promise<void>): boolean {
  // Holds the settled future itself rather than a flag. When the owner hands over a new future the
  // comparison fails in that very render, so the old outcome is never taken for the new one.
  const [settled, setSettled] = useState<Promise<void> | null>(null);
  useEffect(() => {
    let live = true;
    // A future that settles after it was replaced, or after the unmount, finds `live` false and
    // changes nothing.
    const done = () => {
      if (live) setSettled(future);
    };
    // A rejection counts as settled too, and handling it here keeps it from surfacing as an
    // unhandled one. The error itself arrives through the controller's value.
    future.then(done, done);
    return () => {
      live = false;
    };
  }, [future]);
  return settled === future;
}

function IconButton({ icon, onTap, testId, label, color }: { icon: MediaIconName; onTap: () => void; testId: string; label: string; color: string }) {
  return (
    <TapTarget ink onTap={onTap} testId={testId} label={label} padding={8} style={{ borderRadius: 24, flex: 'none' }}>
      <MediaIcon name={icon} size={24} color={color} />
    </TapTarget>
  );
}

/** The picture: the controller's video element, moved into this box while it is shown. */
function VideoView({ controller, style }: { controller: VideoController; style: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  // A layout effect puts the element in place before the browser paints. What `attachView` returns
  // serves as the cleanup, so the old controller's view is undone before a new one is attached.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    return controller.attachView(el);
  }, [controller]);
  return <div ref={host} data-testid="video-view" style={style} />;
}

/** The played part over the buffered part; a tap or a drag seeks. */
function ProgressBar({ controller, value, divider }: { controller: VideoController; value: VideoValue; divider: string }) {
  // Null between drags. `wasPlaying` has to be remembered because the drag itself pauses the
  // video.
  const drag = useRef<{ id: number; wasPlaying: boolean } | null>(null);
  const seekAt = (el: HTMLElement, clientX: number) => {
    const r = el.getBoundingClientRect();
    // The fraction is clamped since a captured pointer can travel past either end, and a bar
    // without width counts as 0. With the left edge at 100 and a width of 400, a pointer at 200
    // gives 0.25, which is 15 000 ms of a 60 000 ms video.
    const f = r.width > 0 ? Math.min(1, Math.max(0, (clientX - r.left) / r.width)) : 0;
    void controller.seekTo(f * controller.value.duration);
  };
  const total = value.duration;
  // A duration of 0 would make this NaN, so both parts stay empty until the length is known.
  const played = total > 0 ? Math.min(1, value.position / total) : 0;
  const buffered = total > 0 ? Math.min(1, value.buffered / total) : 0;
  return (
    <div
      data-testid="video-progress"
      role="slider"
      aria-label="Position"
      aria-valuemin={0}
      aria-valuemax={Math.round(total / 1000)}
      aria-valuenow={Math.round(value.position / 1000)}
      style={{ flex: 1, minWidth: 0, height: 24, display: 'flex', alignItems: 'center', cursor: 'pointer', touchAction: 'none' }}
      onPointerDown={(e) => {
        // Without a drag record the later moves and the release are ignored as well.
        if (!controller.value.isInitialized) return;
        // Capture keeps the moves coming to this bar when the pointer leaves its 24 px strip.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // Must be read before the pause below, or the release could not tell whether to resume.
        const wasPlaying = controller.value.isPlaying;
        drag.current = { id: e.pointerId, wasPlaying };
        if (wasPlaying) void controller.pause();
        seekAt(e.currentTarget, e.clientX);
      }}
      onPointerMove={(e) => {
        if (drag.current?.id === e.pointerId) seekAt(e.currentTarget, e.clientX);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (!d || d.id !== e.pointerId) return;
        const v = controller.value;
        // Playback resumes only if it was running before the drag, and not when the position has
        // reached the end.
        if (d.wasPlaying && v.position < v.duration) void controller.play();
      }}
      onPointerCancel={() => {
        const d = drag.current;
        drag.current = null;
        if (d?.wasPlaying) void controller.play();
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: 4, borderRadius: 2, overflow: 'hidden', background: divider }}>
        <div style={{ position: 'absolute', inset: 0, width: `${buffered * 100}%`, background: divider }} />
        <div data-testid="video-played" style={{ position: 'absolute', inset: 0, width: `${played * 100}%`, background: PLAYED }} />
      </div>
    </div>
  );
}

/**
 * The app's controls over a video: the picture, a spinner while it loads or
 * an error with a retry, and the control bar (play and pause, position,
 * scrubbing, length, resolution menu, full screen). A tap on the picture
 * hides and shows the bar. It never makes or releases a controller.
 */
export function VideoPlayer({ fullScreen, owner, onFullScreen, onClose, onError, testId = 'video-player' }: VideoPlayerProps) {
  const text = useTextTheme();
  const divider = cssColor(defaultTheme().dividerColor);
  // The version number is not used; subscribing to it forces a render on each replacement, so that
  // the reads below fetch the new controller and future together.
  useSyncExternalStore(owner.subscribe, owner.version, owner.version);
  const controller = owner.controller();
  const future = owner.initFuture();
  const value = useValue(controller);
  const settled = useSettled(future);
  const [controls, setControls] = useState(true);
  // A new controller (switch or retry) brings the bar back.
  const [seen, setSeen] = useState(controller);
  // Setting state during render makes React render again before anything is painted, so the bar
  // doesn't appear a frame late. The comparison stops this from repeating.
  if (seen !== controller) {
    setSeen(controller);
    setControls(true);
  }
  // Keeps one error from being reported twice: the effect below also runs again when the parent
  // passes a new `onError` function.
  const reported = useRef(false);
  const error = value.errorDescription;
  useEffect(() => {
    if (error === null || reported.current) return;
    reported.current = true;
    onError?.(error);
  }, [error, onError]);

  const aspect = `${16} / ${9}`;
  const black: CSSProperties = { background: '#000', aspectRatio: aspect, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const fitted: CSSProperties = fullScreen ? { maxHeight: '100%', maxWidth: '100%' } : {};
  let area: ReactNode;
  // Has to be tested before `settled`, because a failed initialisation settles its future too.
  if (error !== null) {
    area = (
      <div data-testid={`${testId}-error`} style={{ ...black, ...fitted, flexDirection: 'column' }}>
        <span style={{ ...text.bodyText2, color: '#FFFFFF', textAlign: 'center' }}>{ERROR_TEXT}</span>
        <div style={{ height: 8 }} />
        <RoundButton
          icon="refresh"
          testId={`${testId}-retry`}
          label="Retry"
          onTap={() => {
            // Cleared before the rebuild, so that a retry that fails is reported again.
            reported.current = false;
            void owner.onResChange(null);
          }}
        />
      </div>
    );
  } else if (settled) {
    // Falls back to 16:9 while the ratio is unknown. In full screen the width is also capped by
    // the height times the ratio: 400 px of height at 16:9 allows about 711 px, so the picture
    // never grows taller than the screen.
    const r = value.aspectRatio > 0 ? value.aspectRatio : 16 / 9;
    area = (
      <VideoView
        controller={controller}
        style={{
          aspectRatio: String(r),
          width: fullScreen ? `min(100%, calc(100dvh * ${r}))` : '100%',
          margin: '0 auto',
          background: '#000',
        }}
      />
    );
  } else {
    area = (
      <div data-testid={`${testId}-loading`} style={{ ...black, ...fitted }}>
        <Spinner size={36} strokeWidth={4} />
      </div>
    );
  }

  const caption: CSSProperties = { ...text.caption, color: text.bodyText2.color, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' };
  const current = owner.resolution();
  const posSec = Math.trunc(value.position / 1000);
  const lenSec = Math.trunc(value.duration / 1000);
  // The bar is left out during an error, which leaves the retry as the way on; while loading it is
  // shown.
  const bar =
    controls && error === null ? (
      <div
        data-testid={`${testId}-controls`}
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: SCAFFOLD_BACKGROUND, display: 'flex', alignItems: 'center' }}
      >
        <IconButton
          icon={value.isPlaying ? 'pause' : 'play'}
          label={value.isPlaying ? 'Pause' : 'Play'}
          testId={`${testId}-play`}
          color={String(text.bodyText2.color)}
          onTap={() => {
            // Compared in whole seconds, as displayed: at 60 000 of 60 400 ms both are 60, so the
            // video counts as finished and a tap replays it.
            if (posSec < lenSec) {
              if (value.isPlaying) void controller.pause();
              else void controller.play();
            } else {
              // Playing waits for the seek to finish, so it starts from the beginning.
              void controller.seekTo(0).then(() => controller.play());
            }
          }}
        />
        <span data-testid={`${testId}-position`} style={caption}>
          {durationToString(value.position)}
        </span>
        <div style={{ width: 16, flex: 'none' }} />
        <ProgressBar controller={controller} value={value} divider={divider} />
        <div style={{ width: 16, flex: 'none' }} />
        <span data-testid={`${testId}-length`} style={caption}>
          {durationToString(value.duration)}
        </span>
        <div style={{ width: 12, flex: 'none' }} />
        <OptionMenu
          items={owner.resolutions}
          initial={current}
          keyOf={(l) => l}
          label={(l) => <span style={caption}>{l}</span>}
          onSelected={(l) => {
            // Choosing the current label must do nothing, since the owner would otherwise build a
            // new controller and load the video again.
            if (l !== owner.resolution()) void owner.onResChange(l);
          }}
          testId={`${testId}-resolution`}
          padding="8px 12px"
          faceBackground={SCAFFOLD_BACKGROUND}
        >
          <span style={caption}>{current}</span>
        </OptionMenu>
        <IconButton
          icon={fullScreen ? 'fullscreenExit' : 'fullscreen'}
          label={fullScreen ? 'Exit full screen' : 'Full screen'}
          testId={`${testId}-fullscreen`}
          color={String(text.bodyText2.color)}
          onTap={() => (fullScreen ? onClose?.() : onFullScreen?.())}
        />
      </div>
    ) : null;

  // The bar is a sibling of the area and not its child, so taps on the bar do not bubble into the
  // handler that toggles it.
  return (
    <div
      data-testid={testId}
      data-fullscreen={fullScreen}
      data-resolution={current}
      data-playing={value.isPlaying}
      style={{
        background: 'transparent',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
        ...(fullScreen ? { width: '100%', height: '100%' } : {}),
      }}
    >
      <div style={{ position: 'relative', ...(fullScreen ? { width: '100%', height: '100%' } : {}) }}>
        <div
          data-testid={`${testId}-area`}
          onClick={() => setControls((c) => !c)}
          style={fullScreen ? { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } : undefined}
        >
          {area}
        </div>
        {bar}
      </div>
    </div>
  );
}

/** A white circle (padding 16) with an icon, centred on a 300-wide tap area. */
export function RoundButton({ icon, onTap, testId, label }: { icon: MediaIconName; onTap: () => void; testId: string; label: string }) {
  // The circle's 56 is the 24 px icon plus 16 on each side, and 332 is the 300 plus the same two
  // paddings; a narrower parent shrinks the tap area.
  return (
    <TapTarget onTap={onTap} testId={testId} label={label} padding={0} style={{ width: 332, maxWidth: '100%', display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        }}
      >
        <MediaIcon name={icon} size={24} color="#222222" />
      </div>
    </TapTarget>
  );
}
