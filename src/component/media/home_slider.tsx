/*
 * Shows the slides in a scrolling track with a row of dots beneath it. The track's scroll position
 * is the source of truth: the scroll handler turns it into a page index, and that index only sizes
 * the dots and never moves the track.
 */
import { useRef, useState } from 'react';
import { CachedNetworkImage } from './cached_network_image';
import './media.css';
import { SubTitleText } from '../base/text_styles';

export interface HomeSlide {
  image: string;
  title: string;
  description: string;
}

/** The dashboard's carousel: one page per slide, swiped, with a dot per slide below. */
export function HomeSlider({ slides }: { slides: readonly HomeSlide[] }) {
  const [page, setPage] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // With no window the width falls back to 356, the same as a 390 px window gives.
  const w = typeof window !== 'undefined' ? window.innerWidth - 34 : 356;
  // Keeps a 700 to 460 box: a width of 356 gives a height of about 234. The picture is stretched
  // to this box, so the box alone decides its shape.
  const h = (w * 460) / 700;
  return (
    <div data-testid="home-slider">
      <div className="tv-slider-card">
        <div
          ref={scroller}
          role="region"
          aria-roledescription="carousel"
          aria-label="Highlights"
          tabIndex={0}
          onScroll={(e) => {
            const el = e.currentTarget;
            // Rounds to the nearest page: 200 px into a 356 px track is 0.56, so page 1. A track
            // with no width divides by 1, which avoids NaN from 0 / 0.
            const p = Math.round(el.scrollLeft / (el.clientWidth || 1));
            if (p !== page) setPage(p);
          }}
          className="tv-slider-track"
        >
          {slides.map((s, i) => (
            <div
              key={i}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${slides.length}`}
              className="tv-slider-slide"
            >
              <CachedNetworkImage url={s.image} style={{ width: '100%', height: h, flex: 'none' }} testId="home-slide-image" />
              <div className="tv-slider-text">
                <div className="tv-slider-h8" />
                {SubTitleText(s.title)}
                <div className="tv-slider-h8" />
                <div className="tv-slider-desc">{s.description}</div>
                <div className="tv-slider-h8" />
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className="tv-slider-h24" />
      <div aria-hidden="true" className="tv-slider-dots">
        {slides.map((_, i) => (
          <span
            key={i}
            data-dot={i === page ? 'current' : ''}
            className="tv-slider-dot"
            style={{ width: i === page ? 8 : 4, height: i === page ? 8 : 4 }}
          />
        ))}
      </div>
    </div>
  );
}
