import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { lightText } from '../base/text_roles';

/** The coloured card of every snack bar. */
export function CustomSnackBar({ content, color }: { content: ReactNode; color: string }) {
  return (
    <div
      data-testid="snack-bar"
      role="status"
      style={{ margin: '0 16px', padding: 16, borderRadius: 8, background: color, ...lightText.bodyText2, color: '#FFFFFF', textSizeAdjust: '100%' }}
    >
      {content}
    </div>
  );
}

const MOVE_MS = 200;
/** Share of its height a swipe must travel to dismiss (the toolkit's default). */
const DISMISS_THRESHOLD = 0.4;
/** How far a finger moves before the popup takes the drag for itself. */
const CAPTURE_SLOP_PX = 4;
/** Fling speed that dismisses whatever the distance, in px per ms. */
const FLING_VELOCITY = 0.7;

/**
 * Makes its child dismissible by a vertical swipe, up or down; calls
 * `onDismissed` when the swipe has carried it away. Touches stop here.
 */
export function PopupNotification({ children, onDismissed }: { children?: ReactNode; onDismissed: () => void }) {
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [gone, setGone] = useState(false);
  const drag = useRef<{ id: number; y0: number; t0: number; y: number; t: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const release = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const dy = d.y - d.y0;
    const velocity = dy / Math.max(1, d.t - d.t0);
    const h = box.current?.getBoundingClientRect().height || 1;
    setAnimating(true);
    if (Math.abs(dy) > h * DISMISS_THRESHOLD || Math.abs(velocity) > FLING_VELOCITY) {
      const dir = dy === 0 ? Math.sign(velocity) || 1 : Math.sign(dy);
      setOffset(dir * Math.max(h * 1.5, 200));
      setGone(true);
      setTimeout(onDismissed, MOVE_MS);
    } else {
      setOffset(0);
    }
  };

  const style: CSSProperties = {
    transform: `translateY(${offset}px)`,
    opacity: gone ? 0 : 1,
    transition: animating ? `transform ${MOVE_MS}ms ease-out, opacity ${MOVE_MS}ms linear` : 'none',
    touchAction: 'none',
    userSelect: 'none',
  };
  return (
    <div
      ref={box}
      data-key="dismissible"
      data-testid="popup-notification"
      style={style}
      onPointerDown={(e) => {
        e.stopPropagation();
        if (gone) return;
        drag.current = { id: e.pointerId, y0: e.clientY, t0: e.timeStamp, y: e.clientY, t: e.timeStamp };
        setAnimating(false);
      }}
      onPointerMove={(e) => {
        e.stopPropagation();
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        // Captured only once it moves: a capture from the first touch would
        // take the click away from a button inside (the notice's close).
        if (Math.abs(e.clientY - d.y0) > CAPTURE_SLOP_PX && !e.currentTarget.hasPointerCapture?.(e.pointerId)) {
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        d.y = e.clientY;
        d.t = e.timeStamp;
        setOffset(d.y - d.y0);
      }}
      onPointerUp={(e) => {
        e.stopPropagation();
        release();
      }}
      onPointerCancel={() => {
        drag.current = null;
        setAnimating(true);
        setOffset(0);
      }}
      onClick={(e) => e.stopPropagation()}
    >
      {children}
    </div>
  );
}
