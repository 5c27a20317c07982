/*
 * Draws a single svg arc; the markup itself sets no motion and leaves that to the tv-spinner
 * class.
 */
import { BLUE } from '../base/view_colors';
import './spinner.css';

/** The toolkit's circular progress indicator: a turning arc, size by size. */
export function Spinner({ size = 20, stroke = 2, color = BLUE }: { size?: number; stroke?: number; color?: string }) {
  // Size 20 and stroke 2 give radius 9, which keeps the stroke inside the box.
  const r = (size - stroke) / 2;
  // About 56.5 at radius 9, so the dash is about 39.6; the square caps add half a stroke at each
  // end.
  const c = 2 * Math.PI * r;
  return (
    <svg
      data-testid="spinner"
      role="progressbar"
      className="tv-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', flex: 'none' }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={stroke} strokeDasharray={`${c * 0.7} ${c}`} strokeLinecap="square" />
    </svg>
  );
}
