// Three pushed pages of fixed content: the referral pitch with its share,
// the FAQ accordion and the disclaimer.

import { useState, type ReactNode } from 'react';
import { ContextHelper } from '../framework/context_helper';
import { launchURL } from '../framework/launch_url';
import { Navigation, SnackBarColors } from '../framework/navigation';
import { Settings } from '../framework/settings';
import { SvgImage } from '../component/base/svg_image';
import { TapTarget } from '../component/base/tap_target';
import { BoldText, CaptionText } from '../component/base/text_styles';
import { lightText } from '../component/base/text_roles';
import { Brand } from '../component/fund/small_views';
import { PillButton } from '../component/input/pill_button';
import { ExpansionPanelList, type ExpansionPanel } from '../component/lists/expansion_panel';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { StoreAccess } from '../models/store';
import { share } from '../platform/share';

/**
 * Shared by the Invite button, the "Learn more" text and the dot before each FAQ question, so a
 * change here shows on both pages.
 */
const BLUE = '#0054C6';

/**
 * The pitch ends in a space on purpose: referralText appends the link directly, and without the
 * space the link would run into the full stop. The share tests compare against these constants, so
 * wording can change here without touching them.
 */
export const INVITE_TEXTS = {
  headline: 'Refer your friends and family and earn 10% of the brokerage generated!',
  body: 'Earn 10% of the brokerage your referrals pay and 300 reward points for each referral. Withdraw the brokerage earnings to your bank account and redeem reward points to subscribe to our paid services.',
  pitch: 'Easy, commission free direct mutual fund investments on Tavo by Brantel. Open an account now. ',
  /** Said on a host without a share sheet, where the text went to the clipboard. */
  copied: 'Invite link copied',
  /** Said where neither a share sheet nor the clipboard took the text. */
  unavailable: 'Unable to share the invite link',
} as const;

/** The referral sentence and link of a user. */
export function referralText(userId: string): string {
  // Only the id is encoded, since the rest is plain text or a fixed path. The id 'AB 12/34' gives
  // c=AB%2012%2F34; left raw, an id holding & or # would cut the value of c short.
  return INVITE_TEXTS.pitch + Settings.makerSite + '/open-account?c=' + encodeURIComponent(userId);
}

/**
 * Offers the referral text to the system share sheet; nothing is stored and
 * the sheet's answer is not waited for. Without a user (logged out
 * underneath) nothing is shared. A host that took the text nowhere (no
 * sheet, no clipboard) says so, rather than leave the tap without an answer.
 */
export function shareReferral(): void {
  // The user is read from the store at the moment of the tap, not captured when the page was
  // drawn, so a logout in between is seen. A missing user and an empty id both become '' and take
  // the same way out below.
  const userId = StoreAccess.store.user?.user_id ?? '';
  // Has to come before share(): past this point the sheet would offer a link ending in a bare
  // "c=".
  if (userId === '') return;
  // The promise is dropped on purpose, so the tap handler returns at once and a second tap starts
  // a share of its own. The callback may therefore run after the user has moved on, and it uses
  // nothing of the page's state.
  void share()
    .shareText(referralText(userId))
    .then((outcome) => {
      // Only two outcomes speak. After 'shared' or 'dismissed' both conditions fail and nothing is
      // shown, because the user has already dealt with the sheet; 'copied' needs a word since a
      // clipboard write is invisible.
      if (outcome === 'copied') Navigation.showSnackBar({ content: INVITE_TEXTS.copied, backgroundColor: SnackBarColors.success }, 'InviteFriends');
      else if (outcome === 'unavailable') Navigation.showSnackBar({ content: INVITE_TEXTS.unavailable, backgroundColor: SnackBarColors.failure }, 'InviteFriends');
    });
}

/**
 * Common frame of the three pages. The wrapper's full height is what the pages' own height of 100%
 * is measured against; without it their inner scroll areas would have no fixed height to scroll
 * within. The test id sits on this wrapper, so queries by it cover the content but not the app
 * bar.
 */
function InfoScaffold({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return <GenericScaffold backgroundColor="#FFFFFF" appBar={<PageAppBar title={title} />} body={<div data-testid={testId} style={{ height: '100%' }}>{children}</div>} />;
}

/**
 * Holds no state and reads nothing from the store. shareReferral takes no arguments and finds the
 * user itself, so it is handed over as the tap handler unchanged, and the page needs no redraw
 * when the user changes. "Learn more" likewise drops the promise of launchURL.
 */
export function InviteFriends() {
  return (
    <ContextHelper type="InviteFriends">
      <InfoScaffold title="Invite friends" testId="invite-friends">
        {/* Centred by its margins, which give way on a screen too low for it
            (a phone's split screen): it then scrolls from its top, each part
            at its own height. */}
        <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: '0 32px', boxSizing: 'border-box' }}>
          <div data-testid="invite-content" style={{ margin: 'auto 0', flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <SvgImage name="icons/invite.svg" width={200} height={160} alt="" />
            <div style={{ height: 24 }} />
            {BoldText(INVITE_TEXTS.headline, { align: 'center' })}
            <div style={{ height: 12 }} />
            {CaptionText(INVITE_TEXTS.body, { align: 'center' })}
            <div style={{ height: 32 }} />
            <PillButton label="Invite" background={BLUE} color="#FFFFFF" padding="0 48px" testId="invite-share" onTap={shareReferral} />
            <div style={{ height: 8 }} />
            <TapTarget ink onTap={() => void launchURL(Settings.referralArticle, true)} testId="invite-learn-more">
              {BoldText('Learn more', { color: BLUE })}
            </TapTarget>
          </div>
        </div>
      </InfoScaffold>
    </ContextHelper>
  );
}

/**
 * A panel is known by its position here: the index is what the list reports on a tap and what the
 * page keeps as open. Each string of an answer becomes a paragraph of its own. The accordion test
 * finds headers by question text and taps entries 3 and 5, so questions must stay distinct and at
 * least six must remain.
 */
export const FAQS: readonly { question: string; answer: readonly string[] }[] = [
  {
    question: 'Why should I invest in mutual funds?',
    answer: [
      'Compare the four places most of us keep our savings: fixed deposits, real estate, gold and mutual funds. Fixed deposits barely beat inflation, real estate needs a large sum and is hard to sell, and gold earns nothing while it sits. Mutual funds start small, can be sold any working day and, held long enough, have grown faster than the other three.',
    ],
  },
  {
    question: 'What is a mutual fund, as simply as it can be put?',
    answer: [
      'Many people pool their money, and a fund manager of an asset management company (AMC) invests that pool in the stock markets on their behalf. Each investor owns units of the pool in proportion to what they put in.',
    ],
  },
  {
    question: 'But there are so many funds out there. How do I get started?',
    answer: ['Start with an SIP in the funds the app lists under Get started: a short list chosen to be a sensible first step.'],
  },
  {
    question: 'Wait a sec, did you say SIP? What’s that?',
    answer: ['A systematic investment plan (SIP) invests a small, fixed amount in a fund of your choice every month, so you build your investment steadily instead of all at once.'],
  },
  {
    question: 'What do mean by ‘prolonged period of time’?',
    answer: ['Keep an SIP running for at least 5-7 years, without missing a month. Markets rise and fall; a long, steady SIP rides out the falls.'],
  },
  {
    question: 'Why do I hear the term ‘Direct Mutual Funds’ again and again? What’s the fuss all about?',
    answer: [
      'Every fund comes in two plans. A regular plan is sold through an agent or distributor, and the agent’s commission is taken out of your investment every year.',
      'A direct plan is bought straight from the fund house. There is no agent, so no commission, and the difference stays invested in your name.',
      'Tavo deals only in direct plans.',
    ],
  },
  {
    question: "Wait a sec, you say I don't pay any commissions to the agent in the Regular way, so what's the big deal?",
    answer: [
      'Say you invest ₹10,000 a month for 20 years through an agent, and the regular plan charges about 1% a year more than the direct plan for the commission. That 1%, taken every year from a growing sum, adds up to several lakh rupees by the end.',
      'In a direct plan that money is never taken out: it keeps growing with the rest of your investment.',
    ],
  },
  {
    question: 'Great! Give me a final piece of advice before I start off.',
    answer: ['Start SIPs in the three funds the app lists under Best of Equity, and stay invested for at least 5-7 years.'],
  },
];

/** The open panel after a tap on panel `index` (-1: none open). */
export function faqTap(expandedIndex: number, index: number): number {
  // From -1 a tap on 3 gives 3, a tap on 5 then gives 5, and a second tap on 5 gives -1. Panel
  // indexes start at 0, so -1 can't match a real panel.
  return expandedIndex === index ? -1 : index;
}

export function FAQScreen() {
  // One number rather than a flag for each panel, so two open panels cannot be expressed. The page
  // starts with all of them closed.
  const [expandedIndex, setExpandedIndex] = useState(-1);
  // Turns one FAQ entry into the description the panel list draws. It is rebuilt on each render
  // and closes over expandedIndex, so a tap changes isExpanded for the panel that opens and the
  // one that closes in the same pass.
  const getExpansionItem = (index: number, question: string, answer: readonly string[]): ExpansionPanel => ({
    isExpanded: index === expandedIndex,
    // The open flag comes from the list, not from expandedIndex, and only picks the text style.
    // The dot is hidden from assistive technology, which leaves the question as the header's text.
    headerBuilder: (open) => (
      <span style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', gap: 12 }}>
        <span aria-hidden="true" style={{ width: 6, height: 6, borderRadius: 3, background: BLUE, flex: 'none' }} />
        <span style={open ? lightText.bodyText1 : lightText.bodyText2}>{question}</span>
      </span>
    ),
    body: (
      <div style={{ padding: '0 16px 16px 34px' }}>
        {answer.map((p, i) => (
          <p key={i} style={{ ...lightText.bodyText2, margin: i === 0 ? 0 : '12px 0 0' }}>
            {p}
          </p>
        ))}
      </div>
    ),
  });
  // The tap goes through a functional update, so each one builds on the result of the one before.
  // Taps on 3 and then 5 before a redraw go from -1 to 3 to 5, where a value captured at render
  // would be stale for the second tap.
  return (
    <InfoScaffold title="FAQs" testId="faq-screen">
      <div style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <ExpansionPanelList data-testid="faq-panels" expansionCallback={(i) => setExpandedIndex((e) => faqTap(e, i))}>
          {FAQS.map((f, i) => getExpansionItem(i, f.question, f.answer))}
        </ExpansionPanelList>
      </div>
    </InfoScaffold>
  );
}

/**
 * One string for each paragraph, drawn in this order. The list is fixed, which is why the page can
 * use the index as key.
 */
export const DISCLAIMERS = [
  'Mutual Funds investments are subject to market risks, read all scheme related documents carefully. Past performance is not an indicator for future returns.',
  'Tavo is only an order collection platform that collects orders on behalf of clients and places them on BSE StarMF for execution. The Client expressly agrees that Brantel is not liable or responsible and does not represent or warrant for any damages regarding non-execution of orders or any incorrect execution of orders with regard to the funds chosen by the Client due to, but not being limited to, any link/system failure, sufficient/insufficient funds in the trading account which may occur at the end of the client, Brantel or the exchange platform.',
  'All numeric representations shown are for representational purposes only and does not offer any guarantees or amount to any investment advice. Numeric and diagrammatic representations are based on historic performances of the respective mutual funds.',
] as const;

/**
 * The text takes the height that the brand strip leaves and scrolls inside it, so on a short
 * screen the strip stays in place at the bottom instead of moving off with the paragraphs.
 */
export function Disclaimer() {
  return (
    <InfoScaffold title="Disclaimer" testId="disclaimer">
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: '16px 24px' }}>
          {DISCLAIMERS.map((p, i) => (
            <p key={i} style={{ ...lightText.bodyText2, margin: '0 0 16px' }}>
              {p}
            </p>
          ))}
        </div>
        <div style={{ padding: '16px 0 24px' }}>
          <Brand />
        </div>
      </div>
    </InfoScaffold>
  );
}
