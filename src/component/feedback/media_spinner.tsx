/**
 * Draws an svg arc and turns it with CSS keyframes that it adds to the document head itself.
 */
const STYLE_ID = 'tavo-media-spinner-style';

function ensureStyle(): void {
  // Called on each render; the id check keeps it to one style element, and without a document it
  // does nothing.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent = '@keyframes tavo-spin { to { transform: rotate(360deg); } }';
  document.head.appendChild(el);
}

/** The circular progress indicator: an arc turning in the given colour. */
export function Spinner({ size = 36, strokeWidth = 4, color = '#2196F3' }: { size?: number; strokeWidth?: number; color?: string }) {
  ensureStyle();
  // A stroke is centred on its path, so half of it lies outside: size 36 and stroke 4 give radius
  // 16, with the outer edge at 18.
  const r = (size - strokeWidth) / 2;
  // For radius 16 this is about 100.5, so the dash is about 70.4. The gap is a whole
  // circumference, which leaves a single arc.
  const c = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', animation: 'tavo-spin 1s linear infinite' }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={strokeWidth} strokeDasharray={`${c * 0.7} ${c}`} strokeLinecap="butt" />
    </svg>
  );
}
