/*
 * Draws two tappable views that lead to learning content: a row that plays a video in a dialog and
 * a card that opens the course page in the browser. Both are put together from the same stateless
 * pieces, a bordered box, a play badge and a cached thumbnail. Addresses are made by joining a
 * host from Settings to a path constant. The course host is read once, when the module loads, so a
 * different value has to be in place before the import, as the test does with its mock.
 */
import type { CSSProperties, ReactNode } from 'react';
import { launchURL } from '../../framework/launch_url';
import { Settings } from '../../framework/settings';
import { useTextTheme } from '../../resources/theme';
import { MediaIcon } from '../base/icons';
import { SvgImage } from '../base/svg_image';
import { BoldText, CaptionText } from '../base/text_styles';
import { TapTarget } from '../base/tap_target';
import { CachedNetworkImage } from './cached_network_image';
import { showVideoDialog, type FundVideoSources } from './video_player_dialog';

/** The learning platform's course host. */
export const learningHost = Settings.learningHost;

/**
 * Already percent-encoded and appended to the host as it stands; encoding it again would turn %20
 * into %2520. It brings its own leading slash, so the host should not end in one.
 */
export const COURSE_PATH = '/courses/Learn%20to%20Invest%20In%20Mutual%20Funds/lessons/Introduction%20to%20mutual%20funds/0';
/**
 * Joined to the static host, not to the course host.
 */
export const PROMO_IMAGE_PATH = '/tavo/mobile/images/lessonia.png';

/** The card look: white, radius 4, a faint border and shadow. */
function Card({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  // The caller's style is spread last, so it can override the look, as the badge does with its
  // radius of 16 in place of 4.
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: 4,
        border: '1px solid #F4F4F4',
        boxShadow: '0 2px 8px rgba(213, 213, 213, 0.16)',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A radius of half the 32 px side makes the card a circle. The border counts within those 32 px,
 * which leaves 30 for the 20 px icon.
 */
function PlayBadge() {
  return (
    <Card style={{ width: 32, height: 32, borderRadius: 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <MediaIcon name="play" size={20} color="#222222" />
    </Card>
  );
}

/** A picture through the image cache over an empty placeholder; an address the app may not load shows only the placeholder. */
function Thumbnail({ src, width, height, radius = 0, testId }: { src: string; width: number; height: number; radius?: number; testId?: string }) {
  // The picture is stretched to this box, so the caller's width and height set its proportions;
  // 100 by 56.25 and 120 by 67.5 are both 16:9.
  return <CachedNetworkImage url={src} testId={testId} style={{ width, height, borderRadius: radius, flex: 'none' }} />;
}

/** Opens the course page in the system browser (the course site is one of the app's own hosts). */
function openCourse(): void {
  // The result is dropped, so the tap neither waits for the launch nor reports its outcome here.
  void launchURL(learningHost + COURSE_PATH, true);
}

/**
 * The whole video object goes to the dialog; only its img is read here. The testId is also the
 * stem of the thumbnail's id.
 */
export interface LessoniaVideoProps {
  video: FundVideoSources;
  title: string;
  subtitle: string;
  testId?: string;
}

/** The fund screen's "Fund house says" row: the video's thumbnail and texts; a tap plays it in the dialog. */
export function LessoniaVideo({ video, title, subtitle, testId = 'lessonia-video' }: LessoniaVideoProps) {
  // The badge hangs 10 px over the right edge of the thumbnail's card, so the 24 px spacer leaves
  // 14 px clear before the texts. The text column's zero minimum width lets it shrink within the
  // row.
  return (
    <div style={{ margin: '0 16px', borderTop: '1px solid #E7E7E7', borderBottom: '1px solid #E7E7E7' }}>
      <TapTarget ink padding="16px 0" testId={testId} onTap={() => void showVideoDialog(video, { dismissible: true })}>
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
          <div style={{ position: 'relative', flex: 'none' }}>
            <Card style={{ padding: 8 }}>
              <Thumbnail src={video.img} width={100} height={56.25} testId={`${testId}-thumbnail`} />
            </Card>
            <div style={{ position: 'absolute', top: '50%', right: 0, transform: 'translate(10px, -50%)' }}>
              <PlayBadge />
            </div>
          </div>
          <div style={{ width: 24, flex: 'none' }} />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            {BoldText(title)}
            <div style={{ height: 4 }} />
            {CaptionText(subtitle)}
          </div>
        </div>
      </TapTarget>
    </div>
  );
}

/** The dashboard's card for the free video course; a tap opens the course in the system browser. */
export function LessoniaPromo({ testId = 'lessonia-promo' }: { testId?: string }) {
  const text = useTextTheme();
  // The offsets depend on each other. The thumbnail runs from 16 to 136 px and its badge reaches
  // 16 px further, to 152, while the texts start at 48 + 84 + 24 = 156. Widening the thumbnail or
  // moving the badge needs the panel's padding changed to match.
  return (
    <TapTarget ink padding={0} testId={testId} onTap={openCourse} style={{ position: 'relative' }}>
      <div style={{ position: 'relative' }}>
        <div style={{ background: '#F3F7FF', borderRadius: 4, margin: '0 16px 0 48px', padding: '16px 16px 16px 84px' }}>
          <div style={{ paddingLeft: 24, display: 'flex', flexDirection: 'column' }}>
            {BoldText('Learn to invest')}
            <div style={{ height: 6 }} />
            {CaptionText('Take this free video course to learn how to invest in mutual funds.', { color: String(text.bodyText2.color) })}
          </div>
        </div>
        <div style={{ position: 'absolute', left: 16, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
          <div style={{ position: 'relative' }}>
            <Thumbnail src={Settings.staticHost + PROMO_IMAGE_PATH} width={120} height={67.5} radius={4} testId={`${testId}-thumbnail`} />
            <div style={{ position: 'absolute', top: '50%', right: 0, transform: 'translate(16px, -50%)' }}>
              <PlayBadge />
            </div>
          </div>
        </div>
        <SvgImage name="icons/lessonia_bottom.svg" width={20} height={40} style={{ position: 'absolute', right: 20, bottom: 6 }} />
        <SvgImage name="icons/lessonia_top.svg" width={20} height={25} style={{ position: 'absolute', right: 20, top: 6 }} />
      </div>
    </TapTarget>
  );
}
