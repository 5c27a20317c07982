import { useMemo, type ReactNode } from 'react';
import { LinkSuffix, RupeePrefix, TitledInputBox } from '../input/titled_input_box';
import type { FocusNode, TextController } from '../input/text_controller';
import { AmountFormatter, plusAmount, realText, RUPEE_DECIMALS } from './amount_text';
import { Dec } from '../../utils/decimal';

export interface AmountBoxProps {
  controller: TextController;
  title: string;
  /** Decimals the box takes: 2 for rupees (the default), the scheme's for units. */
  decimals?: number;
  /** "₹" before the amount (the default); false for units. */
  rupee?: boolean;
  /** The "+" link adds this; no link when absent. */
  step?: number;
  /** The link's label; "+ " and the step's real-number text by default. */
  stepLabel?: string;
  /** Another suffix in place of the "+" link (a "Max", a current NAV). */
  suffix?: ReactNode;
  enabled?: boolean;
  /** Fewer characters than the box's usual limit (a percent box takes 3). */
  maxLength?: number;
  focusNode?: FocusNode;
  onChanged?: (text: string) => void;
  'data-testid'?: string;
}

/** The "+" link: the box's amount plus the step, exactly. */
export function addStep(controller: TextController, step: number, decimals: number, onChanged?: (text: string) => void): void {
  controller.text = plusAmount(controller.text, step, decimals);
  onChanged?.(controller.text);
}

/**
 * The amount (or unit) box of the order windows: strict digits with at most
 * one point and the box's decimals, a "₹" prefix, and a "+" link that adds
 * its step exactly.
 */
export function AmountBox(props: AmountBoxProps) {
  const { controller, title, decimals = RUPEE_DECIMALS, rupee = true, step, stepLabel, suffix, enabled, maxLength, focusNode, onChanged } = props;
  const formatters = useMemo(() => [new AmountFormatter(decimals)], [decimals]);
  const link =
    step !== undefined
      ? LinkSuffix(() => addStep(controller, step, decimals, onChanged), stepLabel ?? '+ ' + realText(new Dec(String(step))))
      : suffix;
  return (
    <TitledInputBox
      controller={controller}
      title={title}
      type={decimals > 0 ? 'double' : 'integer'}
      formatters={formatters}
      enabled={enabled}
      maxLength={maxLength}
      focusNode={focusNode}
      onChanged={onChanged}
      prefix={rupee ? RupeePrefix() : undefined}
      suffix={link}
      data-testid={props['data-testid']}
    />
  );
}
