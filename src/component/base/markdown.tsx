import type { CSSProperties } from 'react';
import { safeUrl } from '../../framework/url_policy';

export interface MarkdownPart {
  type: 'text' | 'link';
  value: string;
  link?: string;
}

// Shortest label and link; the dot stops at line breaks.
// An address may hold brackets in pairs ("…/Fund_(India)"), as in URLs.
const LINK = /\[(.*?)\]\(((?:[^()\n]|\([^()\n]*\))*?)\)/g;

/**
 * Splits a text into plain pieces and [label](link) pieces. Every match is
 * preceded by its text piece (empty when two links touch); a rest after the
 * last match is added only when there is one.
 */
export function md2map(text: string): MarkdownPart[] {
  const parts: MarkdownPart[] = [];
  let position = 0;
  for (const m of text.matchAll(LINK)) {
    parts.push({ type: 'text', value: text.slice(position, m.index) });
    parts.push({ type: 'link', value: m[1], link: m[2] });
    position = m.index + m[0].length;
  }
  if (position < text.length) parts.push({ type: 'text', value: text.slice(position) });
  return parts;
}

export interface MarkdownProps {
  text: string;
  style?: CSSProperties;
  linkStyle?: CSSProperties;
  onLinkTap?: (link: string, label: string) => void;
  textAlign?: CSSProperties['textAlign'];
}

/**
 * The address a link part may open, or null. Links from outside (notices,
 * notes of the meta document) pass the URL policy; a refused one (javascript:,
 * data:, intent:, unknown hosts) is drawn as plain text and never tapped.
 */
export function linkTarget(link: string | undefined): URL | null {
  return safeUrl(link ?? '');
}

/**
 * Text in which only [label](link) is recognised. Everything is drawn as
 * text: no HTML from the text is ever interpreted. A link is a link only when
 * its address passes the URL policy; a tap goes to `onLinkTap` with the link
 * as written and its label (whose opener checks again).
 */
export function Markdown({ text, style, linkStyle, onLinkTap, textAlign }: MarkdownProps) {
  return (
    <p style={{ margin: 0, textAlign, textSizeAdjust: '100%', ...style }}>
      {md2map(text).map((p, i) => {
        if (p.type === 'text') return <span key={i}>{p.value}</span>;
        const url = linkTarget(p.link);
        if (!url) return <span key={i} data-refused-link="">{p.value}</span>;
        return (
          <a
            key={i}
            href={url.href}
            rel="noopener noreferrer"
            style={{ textDecoration: 'none', background: 'rgba(255,255,255,0.004)', cursor: 'pointer', ...style, ...linkStyle }}
            onClick={(e) => {
              e.preventDefault();
              onLinkTap?.(p.link ?? '', p.value);
            }}
          >
            {p.value}
          </a>
        );
      })}
    </p>
  );
}
