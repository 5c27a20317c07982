import { useMemo } from 'react';
import { Navigation, useViewContext, type ViewContext } from '../../framework/navigation';
import { AppOrientation } from '../../framework/orientation';
import { Log } from '../../framework/log';
import { NetworkVideoPlayer } from './network_video_player';
import { RoundButton } from './video_player';
import type { VideoControllerFactory } from './video_controller';

/** The four renditions of a fund-house video, by lines, and its thumbnail. */
export interface FundVideoSources {
  readonly '360': string;
  readonly '540': string;
  readonly '720': string;
  readonly '1080': string;
  readonly img: string;
}

/** Menu label → the rendition it plays ("480p" is the 540-line one). */
export function videoSources(video: FundVideoSources): Map<string, string> {
  return new Map([
    ['360p', video['360']],
    ['480p', video['540']],
    ['720p', video['720']],
    ['1080p', video['1080']],
  ]);
}

const onEnter = () => void AppOrientation.setLandscape();
const onExit = () => void AppOrientation.reset();
const onError = () => Log.d('error, happened try after sometime');

/** A fund-house video in a dialog: the player at "480p", playing at full volume, and a close button. */
export function VideoPlayerDialog({ video, createController }: { video: FundVideoSources; createController?: VideoControllerFactory }) {
  const context = useViewContext();
  const sources = useMemo(() => videoSources(video), [video]);
  return (
    <div data-testid="video-dialog" style={{ background: 'transparent', maxHeight: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div style={{ background: '#FFFFFF', margin: 16 }}>
        <NetworkVideoPlayer
          sources={sources}
          initialResolution="480p"
          volume={1}
          autoplay
          onEnterFullScreen={onEnter}
          onExitFullScreen={onExit}
          onError={onError}
          createController={createController}
        />
      </div>
      <div style={{ height: 32 }} />
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 16 }}>
        <RoundButton icon="close" label="Close" testId="video-dialog-close" onTap={() => Navigation.dismiss({ context })} />
      </div>
    </div>
  );
}

/** Opens the video dialog; a tap outside closes it only when `dismissible`. */
export function showVideoDialog(video: FundVideoSources, options: { dismissible: boolean; context?: ViewContext | null }) {
  return Navigation.showGenericDialog((_dialog) => <VideoPlayerDialog video={video} />, options.context ?? null, {
    barrierDismissible: options.dismissible,
    label: 'Video',
    // The player spans the screen but for its margin, like the close button's area.
    bare: true,
  });
}
