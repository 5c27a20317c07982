import type { ReactNode } from 'react';
import { CaptionText, HeadlineText, OverlineText, SubTitleText, TitleText } from '../base/text_styles';
import { IconGlyph, Glyph } from '../base/icons';
import { BLUE, DARK } from '../base/view_colors';

// Caption labels over one or two values. Each is a column starting at the
// left edge, with 8 between the label line and what follows.

const column = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8, minWidth: 0 } as const;
const row = { display: 'flex', alignItems: 'center' } as const;
const bottomRow = { display: 'flex', alignItems: 'flex-end' } as const;

export function LabelValue({ label, value, valueColor, showInfoIcon = false }: { label: string; value: string; valueColor?: string; showInfoIcon?: boolean }) {
  return (
    <div data-testid="label-value" style={column}>
      <div style={row}>
        {CaptionText(label)}
        {showInfoIcon && <IconGlyph glyph={Glyph.info} size={12} color={BLUE} style={{ marginLeft: 4 }} />}
      </div>
      {SubTitleText(value, valueColor ? { color: valueColor } : {})}
    </div>
  );
}

export function BigLabelValue({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  return (
    <div style={column}>
      {CaptionText(label)}
      {TitleText(value, valueColor ? { color: valueColor } : {})}
    </div>
  );
}

export function LabelValueBody({ label, value, valueColor = DARK }: { label: string; value: string; valueColor?: string }) {
  return (
    <div data-testid="label-value-body" style={column}>
      {CaptionText(label)}
      <span data-testid="value" data-color={valueColor}>{CaptionText(value, { color: valueColor })}</span>
    </div>
  );
}

export function LabelValues({ label, value, secondValue, color }: { label: string; value: string; secondValue: string; color: string }) {
  return (
    <div data-testid="label-values" data-color={color} style={column}>
      <div style={row}>
        {CaptionText(label)}
        <span style={{ width: 8 }} />
        {OverlineText(value, { color })}
      </div>
      {SubTitleText(secondValue, { color })}
    </div>
  );
}

export function LabelValuesHorizontal({ label, secondValue, value, color }: { label: string; secondValue: string; value: string; color: string }) {
  return (
    <div style={column}>
      {CaptionText(label)}
      <div style={row}>
        {SubTitleText(value, { color })}
        <span style={{ width: 8 }} />
        {OverlineText(secondValue, { color })}
      </div>
    </div>
  );
}

export function BigLabelValues({ label, sideText, value, color }: { label: string; sideText: string; value: string; color: string }) {
  return (
    <div style={column}>
      {CaptionText(label)}
      <div style={bottomRow}>
        {HeadlineText(value, color)}
        <span style={{ width: 24 }} />
        <span style={{ transform: 'translateY(-2px)' }}>{CaptionText(sideText, { color })}</span>
      </div>
    </div>
  );
}

export function LabelValueSideWidget({ label, value, valueColor, sideView }: { label: string; value: string; valueColor: string; sideView: ReactNode }) {
  return (
    <div style={column}>
      {CaptionText(label)}
      <div style={bottomRow}>
        {HeadlineText(value, valueColor)}
        <span style={{ width: 24 }} />
        <span style={{ transform: 'translateY(-2px)', display: 'inline-flex' }}>{sideView}</span>
      </div>
    </div>
  );
}

/** A centred line of small print over the full width. */
export function InfoText({ text }: { text: string }) {
  return <div style={{ width: '100%', textAlign: 'center' }}>{OverlineText(text, { align: 'center' })}</div>;
}
