/*
 * Mounts one of two React trees into the page's `root` element, chosen by the query string. The
 * default tree is a long column of sections whose views get fixed props, with a little local state
 * for the icon archive, the refresh toggle and the delayed popups. The other tree is a working
 * navigator: its home screen calls the static methods of `Navigation`, which reach the mounted
 * navigator through the key and context stored on that class. `Navigation.views` is assigned
 * before the render, so the view set is in place when a tap first asks for a dialog or snack bar.
 */
import '../resources/fonts';
import { useEffect, useState, type ReactNode } from 'react';
import { ContextHelper } from '../framework/context_helper';
import { Navigation, Navigator, SnackBarColors } from '../framework/navigation';
import { navigatorViews } from '../component/scaffold/navigator_views';
import { SVGStore } from '../framework/svgs';
import { GenericScaffold, GenericScaffoldState, HalfBackground, KeyboardDismisser } from '../component/scaffold/scaffold';
import { ListScaffold } from '../component/scaffold/list_scaffold';
import { CustomSnackBar, PopupNotification } from '../component/scaffold/snack_bar';
import { NoticePopup } from '../component/feedback/notice_popup';
import { Markdown } from '../component/base/markdown';
import { TapTarget } from '../component/base/tap_target';
import { SvgImage } from '../component/base/svg_image';
import { BodyText, BoldText, CaptionText, HeadlineText, OverlineText, SubTitleText, TitleText } from '../component/base/text_styles';
import { lightText } from '../component/base/text_roles';
import { pageRoot } from './page_root';

// The view gallery: every reusable view in its states, one section each.
// `?demo=navigation` mounts the navigator with demo screens instead.

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // The id becomes the test id with a `section-` prefix, so `snack-bar` is found as
  // `section-snack-bar`; keep ids distinct within the page. The heading spreads the shared
  // overline style first so that its own margin and upper case win over it.
  return (
    <section data-testid={`section-${id}`} style={{ padding: 16, borderBottom: '1px solid #E7E7E7', background: '#FFFFFF' }}>
      <h2 style={{ ...lightText.overline, textTransform: 'uppercase', margin: '0 0 12px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * A frame of known height for views that normally take a whole screen. Without it, a scaffold
 * placed in this long scrolling page would have no definite height to lay out against.
 */
function Box({ height, children }: { height: number; children: ReactNode }) {
  // `position: relative` makes the frame the anchor for absolutely positioned descendants, and
  // `overflow: hidden` clips whatever reaches past its edge, so a popup cannot spill over the next
  // section.
  return <div style={{ position: 'relative', height, border: '1px dashed #E7E7E7', overflow: 'hidden' }}>{children}</div>;
}

/**
 * Shows a scaffold whose popup opens by itself shortly after mounting. `withMenu` picks which of
 * the two bottom slots is filled, never both: false gives a 56 px navigation bar, true an 80 px
 * menu area, so the popup can be compared above each.
 */
function ScaffoldWithPopup({ withMenu }: { withMenu: boolean }) {
  // The lazy initialiser builds the state object once and keeps it across renders. The scaffold
  // and the effect below must hold the same object, since `showPopup` is called on it while the
  // scaffold receives it as a prop.
  const [state] = useState(() => new GenericScaffoldState());
  // Runs after the scaffold has mounted, and `state` keeps its identity, so a re-render does not
  // schedule a second popup. The 100 ms wait is a fixed delay and not a signal from the scaffold;
  // a slower measurement would need a longer one.
  useEffect(() => {
    // After the bottom bar has been measured, so the popup sits above it.
    const t = setTimeout(() => void state.showPopup(() => <CustomSnackBar content="Popup above the bottom bar" color={SnackBarColors.success} />), 100);
    // Unmounting within the 100 ms cancels the popup, so `showPopup` is not called for a scaffold
    // that has gone. It also leaves a single pending timer if React runs the effect twice in
    // development.
    return () => clearTimeout(t);
  }, [state]);
  // The unused slot is passed as `undefined` rather than as an empty element, so no placeholder
  // node is handed to the scaffold for it.
  return (
    <GenericScaffold
      state={state}
      backgroundColor="#FFFFFF"
      appBar={<div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottom: '1px solid #E7E7E7' }}>{BodyText('App bar')}</div>}
      body={<div style={{ padding: 16 }}>{BodyText('Body')}</div>}
      bottomNavigation={withMenu ? undefined : <div style={{ height: 56, background: '#F7F7F8', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{CaptionText('Bottom navigation')}</div>}
      bottomMenu={withMenu ? <div style={{ height: 80, display: 'flex', alignItems: 'flex-end', padding: '0 32px 32px' }}><div style={{ flex: 1, height: 48, borderRadius: 100, background: '#0054C6' }} /></div> : undefined}
    />
  );
}

/**
 * Lays out the sections in one column at most 420 px wide, about the width of a phone. Callbacks
 * are mostly empty because the views are here to be looked at; the refresh toggle is the part that
 * changes state on a tap.
 */
function Gallery() {
  const [icons, setIcons] = useState(false);
  // The empty dependency list starts the load on mount and not again on later renders, such as
  // those caused by the refresh toggle.
  useEffect(() => {
    // The flag turns true once `init` has fulfilled and ends up in the `data-ready` attribute of
    // the icon section, where a test can wait for it. It does not gate the icons, which are
    // rendered from the first pass.
    void SVGStore.init().then(() => setIcons(true));
  }, []);
  // Flipped by the `toggle-refresh` tap alone. The list's `onRefresh` resolves at once and leaves
  // this flag as it is, so the refreshing look can be held for as long as needed.
  const [refreshing, setRefreshing] = useState(false);
  // Some names and labels below are built from numbers. Fund images are padded to at least two
  // digits, so 8 asks for `Tavos SVGs-08.svg` while 232 stays as it is, and row index 0 is
  // labelled `Row 1`.
  return (
    <main data-testid="gallery" style={{ maxWidth: 420, margin: '0 auto', background: '#F7F7F8' }}>
      <nav data-testid="gallery-pages" style={{ display: 'flex', gap: 16, padding: '12px 16px', fontSize: 14 }}>
        <a href="/gallery_views.html">Rows, cards and chrome</a>
        <a href="/gallery_controls.html">Inputs and controls</a>
        <a href="/gallery_media.html">Chart and video</a>
      </nav>
      <Section id="text-styles" title="Text styles">
        {HeadlineText('Headline ₹1,23,456.78', '#222222')}
        <div>{TitleText('Title text')}</div>
        <div>{SubTitleText('Subtitle text')}</div>
        <div>{BoldText('Bold text')}</div>
        <div>{BodyText('Body text')}</div>
        <div>{CaptionText('Caption text')}</div>
        <div>{OverlineText('Overline text')}</div>
        {BoldText('Centred, blue', { align: 'center', color: '#0054C6' })}
      </Section>
      <Section id="tap-target" title="Tap target">
        <div style={{ display: 'flex', gap: 12 }}>
          <TapTarget onTap={() => {}}>{BodyText('Plain')}</TapTarget>
          <TapTarget onTap={() => {}} ink backgroundColor="#F2F7FF">{BodyText('With ripple')}</TapTarget>
          <TapTarget>{CaptionText('No action')}</TapTarget>
        </div>
      </Section>
      <Section id="snack-bar" title="Snack bars">
        <div style={{ display: 'grid', gap: 8 }}>
          <CustomSnackBar content="Holdings: Something went wrong, Try after sometime" color={SnackBarColors.failure} />
          <CustomSnackBar content="Order placed" color={SnackBarColors.success} />
          <CustomSnackBar content="Payment successful" color={SnackBarColors.payment} />
        </div>
      </Section>
      <Section id="popup-notification" title="Swipe-away wrapper">
        <PopupNotification onDismissed={() => {}}>
          <CustomSnackBar content="Swipe me up or down" color={SnackBarColors.success} />
        </PopupNotification>
      </Section>
      <Section id="notice-popup" title="Notice">
        <NoticePopup text="Markets are closed on Friday for a holiday." link="https://example.com/notice" onClose={() => {}} />
      </Section>
      <Section id="markdown" title="Markdown">
        <Markdown
          text="Read the [terms](https://example.com/t) and the [FAQ](https://example.com/f). <b>Not bold</b>"
          style={{ ...lightText.caption, color: '#222222' }}
          linkStyle={{ color: '#0054C6' }}
          onLinkTap={() => {}}
        />
      </Section>
      <Section id="scaffold" title="Scaffold with navigation bar and popup">
        <Box height={240}>
          <ScaffoldWithPopup withMenu={false} />
        </Box>
      </Section>
      <Section id="scaffold-menu" title="Scaffold with bottom menu and popup">
        <Box height={240}>
          <ScaffoldWithPopup withMenu />
        </Box>
      </Section>
      <Section id="list-scaffold" title="List scaffold">
        <Box height={320}>
          <ListScaffold
            header={<div style={{ margin: '0 16px', padding: 16, background: '#FFFFFF', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.08)' }}>{BoldText('Header card')}</div>}
            subHeader={<div style={{ padding: '8px 16px' }}>{CaptionText('Sub-header')}</div>}
            showHeader
            isEmpty={false}
            isRefreshing={refreshing}
            onRefresh={async () => {}}
            empty={null}
            itemCount={6}
            itemBuilder={(i) => <div style={{ padding: '12px 16px', borderBottom: '1px solid #E7E7E7' }}>{BodyText(`Row ${i + 1}`)}</div>}
            bottom={<div style={{ padding: 8, textAlign: 'center', background: '#FFFFFF' }}>{CaptionText('Pinned bottom')}</div>}
          />
        </Box>
        <TapTarget onTap={() => setRefreshing((r) => !r)} testId="toggle-refresh">{CaptionText(refreshing ? 'Stop refreshing' : 'Start refreshing')}</TapTarget>
      </Section>
      <Section id="list-scaffold-empty" title="List scaffold, empty">
        <Box height={260}>
          <ListScaffold
            header={null}
            subHeader={null}
            showHeader={false}
            isEmpty
            isRefreshing={false}
            onRefresh={async () => {}}
            empty={
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 32 }}>
                <SvgImage name="icons/watchlist_empty.svg" width={100} height={100} />
                <div style={{ height: 16 }} />
                {SubTitleText('No funds in your watchlist')}
              </div>
            }
          />
        </Box>
      </Section>
      <Section id="half-background" title="Half background">
        <HalfBackground>
          <div style={{ margin: '0 16px', padding: 24, background: '#FFFFFF', borderRadius: 8 }}>{BodyText('Card over two bands')}</div>
        </HalfBackground>
        <KeyboardDismisser>
          <div style={{ padding: 8 }}>
            <input aria-label="field" placeholder="Tap outside to dismiss the keyboard" style={{ width: '100%' }} />
          </div>
        </KeyboardDismisser>
      </Section>
      <Section id="svg-icons" title="Icon archive">
        <div data-testid="svg-icons-ready" data-ready={icons} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {['heart', 'heart_black', 'heart_semi_filled', 'faceid', 'fingerprint', 'invite', 'upi', 'gpay', 'netbanking', 'vantory', 'explore_left', 'explore_right', 'lessonia_top', 'lessonia_bottom'].map((n) => (
            <SvgImage key={n} name={`icons/${n}.svg`} width={32} height={32} alt={n} />
          ))}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
          {[8, 9, 10, 11, 12, 13, 14, 78, 79, 82, 232, 233, 281, 282, 999].map((n) => (
            <SvgImage key={n} name={`fund_tavos/Tavos SVGs-${String(n).padStart(2, '0')}.svg`} width={40} height={40} alt={`fund ${n}`} />
          ))}
        </div>
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          {['no_results', 'orders_empty', 'portfolio_empty', 'sip_empty', 'watchlist_empty'].map((n) => (
            <SvgImage key={n} name={`icons/${n}.svg`} width={64} height={64} alt={n} />
          ))}
        </div>
      </Section>
    </main>
  );
}

// ---- Navigation demo -------------------------------------------------------

function DemoHome() {
  // The updater form `t + 1` works from the latest count, so two taps handled before a re-render
  // still add two.
  const [taps, setTaps] = useState(0);
  // The text `Home` occurs both as the `ContextHelper` type and as the last argument of
  // `showSnackBar`; change the two together. `navigate` and `alert` return results that this demo
  // has no use for, hence the `void`.
  return (
    <GenericScaffold
      backgroundColor="#FFFFFF"
      body={
        <ContextHelper type="Home">
          <div data-testid="demo-home" style={{ padding: 16, display: 'grid', gap: 12 }}>
            {TitleText('Home')}
            <TapTarget ink testId="home-tap" onTap={() => setTaps((t) => t + 1)}>
              {BodyText(`Taps: ${taps}`)}
            </TapTarget>
            <TapTarget ink testId="open-page" onTap={() => void Navigation.navigate(<DemoDetail />)}>
              {BodyText('Open a page')}
            </TapTarget>
            <TapTarget ink testId="open-dialog" onTap={() => void Navigation.alert(BodyText('A dialog over the home screen.'), null, 'Dialog')}>
              {BodyText('Open a dialog')}
            </TapTarget>
            <TapTarget
              ink
              testId="show-snack"
              onTap={() => Navigation.showSnackBar({ content: 'Saved to your watchlist', backgroundColor: SnackBarColors.success }, 'Home')}
            >
              {BodyText('Show a snack bar')}
            </TapTarget>
          </div>
        </ContextHelper>
      }
    />
  );
}

/**
 * The page that `DemoHome` pushes. It takes no props and no navigator: its back control calls
 * `Navigation.dismiss()`, the counterpart of the `navigate` call that opened it.
 */
function DemoDetail() {
  return (
    <GenericScaffold
      backgroundColor="#FFFFFF"
      appBar={
        <div style={{ height: 56, display: 'flex', alignItems: 'center', borderBottom: '1px solid #E7E7E7' }}>
          <TapTarget testId="back" onTap={() => Navigation.dismiss()} padding="8px 16px">
            {BodyText('‹ Back')}
          </TapTarget>
          {BodyText('Details')}
        </div>
      }
      body={<div data-testid="demo-detail" style={{ padding: 16 }}>{BodyText('A pushed page.')}</div>}
    />
  );
}

/**
 * Connects the static `Navigation` class to a mounted navigator. The shared key goes in as a prop,
 * and `onRootContext` stores the root context on the class; the demo screens pass no context of
 * their own, so they depend on this wiring.
 */
function NavigationDemo() {
  // Fixed positioning with a zero inset gives the navigator the whole viewport, whatever height
  // the `root` element has.
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator home={<DemoHome />} navigatorKey={Navigation.navigatorKey} systemBack onRootContext={(c) => (Navigation.contextWithNavigator = c)} />
    </div>
  );
}

/**
 * Null when the page has no such element; the last statement then renders nothing.
 */
const root = document.getElementById('root');
/**
 * Null when the parameter is absent. The comparison below is exact, so `?demo=Navigation` or any
 * other value falls through to the gallery.
 */
const demo = new URLSearchParams(window.location.search).get('demo');
// Must come before the render, because the screens reach these views through the class and not
// through props.
Navigation.views = navigatorViews;
if (root) pageRoot(root).render(demo === 'navigation' ? <NavigationDemo /> : <Gallery />);
