import { useRef, useState } from 'react';
import { CachedNetworkImage } from './cached_network_image';
import { GREY_9B, textRoles } from '../base/controls_style';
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
  const w = typeof window !== 'undefined' ? window.innerWidth - 34 : 356;
  const h = (w * 460) / 700;
  return (
    <div data-testid="home-slider">
      <div
        style={{
          margin: '0 16px',
          borderRadius: 4,
          border: '1px solid #F4F4F4',
          boxShadow: '0 2px 8px rgba(213, 213, 213, 0.16)',
          overflow: 'hidden',
          background: '#FFFFFF',
        }}
      >
        <div
          ref={scroller}
          role="region"
          aria-roledescription="carousel"
          aria-label="Highlights"
          tabIndex={0}
          onScroll={(e) => {
            const el = e.currentTarget;
            const p = Math.round(el.scrollLeft / (el.clientWidth || 1));
            if (p !== page) setPage(p);
          }}
          style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        >
          {slides.map((s, i) => (
            <div
              key={i}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${slides.length}`}
              style={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column' }}
            >
              <CachedNetworkImage url={s.image} style={{ width: '100%', height: h, flex: 'none' }} testId="home-slide-image" />
              <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
                <div style={{ height: 8 }} />
                {SubTitleText(s.title)}
                <div style={{ height: 8 }} />
                <div
                  style={{
                    ...textRoles.bodyText2,
                    color: GREY_9B,
                    height: 40,
                    overflow: 'hidden',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                  }}
                >
                  {s.description}
                </div>
                <div style={{ height: 8 }} />
              </div>
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: 24 }} />
      <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        {slides.map((_, i) => (
          <span
            key={i}
            data-dot={i === page ? 'current' : ''}
            style={{ width: i === page ? 8 : 4, height: i === page ? 8 : 4, borderRadius: '50%', background: '#E7E7E7', marginRight: 8 }}
          />
        ))}
      </div>
    </div>
  );
}
