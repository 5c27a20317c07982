import { Instruments } from '../models/catalogue';
import { useViewContext } from '../framework/navigation';
import { Card } from '../component/base/card';
import { iconOnlyFund } from '../component/base/view_records';
import { BAND_GREY } from '../component/base/view_colors';
import { lightText } from '../component/base/text_roles';
import { TavoIcon } from '../component/fund/tavo_icon';
import { VideoCollectionItem } from '../component/lists/rows';
import { showVideoDialog } from '../component/media/video_player_dialog';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { GenericScaffold, HalfBackground } from '../component/scaffold/scaffold';
import { useTavoStore } from '../models/store';
import { SelectFund } from '../mutations/app_local';

/**
 * The videos of the selected fund house: its icon, name and count, then one
 * row per video. A tap plays the video in a dialog that only its own close
 * button closes; "Invest now" opens the video's fund. A video whose fund
 * the catalogue does not hold still plays, without "Invest now".
 */
export function VideoCollectionScreen() {
  const context = useViewContext();
  const info = useTavoStore().selectedVideoCollection;
  const items = info?.items ?? [];
  const fundOf = (isin: string) => Instruments.instruments.get(isin) ?? null;
  const first = items.length > 0 ? fundOf(items[0].isin) : null;
  // The icon of the first video's fund; without one (no videos, or a fund
  // the catalogue does not hold) the generic icon of an unknown fund house.
  const icon = first ?? iconOnlyFund('');
  return (
    <GenericScaffold
      backgroundColor="#FFFFFF"
      appBar={<PageAppBar title="" background={BAND_GREY} />}
      body={
        <div data-testid="video-collection-screen" style={{ height: '100%', overflowY: 'auto', paddingBottom: 16, boxSizing: 'border-box' }}>
          <HalfBackground>
            <div style={{ padding: '0 32px 16px' }}>
              <Card padding="8px 0">
                <div style={{ position: 'relative', paddingLeft: 48, paddingRight: 16, minHeight: 42 }}>
                  <div style={{ position: 'absolute', left: -8, top: -16, width: 42, height: 42, borderRadius: 4, overflow: 'hidden' }}>
                    <TavoIcon instrument={icon} size={42} />
                  </div>
                  <h2 style={{ ...lightText.subtitle2, margin: 0, lineHeight: 1.1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{info?.name ?? ''}</h2>
                  <div style={{ height: 8 }} />
                  <span data-testid="video-count">
                    <span style={{ ...lightText.bodyText2, color: lightText.caption.color, fontWeight: 600 }}>{String(items.length)}</span>
                    <span style={lightText.caption}>{' videos'}</span>
                  </span>
                </div>
              </Card>
            </div>
          </HalfBackground>
          {items.map((video, i) => {
            const fund = fundOf(video.isin);
            return (
              <VideoCollectionItem
                key={i}
                video={video}
                instrument={fund}
                onTap={() => void showVideoDialog(video, { dismissible: false, context })}
                onInvest={() => {
                  if (fund) new SelectFund(fund);
                }}
              />
            );
          })}
        </div>
      }
    />
  );
}
