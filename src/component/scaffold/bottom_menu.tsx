/*
 * Draws the row of actions at the foot of a screen, with one animation value driving everything
 * that moves. `BottomMenu` owns a controller and hands it to `FloatingMenu`, so the scrim's
 * opacity, the scale of the round actions and the main button's turn and colours advance together.
 * `useControllerValue` turns the controller's notifications into renders. A tap in the dial starts
 * the closing run first and then reports an index, which `BottomMenu` maps back to the caller's
 * label order.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { AnimationController } from '../base/animation_controller';
import { easeOutCurve, interval } from '../base/curves';
import { IconGlyph, MaterialIcon } from '../base/icons';
import { TapTarget } from '../base/tap_target';
import { CaptionText } from '../base/text_styles';
import { BLUE } from '../base/view_colors';
import { subtitle } from '../lists/row_text';
import './scaffold.css';

/** The speed dial's main glyph (closed). */
export const SPEED_DIAL_GLYPH = 0xe9a5;

/**
 * Mirrors the controller's value in React state, so a notification with a new value renders the
 * caller again. `FloatingMenu` also reads `status` while rendering and relies on these renders to
 * see it change.
 */
function useControllerValue(controller: AnimationController): number {
  const [value, setValue] = useState(controller.value);
  useEffect(() => {
    const off = controller.addListener(() => setValue(controller.value));
    return () => void off();
  }, [controller]);
  return value;
}

/**
 * Mixes two 0xRRGGBB colours channel by channel, since mixing the whole numbers would carry
 * between channels. From 0x0054c6 to 0xf5f5f7 at 0.5, red goes 0 to 245 and gives 123, green 84 to
 * 245 gives 165, blue 198 to 247 gives 223.
 */
function lerpRgb(a: number, b: number, t: number): string {
  const ch = (c: number, s: number) => (c >> s) & 0xff;
  const mix = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

function Pill({ label, onTap, style, testId }: { label: string; onTap: () => void; style?: CSSProperties; testId?: string }) {
  return (
    <div className="tv-menu-pill" style={style}>
      <TapTarget ink padding={null} className="tv-menu-pill-tap" onTap={onTap} testId={testId}>
        {subtitle(label, '#FFFFFF')}
      </TapTarget>
    </div>
  );
}

export interface FloatingMenuProps {
  icons: number[];
  labels: string[];
  onTap: (index: number) => void;
  /**
   * When given, the caller keeps ownership and must dispose of it; when absent, the menu runs on
   * its own.
   */
  controller?: AnimationController | null;
  mainIcon: number;
}

/** A speed dial: a round main button that opens a column of labelled round actions above it. */
export function FloatingMenu({ icons, labels, onTap, controller, mainIcon }: FloatingMenuProps) {
  // Created even when a controller is passed in, because hooks cannot be conditional. The cleanup
  // below disposes of this one alone.
  const [own] = useState(() => new AnimationController(200));
  const c = controller ?? own;
  useEffect(() => () => own.dispose(), [own]);
  const value = useControllerValue(c);
  // One action per label; `icons` holds one glyph for each.
  const m = labels.length;
  // Taken from the status, not the value, so the close icon stays until the closing run has ended.
  const closed = c.status === 'dismissed';
  // The rows keep their 80 px height while scaled to nothing, so the column ignores the pointer
  // and lets taps through to the page; visible actions and the main button switch it back on.
  return (
    <div data-testid="floating-menu" data-open={!closed} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', pointerEvents: 'none' }}>
      {labels.map((label, i) => {
        // Later rows, nearer the main button, get a shorter interval: with three actions the ends
        // are 1, 5/6 and 2/3.
        const scale = interval(0, 1 - i / (2 * m), easeOutCurve)(value);
        return (
          <div key={i} style={{ height: 80, display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start' }}>
            <div style={{ transform: `scale(${scale})`, transformOrigin: 'bottom center', pointerEvents: scale > 0 ? 'auto' : 'none' }}>
              <TapTarget
                padding={0}
                testId={`speed-dial-item-${i}`}
                label={label}
                onTap={() => {
                  // A fully closed dial ignores activation of its items, which are still in the
                  // tree.
                  if (c.value === 0) return;
                  c.reverse();
                  onTap(i);
                }}
              >
                <div style={{ position: 'relative', width: 48, height: 48 }}>
                  <div style={{ width: 48, height: 48, borderRadius: '50%', background: BLUE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <IconGlyph glyph={icons[i] ?? 0} size={22} color="#FFFFFF" />
                  </div>
                  <div style={{ position: 'absolute', right: 64, top: '50%', transform: 'translateY(-50%)', background: '#E6EAFA', borderRadius: 16, padding: '4px 12px', whiteSpace: 'nowrap' }}>
                    {CaptionText(label, { color: '#0E4FC6' })}
                  </div>
                </div>
              </TapTarget>
            </div>
          </div>
        );
      })}
      <TapTarget
        padding={0}
        testId="speed-dial-main"
        label="More"
        aria={{ 'aria-expanded': c.status !== 'dismissed' }}
        style={{ pointerEvents: 'auto' }}
        onTap={() => (c.status === 'dismissed' ? c.forward() : c.reverse())}
      >
        <div
          style={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            background: lerpRgb(0x0054c6, 0xf5f5f7, value),
            transform: `rotate(${value * 90}deg)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {closed ? <IconGlyph glyph={mainIcon} size={22} color={lerpRgb(0xffffff, 0x0054c6, value)} /> : <MaterialIcon name="close" size={22} color={lerpRgb(0xffffff, 0x0054c6, value)} />}
        </div>
      </TapTarget>
    </div>
  );
}

export interface BottomMenuProps {
  icons?: number[] | null;
  labels: string[];
  onTap: (index: number) => void;
  /**
   * Has an effect with exactly two labels; other counts use the pill and dial layout.
   */
  sideBySide?: boolean;
}

/**
 * The action bar of detail and order screens: one pill, two pills side by
 * side, or the first action as a pill and the others in a speed dial over a
 * white scrim.
 */
export function BottomMenu({ icons, labels, onTap, sideBySide = false }: BottomMenuProps) {
  const [controller] = useState(() => new AnimationController(200));
  useEffect(() => () => controller.dispose(), [controller]);
  const value = useControllerValue(controller);
  // Stays true through the closing run, so the scrim fades out before it is removed.
  const open = value !== 0;
  const n = labels.length;
  if (n === 0) return <div data-testid="bottom-menu" />;
  if (n === 2 && sideBySide) {
    return (
      <div data-testid="bottom-menu" style={{ display: 'flex', gap: 24, padding: '0 32px 32px' }}>
        <Pill label={labels[0]} onTap={() => onTap(0)} style={{ flex: 1 }} testId="bottom-menu-pill-0" />
        <Pill label={labels[1]} onTap={() => onTap(1)} style={{ flex: 1 }} testId="bottom-menu-pill-1" />
      </div>
    );
  }
  // Reversed so that the second action sits nearest the main button. With labels A, B, C, D the
  // dial gets D, C, B, and a tap on its item 0 reports 4 - 1 - 0 = 3, which is D.
  const rest = labels.slice(1).reverse();
  // Cut and reversed like the labels, so `icons` needs an entry for the first label too, although
  // the pill draws no glyph.
  const restIcons = (icons ?? []).slice(1).reverse();
  // Order matters here: without z-indexes, the scrim covers the pill before it, and the dial after
  // it stays on top and tappable.
  return (
    <div data-testid="bottom-menu" data-open={open} style={{ position: 'relative', height: 80, pointerEvents: 'none' }}>
      <Pill label={labels[0]} onTap={() => onTap(0)} testId="bottom-menu-pill-0" style={{ position: 'absolute', left: 32, bottom: 32, right: n > 1 ? 96 : 32 }} />
      {open && (
        <div
          data-testid="bottom-menu-scrim"
          onClick={() => controller.reverse()}
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '100vh', background: 'rgba(255, 255, 255, 0.784)', opacity: value, pointerEvents: 'auto' }}
        />
      )}
      {n > 1 && (
        <div style={{ position: 'absolute', right: 32, bottom: 32 }}>
          <FloatingMenu icons={restIcons} labels={rest} controller={controller} mainIcon={SPEED_DIAL_GLYPH} onTap={(j) => onTap(n - 1 - j)} />
        </div>
      )}
    </div>
  );
}
