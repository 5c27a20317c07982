import type { CSSProperties } from 'react';
import { svgDataUrl, SVGStore } from '../../framework/svgs';

/**
 * An icon of the archive, drawn as an image so that the SVG's text can never
 * act as markup or script in the page.
 */
export function SvgImage({ name, width, height, style, alt = '' }: { name: string; width: number; height: number; style?: CSSProperties; alt?: string }) {
  // Read on every build: an icon asked for before the archive loaded shows once it has.
  const src = svgDataUrl(SVGStore.read(name));
  return <img src={src} width={width} height={height} alt={alt} draggable={false} style={{ objectFit: 'contain', display: 'block', ...style }} />;
}
