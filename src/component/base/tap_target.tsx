import { useRef, useState, type AriaAttributes, type AriaRole, type CSSProperties, type ReactNode } from 'react';
import './tap_target.css';

export interface TapTargetProps {
  onTap?: (() => void) | null;
  children?: ReactNode;
  /** CSS padding; 8 on every side when absent; none of its own when null (a class gives it). */
  padding?: CSSProperties['padding'] | null;
  /** Classes of the caller's own for the area (its layout, from a stylesheet). */
  className?: string;
  /** A ripple on tap (clipped to corners rounded by 4). */
  ink?: boolean;
  /** Fully transparent when absent. */
  backgroundColor?: string;
  style?: CSSProperties;
  testId?: string;
  label?: string;
  /** What the area is to assistive technology when tappable; "button" by default. */
  role?: AriaRole;
  /** State of that role (a tab's selection, a box's check). */
  aria?: AriaAttributes;
}

export const RIPPLE_MS = 200;

/** Adds the ripple's keyframes to the document, once. */
export function ensureRippleStyle(): void {
  if (document.getElementById('tavo-ripple-style')) return;
  const el = document.createElement('style');
  el.id = 'tavo-ripple-style';
  el.textContent = '@keyframes tavo-ripple { from { transform: scale(0); opacity: 1; } to { transform: scale(1); opacity: 0; } }';
  document.head.appendChild(el);
}

/** The padded tap area that buttons, rows and menu items are made of. */
export function TapTarget({ onTap, children, padding, className: own, ink, backgroundColor, style, testId, label, role = 'button', aria }: TapTargetProps) {
  const [ripples, setRipples] = useState<{ id: number; x: number; y: number; size: number }[]>([]);
  const next = useRef(0);
  const interactive = onTap != null;
  // What every tap area shares is in the stylesheet; only what a caller
  // sets is on the element.
  const box: CSSProperties | undefined =
    padding === null && backgroundColor === undefined && style === undefined
      ? undefined
      : { ...(padding !== null ? { padding: padding ?? 8 } : {}), ...(backgroundColor !== undefined ? { background: backgroundColor } : {}), ...style };
  const base = ink ? (interactive ? 'tv-tap tv-tap-on tv-tap-ink' : 'tv-tap tv-tap-ink') : interactive ? 'tv-tap tv-tap-on' : 'tv-tap';
  const className = own ? base + ' ' + own : base;
  return (
    <div
      role={interactive ? role : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-label={label}
      {...(interactive ? aria : undefined)}
      data-testid={testId}
      className={className}
      style={box}
      onClick={() => onTap?.()}
      onKeyDown={(e) => {
        if (interactive && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap?.();
        }
      }}
      onPointerDown={(e) => {
        if (!ink || !interactive) return;
        ensureRippleStyle();
        const r = e.currentTarget.getBoundingClientRect();
        const size = Math.max(r.width, r.height) * 2;
        const id = next.current++;
        setRipples((rs) => [...rs, { id, x: e.clientX - r.left, y: e.clientY - r.top, size }]);
        setTimeout(() => setRipples((rs) => rs.filter((x) => x.id !== id)), RIPPLE_MS + 200);
      }}
    >
      {children}
      {ripples.map((r) => (
        <span
          key={r.id}
          aria-hidden
          style={{
            position: 'absolute',
            left: r.x - r.size / 2,
            top: r.y - r.size / 2,
            width: r.size,
            height: r.size,
            borderRadius: '50%',
            background: 'rgba(0,0,0,0.12)',
            pointerEvents: 'none',
            animation: `tavo-ripple ${RIPPLE_MS}ms ease-out forwards`,
          }}
        />
      ))}
    </div>
  );
}
