/*
 * Draws a bordered, shadowed box around its children and, when a title is given, lays pills over
 * its top edge. An outer element takes the margin, caller style and test id, while an inner one
 * takes size, padding and colours. The pills are absolutely positioned against the outer element,
 * so they take no room in the layout.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CaptionText } from './text_styles';
import { DARK, SHADOW } from './view_colors';

export interface CardProps {
  children?: ReactNode;
  borderColor?: string;
  borderWidth?: number;
  color?: string;
  /**
   * Height and width include padding and border, since the inner box is sized as border-box.
   */
  height?: CSSProperties['height'];
  width?: CSSProperties['width'];
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  radius?: number;
  title?: string;
  titleChild?: ReactNode;
  titleColor?: string;
  titleBackgroundColor?: string;
  titleTranslateX?: number;
  secondTitleChild?: ReactNode;
  secondTitleBackgroundColor?: string;
  /**
   * Spread last on the outer element, so it can override margin and even the relative position
   * that anchors the pills.
   */
  style?: CSSProperties;
  testId?: string;
}

/**
 * Shared pill look. The main pill replaces `transform` to add its sideways shift, so it has to
 * repeat the -12px lift; change both together.
 */
const pill = (background: string): CSSProperties => ({
  padding: '4px 12px',
  borderRadius: 16,
  background,
  transform: 'translateY(-12px)',
  whiteSpace: 'nowrap',
  lineHeight: 'normal',
});

/**
 * The white rounded box of the app, with an optional title pill (and a second
 * pill before it) straddling its top edge 32 from the left.
 */
export function Card({
  children,
  borderColor = '#F4F4F4',
  borderWidth = 1,
  color = '#FFFFFF',
  height,
  width,
  margin,
  padding,
  radius = 4,
  title,
  titleChild,
  titleColor = DARK,
  titleBackgroundColor = '#E7E7E7',
  titleTranslateX = 0,
  secondTitleChild,
  secondTitleBackgroundColor = '#E7E7E7',
  style,
  testId,
}: CardProps) {
  // Only null and undefined count as no title, so an empty string still draws a pill. A second
  // title without a main one draws nothing.
  const hasTitle = titleChild != null || title != null;
  return (
    <div data-testid={testId} style={{ margin, position: 'relative', ...style }}>
      <div
        style={{
          boxSizing: 'border-box',
          width,
          height,
          padding,
          background: color,
          border: `${borderWidth}px solid ${borderColor}`,
          borderRadius: radius,
          boxShadow: `0 2px 8px 0 ${SHADOW}`,
        }}
      >
        {children}
      </div>
      {hasTitle && (
        <div data-testid="card-title" style={{ position: 'absolute', left: 32, top: 0, display: 'flex', alignItems: 'flex-start' }}>
          {secondTitleChild != null && <div style={{ ...pill(secondTitleBackgroundColor), marginRight: 8 }}>{secondTitleChild}</div>}
          <div style={{ ...pill(titleBackgroundColor), transform: `translate(${titleTranslateX}px, -12px)` }}>
            {titleChild ?? CaptionText(title, { color: titleColor })}
          </div>
        </div>
      )}
    </div>
  );
}
