/*
 * Shows the SIP selected in the store, with its figures and a bottom menu of what can be done to
 * it. `sipFigures` and `sipActions` turn the SIP into plain texts and action names without
 * touching the store, and `SipInfo` lays them out. A tapped action goes through `run`, which
 * either starts the modify selection directly or opens one of the confirmation dialogs; the pause
 * and delete writes themselves start from those dialogs.
 */
import { CagrDuration } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { launchURL } from '../framework/launch_url';
import { useViewContext } from '../framework/navigation';
import { Settings } from '../framework/settings';
import type { SIP } from '../models/portfolio';
import { useTavoStore } from '../models/store';
import { SelectFund } from '../mutations/app_local';
import { PauseResumeSIP, SelectSIPToModify } from '../mutations/sips';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { commaFormat, doubleText, niceDate, niceStepupDate } from '../utils/format';
import { getSentenceCase } from '../utils/strings';
import { TapTarget } from '../component/base/tap_target';
import { Markdown } from '../component/base/markdown';
import { textRoles } from '../component/base/controls_style';
import { SIPStatusLabel } from '../component/lists/labels';
import { LabelValue, LabelValueSideWidget } from '../component/lists/label_values';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { BottomMenu } from '../component/scaffold/bottom_menu';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { Header } from '../component/scaffold/header';
import { SipDeleteConfirm, SipPauseConfirm, showSmallConfirm } from './sip_confirms';

const DARK = '#222222';
const BLUE = '#0054C6';

/**
 * Code points of the icon glyphs. The keys serve as button labels, as the `SipAction` type and as
 * the names `run` compares with, so renaming one changes all three.
 */
export const SIP_GLYPHS = { Modify: 0xe95c, Pause: 0xe9af, Resume: 0xe9bb, Delete: 0xe9ef } as const;
export type SipAction = keyof typeof SIP_GLYPHS;

/** The actions the SIP's kind and status allow, the main one first; empty for none. */
export function sipActions(sip: SIP): SipAction[] {
  // The order of the checks matters: frequency 'once' is tested first, so a conditional SIP gets
  // Pause or Resume whatever its type, and an 'amc_sip' gets only Delete whatever its status. A
  // conditional SIP with any status but ACTIVE offers Resume, whereas an ordinary one with a
  // status other than ACTIVE or PAUSED offers nothing.
  const status = sip.status?.value;
  if (sip.frequency === 'once') return [status === 'ACTIVE' ? 'Pause' : 'Resume', 'Delete'];
  if (sip.sip_type.value === 'amc_sip') return ['Delete'];
  if (status === 'ACTIVE') return ['Modify', 'Pause', 'Delete'];
  if (status === 'PAUSED') return ['Resume', 'Modify', 'Delete'];
  return [];
}

/** The text of a date-time before its first space. */
function datePart(text: string | null): string {
  // "2024-03-05 10:30:00" gives "2024-03-05", and a text without a space comes back whole. Null
  // gives an empty text, which the callers show as "NA".
  return (text ?? '').split(' ')[0];
}

/**
 * Texts ready for display: the rupee sign, the separators and the "NA" for missing dates are
 * already in them.
 */
export interface SipFigures {
  amount: string;
  /** Label and value pairs of the three rows, in order. */
  rows: Array<Array<[string, string]>>;
}

/** What the SIP's details show, as label and value texts. */
export function sipFigures(sip: SIP): SipFigures {
  // The first row depends on the kind: a conditional SIP has a trigger price, any other has its
  // next and last instalment dates.
  const first: Array<[string, string]> = [];
  if (sip.frequency === 'once') {
    first.push(['Trigger at', '₹' + doubleText(sip.trigger_price ?? 0)]);
  } else {
    // "NA" may come with the SIP or stand for a missing date, and is caught before `niceDate`
    // would have to read it. A date is shown only while the SIP is ACTIVE, so a paused one reads
    // "NA" even if a next date is stored.
    const next = sip.next_instalment ?? 'NA';
    const nextText = next === 'NA' ? 'NA' : sip.status?.value === 'ACTIVE' ? niceDate(next) : 'NA';
    const last = datePart(sip.last_instalment);
    first.push(['Next instalment', nextText], ['Last instalment', last === '' ? 'NA' : niceDate(last)]);
  }
  // -1 stands for a SIP without an end. With 3 instalments completed, a count of 12 reads "3 / 12"
  // and -1 reads "3 / Infinite"; a missing count is shown as 0.
  const total = sip.instalments === -1 ? 'Infinite' : String(sip.instalments ?? 0);
  const second: Array<[string, string]> = [
    ['Frequency', getSentenceCase(sip.frequency ?? '')],
    ['Completed', String(sip.completed_instalments ?? 0) + ' / ' + total],
  ];
  // The step-up is added to this row only when the SIP has one, so the row holds one or two pairs.
  const created = datePart(sip.created);
  const third: Array<[string, string]> = [['Start date', created === '' ? 'NA' : niceDate(created)]];
  if (sip.hasStepUp) third.push(['Step-up', sip.stepUpPercent + '% on ' + niceStepupDate(sip.stepUpDate)]);
  return { amount: '₹' + commaFormat(doubleText(sip.instalment_amount ?? 0)), rows: [first, second, third] };
}

/**
 * The square and round brackets form a Markdown link. The host is read from the settings on each
 * call, so a changed setting shows at the next draw.
 */
export function mandateNote(): string {
  return 'To automatically fund your account on SIP dates [setup bank mandates](' + Settings.backOfficeHost + '/funds/mandates).';
}

/**
 * Gives the pairs equal widths; `minWidth: 0` lets a column get narrower than its content. The
 * label is the React key, so labels within one row must differ.
 */
export function LabelRow({ items }: { items: Array<[string, string]> }) {
  return (
    <div style={{ display: 'flex', padding: '16px 24px' }}>
      {items.map(([label, value]) => (
        <div key={label} style={{ flex: 1, minWidth: 0 }}>
          <LabelValue label={label} value={value} valueColor={DARK} />
        </div>
      ))}
    </div>
  );
}

export const Divider = () => <hr style={{ border: 'none', borderTop: '1px solid #EEEEEE', margin: '0 24px' }} />;

/** One SIP or conditional order, with the actions its status allows. */
export function SipInfo() {
  // Listens for pausing and resuming, since a new status changes the figures, the status label and
  // the menu.
  StoreKeeper.listen([PauseResumeSIP]);
  const store = useTavoStore();
  const context = useViewContext();
  const sip = store.selectedSip;
  // With nothing selected the page keeps its title bar and has an empty body. This return has to
  // stay below the hook calls, which React needs in the same order on each draw.
  if (sip === null) return <ContextHelper type="SipInfo"><GenericScaffold backgroundColor="#FFFFFF" appBar={<PageAppBar title="My SIP" />} body={null} /></ContextHelper>;
  const figures = sipFigures(sip);
  const actions = sipActions(sip);
  const run = (action: SipAction) => {
    // Reads the selection at the moment of the tap and falls back to the SIP that was drawn. The
    // dialogs keep this value, so a later change of selection does not switch the SIP they act on.
    const current = store.selectedSip ?? sip;
    // Creating the mutation is what runs it; nothing here waits for the result. Modify needs no
    // yes/no dialog at this point, as nothing is changed yet.
    if (action === 'Modify') void new SelectSIPToModify(current);
    else if (action === 'Delete') showSmallConfirm(() => <SipDeleteConfirm sip={current} />, context, 'Delete SIP');
    else showSmallConfirm(() => <SipPauseConfirm sip={current} />, context, action + ' SIP');
  };
  // Without an instrument the header, and with it the tap that selects the fund, is left out.
  const fund = sip.instrument;
  const body = (
    <ContextHelper type="SipInfo">
      <div data-testid="sip-info-screen" style={{ overflowY: 'auto', height: '100%' }}>
        {fund ? (
          <TapTarget padding={0} label={fund.name ?? 'Fund'} onTap={() => void new SelectFund(fund, CagrDuration.fiveYear)} testId="sip-fund">
            <Header instrument={fund} showLink />
          </TapTarget>
        ) : null}
        <div style={{ padding: '16px 24px 0' }}>
          <LabelValueSideWidget label="Amount" value={figures.amount} valueColor={DARK} sideView={<SIPStatusLabel status={sip.status ?? { value: '' }} />} />
        </div>
        <LabelRow items={figures.rows[0]} />
        <Divider />
        <LabelRow items={figures.rows[1]} />
        <Divider />
        <LabelRow items={figures.rows[2]} />
        <Divider />
        <div style={{ padding: '16px 24px' }}>
          <Markdown
            text={mandateNote()}
            textAlign="start"
            style={{ ...textRoles.caption, color: DARK, lineHeight: 1.1 }}
            linkStyle={{ ...textRoles.bodyText1, fontWeight: 700, color: BLUE }}
            onLinkTap={(link) => void launchURL(link, true)}
          />
        </div>
        <div style={{ height: 150 }} />
      </div>
    </ContextHelper>
  );
  // Labels and icons are both made from `actions`, so the tapped index finds the same action in
  // all three lists. No actions means no menu at all, rather than an empty one.
  const menu = actions.length === 0 ? undefined : (
    <BottomMenu labels={actions} icons={actions.map((a) => SIP_GLYPHS[a])} onTap={(i) => { const a = actions[i]; if (a) run(a); }} />
  );
  return <GenericScaffold backgroundColor="#FFFFFF" appBar={<PageAppBar title="My SIP" />} body={body} bottomMenu={menu} />;
}
