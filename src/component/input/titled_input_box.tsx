import { useId, useMemo, type ReactNode } from 'react';
import { BLUE, BORDER_GREY, DARK, PILL_GREY, textRoles } from '../base/controls_style';
import { FencePainter } from './fence_painter';
import { TapTarget } from '../base/tap_target';
import { BoldText, SubTitleText } from '../base/text_styles';
import { FieldFrame } from './field_frame';
import { inputFormatters, inputModeOf, type InputBoxType } from './input_box';
import { LengthLimitingFormatter, type TextInputFormatter } from './input_formatters';
import type { FocusNode, TextController } from './text_controller';

/** The longest amount or quantity an order window takes. */
export const TITLED_INPUT_MAX_LENGTH = 10;

function TitlePill({ id, title }: { id: string; title: string }) {
  return (
    <span
      id={id}
      style={{
        position: 'absolute',
        left: 20,
        top: 0,
        // Straddles the frame's top edge: raised 12 from it.
        transform: 'translateY(-12px)',
        ...textRoles.caption,
        color: DARK,
        padding: '4px 12px',
        background: PILL_GREY,
        borderRadius: 16,
        lineHeight: '18px',
        whiteSpace: 'nowrap',
      }}
    >
      {title}
    </span>
  );
}

const frame = {
  position: 'relative',
  background: '#FFFFFF',
  border: `1px solid ${BORDER_GREY}`,
  borderRadius: 4,
} as const;

export interface TitledInputBoxProps {
  controller: TextController;
  title: string;
  type: InputBoxType;
  enabled?: boolean;
  focusNode?: FocusNode;
  maxLength?: number;
  onChanged?: (text: string) => void;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** Formatters in place of those of `type` (the strict amount boxes); the length limits still apply. */
  formatters?: readonly TextInputFormatter[];
  'data-testid'?: string;
}

/**
 * The boxed amount or quantity field of the order windows: a title pill on
 * its top edge, never masked, at most 10 characters (fewer when `maxLength`
 * says so), hatched and dimmed while disabled.
 */
export function TitledInputBox(props: TitledInputBoxProps) {
  const { controller, title, type, enabled = true, focusNode, maxLength, onChanged, prefix, suffix, formatters: own } = props;
  const formatters = useMemo(() => {
    const list = own ? [...own] : inputFormatters(type);
    if (maxLength !== undefined && maxLength > 0) list.push(new LengthLimitingFormatter(maxLength));
    list.push(new LengthLimitingFormatter(TITLED_INPUT_MAX_LENGTH));
    return list;
  }, [type, maxLength, own]);
  const titleId = useId();
  const colour = enabled ? DARK : 'rgba(34, 34, 34, 0.294)';
  return (
    <div style={{ ...frame, marginTop: 12 }} data-enabled={enabled}>
      <FieldFrame
        controller={controller}
        formatters={formatters}
        onChanged={onChanged}
        focusNode={focusNode}
        rowStyle={{ position: 'relative', display: 'flex', alignItems: 'stretch' }}
        leading={<span style={{ display: 'flex', flex: 'none', paddingLeft: 26, paddingBottom: 8 }}>{prefix ?? <span style={{ width: 4 }} />}</span>}
        suffix={suffix}
        input={{
          type: 'text',
          inputMode: inputModeOf(type),
          spellCheck: false,
          disabled: !enabled,
          'aria-labelledby': titleId,
          'data-testid': props['data-testid'],
        }}
        inputStyle={{ padding: '24px 0 8px 0', ...textRoles.headline5, color: colour, WebkitTextFillColor: colour }}
      >
        {!enabled && <FencePainter brightness="light" />}
      </FieldFrame>
      <TitlePill id={titleId} title={title} />
    </div>
  );
}

/** The same frame and title pill around a dropdown, hatched while disabled. */
export function TitledDropdown({ title, dropdown, enabled = true }: { title: string; dropdown: ReactNode; enabled?: boolean }) {
  const titleId = useId();
  return (
    <div role="group" aria-labelledby={titleId} style={{ ...frame, marginTop: 12 }} data-enabled={enabled}>
      <div style={{ width: '100%' }}>{dropdown}</div>
      {!enabled && <FencePainter brightness="light" />}
      <TitlePill id={titleId} title={title} />
    </div>
  );
}

/** "₹" before an amount. */
export function RupeePrefix(): ReactNode {
  return (
    <span aria-hidden="true" style={{ display: 'block', width: 16, paddingTop: 26, paddingRight: 4, boxSizing: 'content-box' }}>
      {SubTitleText('₹', { align: 'right' })}
    </span>
  );
}

/** A bold blue tappable text at the end of an amount box (e.g. "Max"). */
export function LinkSuffix(onTap: () => void, text: string): ReactNode {
  return (
    <TapTarget onTap={onTap} ink padding="26px 16px 0 0">
      {BoldText(text, { color: BLUE })}
    </TapTarget>
  );
}
