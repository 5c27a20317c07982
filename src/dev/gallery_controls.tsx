/*
 * Mounts a single scrolling page of inputs, dialogs, lists and sliders inside a `Navigator`. Each
 * interactive demo keeps its state in its own component, passes the value down to the view and
 * takes changes back through a callback. Several also echo the latest value into an `<output>`
 * with a test id, so a browser test can read the result of an action without looking inside the
 * view. The page has to be rendered under the navigator because the date picker demo takes its
 * view context from a hook.
 */
import '../resources/fonts';
import { useState, type ReactNode } from 'react';
import { Navigation, Navigator, useViewContext } from '../framework/navigation';
import { navigatorViews } from '../component/scaffold/navigator_views';
import { Settings } from '../framework/settings';
import { ConfirmDialog } from '../component/fund/confirm_dialog';
import { showDatePicker } from '../component/date_range_picker/dialog';
import { DotProgressIndicator } from '../component/feedback/dot_progress_indicator';
import { ExpansionPanelList } from '../component/lists/expansion_panel';
import { FormTitle, FormTitleChecked } from '../component/input/form_title';
import { HelpButton } from '../component/feedback/help_button';
import { HomeSlider } from '../component/media/home_slider';
import { ExitLoadDialog, HoldingInfoPopup, XIRRDialog } from '../component/fund/info_dialogs';
import { InputBox, InputBoxType } from '../component/input/input_box';
import { Markdown } from '../component/base/markdown';
import { CustomRangeSlider, ExpenseRatioRangeSlider } from '../component/input/range_slider';
import { applyReorder } from '../component/lists/reorder';
import { SortableListView } from '../component/lists/sortable_list_view';
import { StepupDatePicker } from '../component/input/stepup_date_picker';
import { TextController } from '../component/input/text_controller';
import { Tip } from '../component/feedback/tip';
import { LinkSuffix, RupeePrefix, TitledInputBox } from '../component/input/titled_input_box';
import { BodyText } from '../component/base/text_styles';
import { GalleryBackLink } from './back_link';
import { pageRoot } from './page_root';

/**
 * Turns an id such as `sliders` into the test id `section-sliders`, which lets a test limit its
 * search to one demo. Ids therefore have to stay distinct within the page.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={`section-${id}`} style={{ padding: '16px 16px 24px', borderBottom: '8px solid #F7F7F8' }}>
      <h2 style={{ fontSize: 13, letterSpacing: 1, textTransform: 'uppercase', color: '#9B9B9B', margin: '0 0 16px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * A plain function called inside JSX rather than a component, so it adds no state or layer of its
 * own. The `<output>` element is present from the first render, which lets a test find it before
 * anything has been changed.
 */
const out = (testId: string, value: string) => (
  <output data-testid={testId} style={{ display: 'block', marginTop: 8, fontSize: 12, color: '#666' }}>
    {value}
  </output>
);

/** Sets a field's text from outside (the "Max" link). */
function fill(c: TextController, text: string) {
  // Writes to the controller and not to React state, because `Inputs` keeps no copy of the amount.
  // Tapping the link replaces the initial 5000 with 10000.
  c.text = text;
}

/**
 * Shows one box for each `InputBoxType` value, then two titled boxes. Text lives in the
 * controllers; React state here records just the last reported change.
 */
function Inputs() {
  // One controller per type, keyed by the type itself. The map is built from the same
  // `Object.values` list that the render loops over, so each lookup finds its controller. The lazy
  // initialiser matters: a change re-renders this component through `setSeen`, and controllers
  // built anew each time would lose the typed text.
  const [controllers] = useState(() => Object.fromEntries(Object.values(InputBoxType).map((t) => [t, new TextController()])));
  // Kept apart from the map because the `Max` link needs to reach this controller by name.
  const [amount] = useState(() => new TextController('5000'));
  const [units] = useState(() => new TextController('12.5'));
  // Shared by the boxes in the loop, so it names the type along with the text: typing 12 into the
  // pin box gives `pin=12`, and a later change in another box replaces it.
  const [seen, setSeen] = useState('');
  // The type also decides the variations: a limit of 8 characters for `double` and 6 for `pin`, an
  // outline border for `text` and underlines for the rest, and an error line for `password`.
  return (
    <>
      {Object.values(InputBoxType).map((t) => (
        <div key={t} style={{ marginBottom: 8 }}>
          <InputBox
            controller={controllers[t]}
            hint={`Type ${t}`}
            type={t}
            maxLength={t === 'double' ? 8 : t === 'pin' ? 6 : undefined}
            borderType={t === 'text' ? 'outline' : 'underline'}
            contentPadding={{ top: 12, bottom: 12, left: 8, right: 8 }}
            onChanged={(v) => setSeen(`${t}=${v}`)}
            errorText={t === 'password' ? 'At least 6 characters' : undefined}
            data-testid={`input-${t}`}
          />
        </div>
      ))}
      {out('input-last-change', seen)}
      <div style={{ height: 24 }} />
      <TitledInputBox controller={amount} title="Amount" type="double" prefix={RupeePrefix()} suffix={LinkSuffix(() => fill(amount, '10000'), 'Max')} data-testid="titled-amount" />
      <div style={{ height: 24 }} />
      <TitledInputBox controller={units} title="Units (disabled)" type="double" enabled={false} data-testid="titled-disabled" />
    </>
  );
}

/**
 * Confirming puts the dialog into its loading state and leaves it there, since no order is sent
 * that could finish.
 */
function Confirm() {
  const [loading, setLoading] = useState(false);
  // The reset button stands outside the dialog and does not depend on `loading`, so it can bring
  // the dialog back from the loading state.
  return (
    <>
      <div style={{ border: '1px solid #E7E7E7', borderRadius: 4, display: 'inline-block' }}>
        <ConfirmDialog
          fund={{ name: 'Axis Bluechip Fund', amc: 'Axis' }}
          message="Buy ₹5,000 of Axis Bluechip Fund?"
          confirmLabel="Buy"
          cancelLabel="Cancel"
          loading={loading}
          onConfirm={() => setLoading(true)}
          note={`By placing the order you agree to the [terms](${Settings.webHost}/terms).`}
        />
      </div>
      <div>
        <button type="button" data-testid="confirm-reset" onClick={() => setLoading(false)}>
          Reset
        </button>
      </div>
    </>
  );
}

/**
 * Offers four links: one on `Settings.webHost` and three with the `javascript:`, `data:` and
 * `intent:` schemes. The log shows which taps reached `onLinkTap`, as label and address, with
 * entries joined by a bar.
 */
function MarkdownDemo() {
  const [log, setLog] = useState<string[]>([]);
  return (
    <>
      <Markdown
        text={`Read the [terms](${Settings.webHost}/terms), the [script](javascript:alert(1)), the [data](data:text/html,hi) and the [intent](intent://x#Intent;end).`}
        style={{ fontSize: 14 }}
        linkStyle={{ color: '#0054C6' }}
        onLinkTap={(link, label) => setLog((l) => [...l, `${label} ${link}`])}
      />
      {out('markdown-log', log.join(' | '))}
    </>
  );
}

/**
 * Uses the local date parts, matching the local `new Date(y, m, d)` values used below;
 * `toISOString` would convert to UTC and could show the previous day in zones ahead of it. Months
 * count from zero, so `new Date(2021, 0, 10)` becomes `2021-01-10`.
 */
const fmt = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function DatePickerDemo() {
  // A hook, so it is read during render and kept for the click handlers, which cannot call it
  // themselves.
  const context = useViewContext();
  const [result, setResult] = useState('');
  // One opener serves both buttons; `withEnd` decides whether an end date or null is passed.
  const open = (withEnd: boolean) => {
    // Months are zero-based: `new Date(2021, 1, 5)` is 5 February and the last argument is noon on
    // 15 March. A null result is written as `none`; a result of 10 January and 5 February reads
    // `2021-01-10 to 2021-02-05`.
    void showDatePicker(context, new Date(2016, 0, 1), new Date(2021, 0, 10), withEnd ? new Date(2021, 1, 5) : null, new Date(2021, 2, 15, 12)).then((r) =>
      setResult(r === null ? 'none' : r.map(fmt).join(' to ')),
    );
  };
  return (
    <>
      <button type="button" data-testid="open-date-picker" onClick={() => open(true)}>
        Date range
      </button>{' '}
      <button type="button" data-testid="open-date-picker-single" onClick={() => open(false)}>
        Start only
      </button>
      {out('date-result', result)}
    </>
  );
}

/**
 * Both the starting order and what Reset restores, so the updates must build new arrays and leave
 * this one alone. The names serve as React keys and have to be unique.
 */
const WATCH = ['Axis Bluechip', 'HDFC Mid-Cap', 'ICICI Value', 'Kotak Flexi', 'SBI Small Cap'];

/**
 * The list reports positions and this component owns the order. Removing index 1 filters out that
 * position, leaving Axis Bluechip, ICICI Value, Kotak Flexi and SBI Small Cap.
 */
function SortableDemo() {
  const [rows, setRows] = useState(WATCH);
  // Rows are 70 px with padding included, so the five take 350 of the 420 px and need no scrolling
  // at the start.
  return (
    <>
      <div style={{ height: 420, border: '1px solid #E7E7E7' }}>
        <SortableListView onReorder={(a, b) => setRows((r) => applyReorder(r, a, b))} onRemove={(i) => setRows((r) => r.filter((_, j) => j !== i))}>
          {rows.map((name) => (
            <div key={name} style={{ height: 70, boxSizing: 'border-box', padding: '8px 8px 8px 16px', display: 'flex', alignItems: 'center' }}>
              {BodyText(name)}
            </div>
          ))}
        </SortableListView>
      </div>
      {out('sortable-order', rows.join(','))}
      <button type="button" data-testid="sortable-reset" onClick={() => setRows(WATCH)}>
        Reset
      </button>
    </>
  );
}

/**
 * Pairs of question and answer; a pair's position is what identifies its panel.
 */
const FAQ = [
  ['What is a direct plan?', 'A plan bought from the fund house without a distributor, with a lower expense ratio.'],
  ['When are units allotted?', 'Usually on the next working day after the payment clears.'],
  ['Can I stop a SIP?', 'Yes: pause or delete it from its details page.'],
];

function PanelsDemo() {
  // Holding one index or null means at most one panel is open. With panel 0 open, a tap on panel 2
  // arrives as `(2, false)` and stores 2, which also closes 0; tapping 2 again arrives as `(2,
  // true)` and stores null.
  const [open, setOpen] = useState<number | null>(null);
  return (
    <div style={{ background: '#F7F7F8', padding: 8 }}>
      <ExpansionPanelList
        data-testid="faq-panels"
        expansionCallback={(i, wasOpen) => setOpen(wasOpen ? null : i)}
        children={FAQ.map(([q, a], i) => ({
          isExpanded: open === i,
          // The header is handed over as a function and the body as a ready element.
          headerBuilder: () => <span style={{ display: 'flex', alignItems: 'center', padding: '18px 24px', fontSize: 15 }}>{q}</span>,
          body: <p style={{ margin: 0, padding: '0 24px 16px', fontSize: 14, color: '#666' }}>{a}</p>,
        }))}
      />
    </div>
  );
}

/**
 * The sliders get starting values equal to their full range, and reported values go to the outputs
 * without being fed back. A report of 100 and 3000 is shown as `100,3000`.
 */
function SlidersDemo() {
  const [er, setEr] = useState('');
  const [amt, setAmt] = useState('');
  return (
    <>
      <ExpenseRatioRangeSlider initialValues={{ start: 100, end: 3000 }} min={100} max={3000} onChanged={(v) => setEr(v.join(','))} data-testid="slider-er" />
      {out('slider-er-value', er)}
      <div style={{ height: 16 }} />
      <CustomRangeSlider initialValues={{ start: 100, end: 10000 }} min={100} max={10000} onChanged={(v) => setAmt(v.join(','))} data-testid="slider-amount" />
      {out('slider-amount-value', amt)}
    </>
  );
}

function StepupDemo() {
  // Day and month are stored as one pair because `onChanged` reports both at once, so the output
  // cannot mix a new day with an old month.
  const [v, setV] = useState<[string, string]>(['31', 'January']);
  const [enabled, setEnabled] = useState(true);
  return (
    <>
      <StepupDatePicker enabled={enabled} day={v[0]} month={v[1]} onChanged={(d, m) => setV([d, m])} />
      {out('stepup-value', `${v[0]}-${v[1]}`)}
      <label>
        <input type="checkbox" checked={enabled} onChange={(e) => setEnabled(e.currentTarget.checked)} /> enabled
      </label>
    </>
  );
}

/**
 * Gathers small views that need little or no state; the checked title is controlled, so its mark
 * changes only when the tap flips `checked` here.
 */
function SmallDemo() {
  const [checked, setChecked] = useState(false);
  return (
    <>
      <FormTitle title="Investment amount" />
      <FormTitleChecked title="Conditional order" checked={checked} onTap={() => setChecked((c) => !c)} />
      <HelpButton url={`${Settings.webHost}/support/articles/sip`} />
      <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap', marginTop: 8 }}>
        <ExitLoadDialog instrument={{ exitLoadRemarks: '1% if redeemed within 1 year.' }} />
        <ExitLoadDialog instrument={{ exitLoadRemarks: '' }} />
        <XIRRDialog />
      </div>
    </>
  );
}

function Page() {
  // The tooltip's figures agree with each other: 30625.5 less 29391 is 1234.5, which is 4.2
  // percent of 29391. Keep them consistent when changing one.
  return (
    <main data-testid="gallery" style={{ height: '100%', overflowY: 'auto', fontFamily: 'Inter, system-ui, sans-serif' }}>
      <GalleryBackLink />
      <Section id="inputs" title="Inputs">
        <Inputs />
      </Section>
      <Section id="confirm" title="Confirm dialog">
        <Confirm />
      </Section>
      <Section id="markdown" title="Markdown">
        <MarkdownDemo />
      </Section>
      <Section id="date-picker" title="Date range picker">
        <DatePickerDemo />
      </Section>
      <Section id="sortable" title="Reorderable list">
        <SortableDemo />
      </Section>
      <Section id="panels" title="Expansion panels">
        <PanelsDemo />
      </Section>
      <Section id="sliders" title="Range sliders">
        <SlidersDemo />
      </Section>
      <Section id="tip" title="Tooltip">
        <Tip message={<HoldingInfoPopup holding={{ pnl: 1234.5, pnlPercent: 4.2, pnlPercentText: '4.20%', currentValue: 30625.5, invested: 29391 }} />} label="My investment">
          <span style={{ padding: 8, border: '1px solid #E7E7E7', borderRadius: 4, display: 'inline-block' }}>My investment</span>
        </Tip>
      </Section>
      <Section id="stepup" title="Step-up date">
        <StepupDemo />
      </Section>
      <Section id="home-slider" title="Home slider">
        <HomeSlider
          slides={[
            { image: '', title: 'Start a SIP', description: 'Invest a fixed amount every month.' },
            { image: '', title: 'Direct plans', description: 'No commission, lower expense ratios.' },
            { image: '', title: 'Step-up', description: 'Grow your instalment every year.' },
          ]}
        />
      </Section>
      <Section id="dots" title="Dot progress">
        <DotProgressIndicator />
      </Section>
      <Section id="small" title="Titles, help and explanations">
        <SmallDemo />
      </Section>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  // The page's `main` is sized at 100% and scrolls by itself, so the chain of parents needs a
  // definite height to start from.
  root.style.height = '100vh';
  Navigation.views = navigatorViews;
  // `Page` is the navigator's home, which puts `useViewContext` in the date picker demo beneath a
  // navigator.
  pageRoot(root).render(<Navigator home={<Page />} />);
}
