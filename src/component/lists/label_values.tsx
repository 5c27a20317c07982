/*
 * Draws a caption label together with one or two values, or with a widget beside the value. Each
 * component is a plain function of its props: it hands the strings to the text helpers of
 * `row_text`, which fix the text role, and leaves spacing to the `tv-` classes. The variants
 * differ in the role of the main value and in where the second text stands, next to the label or
 * next to the value. Nothing is formatted here, so callers pass finished strings and colours.
 */
import type { ReactNode } from 'react';
import { OverlineText } from '../base/text_styles';
import { IconGlyph, Glyph } from '../base/icons';
import { BLUE, DARK } from '../base/view_colors';
import { caption, headline, overline, subtitle, title } from './row_text';

// Caption labels over one or two values. Each is a column starting at the
// left edge, with 8 between the label line and what follows.

const INFO_ICON = { marginLeft: 4 } as const;

/**
 * An empty `valueColor` becomes undefined, the same as an absent one, so `subtitle` is never
 * handed an empty colour.
 */
export function LabelValue({ label, value, valueColor, showInfoIcon = false }: { label: string; value: string; valueColor?: string; showInfoIcon?: boolean }) {
  return (
    <div data-testid="label-value" className="tv-lv">
      <div className="tv-lv-row">
        {caption(label)}
        {showInfoIcon && <IconGlyph glyph={Glyph.info} size={12} color={BLUE} style={INFO_ICON} />}
      </div>
      {subtitle(value, valueColor || undefined)}
    </div>
  );
}

export function BigLabelValue({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  return (
    <div className="tv-lv">
      {caption(label)}
      {title(value, valueColor || undefined)}
    </div>
  );
}

/**
 * Here `DARK` stands in only for an absent `valueColor`: an empty string would go through as it
 * is, to `data-color` and to `caption`, unlike in `LabelValue`.
 */
export function LabelValueBody({ label, value, valueColor = DARK }: { label: string; value: string; valueColor?: string }) {
  return (
    <div data-testid="label-value-body" className="tv-lv">
      {caption(label)}
      <span data-testid="value" data-color={valueColor}>{caption(value, valueColor)}</span>
    </div>
  );
}

/**
 * `value` is the overline text beside the label and `secondValue` the subtitle below it, both in
 * `color`.
 */
export function LabelValues({ label, value, secondValue, color }: { label: string; value: string; secondValue: string; color: string }) {
  return (
    <div data-testid="label-values" data-color={color} className="tv-lv">
      <div className="tv-lv-row">
        {caption(label)}
        <span className="tv-w8" />
        {overline(value, color)}
      </div>
      {subtitle(secondValue, color)}
    </div>
  );
}

/**
 * The roles are swapped against `LabelValues`: here `value` is the subtitle text and `secondValue`
 * the overline beside it, so exchanging one component for the other also means exchanging the two
 * props.
 */
export function LabelValuesHorizontal({ label, secondValue, value, color }: { label: string; secondValue: string; value: string; color: string }) {
  return (
    <div className="tv-lv">
      {caption(label)}
      <div className="tv-lv-row">
        {subtitle(value, color)}
        <span className="tv-w8" />
        {overline(secondValue, color)}
      </div>
    </div>
  );
}

export function BigLabelValues({ label, sideText, value, color }: { label: string; sideText: string; value: string; color: string }) {
  return (
    <div className="tv-lv">
      {caption(label)}
      <div className="tv-lv-bottom">
        {headline(value, color)}
        <span className="tv-w24" />
        <span className="tv-lift">{caption(sideText, color)}</span>
      </div>
    </div>
  );
}

/**
 * `valueColor` reaches the headline alone; `sideView` brings its own colours.
 */
export function LabelValueSideWidget({ label, value, valueColor, sideView }: { label: string; value: string; valueColor: string; sideView: ReactNode }) {
  return (
    <div className="tv-lv">
      {caption(label)}
      <div className="tv-lv-bottom">
        {headline(value, valueColor)}
        <span className="tv-w24" />
        <span className="tv-lift-flex">{sideView}</span>
      </div>
    </div>
  );
}

/** A centred line of small print over the full width. */
export function InfoText({ text }: { text: string }) {
  return <div className="tv-info-text">{OverlineText(text, { align: 'center' })}</div>;
}
