import type { NavPoint } from '../component/chart/chart_data';

// Fixed data of the media gallery, shared with its browser checks and the
// chart benchmark so they can work out what the chart must show.

/** The newest point's time: 28 Mar 2024, 10:00 UTC. */
export const GALLERY_END = 1_711_620_000;
/** The clock the gallery's charts cut their windows at: an hour after the newest point. */
export const GALLERY_NOW = GALLERY_END + 3600;
export const DAY = 86400;

/** `days` + 1 daily points ending at GALLERY_END, a smooth wave with a steady rise. */
export function galleryHistory(days: number, base = 100): NavPoint[] {
  const out: NavPoint[] = [];
  for (let i = 0; i <= days; i++) {
    const t = GALLERY_END - (days - i) * DAY;
    const nav = base * (1 + 0.0004 * i) + 6 * Math.sin(i / 23) + 2.5 * Math.sin(i / 5.3);
    out.push([t, Math.round(nav * 10000) / 10000]);
  }
  return out;
}

/** Five years of daily NAVs. */
export const FIVE_YEARS_DAYS = 1825;

/** The spans of the offered-duration sections, in days. */
export const GALLERY_SPANS = [60, 100, 200, 400, 800, FIVE_YEARS_DAYS] as const;

export const CLIP_PATH = '/static/tavo/media/';
