import { useEffect, useState } from 'react';
import { Navigation, Route, useViewContext, type ViewContext } from '../../framework/navigation';
import { Log } from '../../framework/log';
import { fullscreen } from '../../platform/fullscreen';
import { htmlVideoController, type VideoControllerFactory } from './video_controller';
import { VideoPlayer } from './video_player';
import { VideoSession, type VideoOwner } from './video_session';

export interface NetworkVideoPlayerProps {
  /** Resolution label → address, in menu order. */
  sources: ReadonlyMap<string, string>;
  initialResolution: string;
  volume: number;
  autoplay: boolean;
  onEnterFullScreen?: () => void;
  onExitFullScreen?: () => void;
  onError?: (text: string) => void;
  /** Makes the controllers; the browser's video element by default. */
  createController?: VideoControllerFactory;
  testId?: string;
}

const FADE_STYLE_ID = 'tavo-fullscreen-video-style';

function ensureFadeStyle(): void {
  if (document.getElementById(FADE_STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = FADE_STYLE_ID;
  el.textContent = '@keyframes tavo-video-fade { from { opacity: 0; } to { opacity: 1; } }';
  document.head.appendChild(el);
}

function FullScreenPage({ owner }: { owner: VideoOwner }) {
  const context = useViewContext();
  ensureFadeStyle();
  return (
    <div
      data-testid="video-fullscreen"
      style={{ position: 'absolute', inset: 0, background: '#000', animation: 'tavo-video-fade 200ms ease-out' }}
    >
      <VideoPlayer fullScreen owner={owner} onClose={() => Navigation.close(context.route)} testId="video-fullscreen-player" />
    </div>
  );
}

/**
 * Opens the full-screen copy of the player over everything, with the system
 * bars hidden, and completes once it has closed (its exit button, system
 * back, or the browser leaving full screen) and the bars are back.
 */
export async function showFullScreen(owner: VideoOwner, context: ViewContext | null, onEnter?: () => void, onExit?: () => void): Promise<void> {
  const navigator = context?.navigator ?? Navigation.navigatorKey.current;
  if (!navigator) {
    Log.w('fullscreen', 'no navigator');
    return;
  }
  onEnter?.();
  // Asked for while the tap is still being handled: browsers allow full
  // screen only then.
  void fullscreen().hideSystemBars();
  const route = new Route('page', () => <FullScreenPage owner={owner} />, { animate: false });
  const off = fullscreen().onExternalExit(() => Navigation.close(route));
  try {
    await navigator.push(route);
  } finally {
    off();
    await fullscreen().showSystemBars();
    onExit?.();
  }
}

/**
 * Plays one video from its sources: owns the current controller, switches
 * resolutions (each from its beginning), starts playback once per controller
 * and opens full screen. Going away releases the controller.
 */
export function NetworkVideoPlayer(props: NetworkVideoPlayerProps) {
  const { onEnterFullScreen, onExitFullScreen, onError, testId } = props;
  const context = useViewContext();
  const [session] = useState(
    () =>
      new VideoSession({
        sources: props.sources,
        initialResolution: props.initialResolution,
        volume: props.volume,
        autoplay: props.autoplay,
        create: props.createController ?? htmlVideoController,
      }),
  );
  useEffect(() => {
    session.activate();
    return () => {
      void session.dispose();
    };
  }, [session]);

  return (
    <VideoPlayer
      fullScreen={false}
      owner={session}
      onFullScreen={() => void showFullScreen(session, context, onEnterFullScreen, onExitFullScreen)}
      onError={onError}
      testId={testId}
    />
  );
}
