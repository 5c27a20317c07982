/*
 * Renders the bottom menu, header, card and list rows and checks what a user sees or triggers.
 * Elements are found by test id and their state is read from data attributes such as `data-open`,
 * `data-offset` and `data-color`, so renaming one of those in a component breaks tests here.
 * Sample builders supply the records, with an optional last argument that overrides single fields.
 * Tests that depend on elapsed time switch to fake timers and restore the real ones in `finally`.
 * The last block feeds the app's own model classes to the row record types.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BottomMenu } from './scaffold/bottom_menu';
import { Header, HEADER_ICON_END, HEADER_ICON_START } from './scaffold/header';
import { Card } from './base/card';
import { FundHouseSaysItem, HoldingsItem, OrderItem, SearchItem, SIPItem, UpcomingSIPItem, WatchItem } from './lists/rows';
import { OrderStatus, sampleFund, sampleHolding, sampleOrder, sampleSip, sampleVideoInfo, sampleWatch, TransactionType } from '../testing/view_fixtures';
import { DARK, GAIN_GREEN, LOSS_RED } from './base/view_colors';
import type { AMCVideoInfoLike, FundCollectionLike, FundLike, HoldingLike, OrderLike, SIPLike, TransactionHistoryLike, WatchlistItemLike } from './base/view_records';

describe('bottom menu', () => {
  test('two labels side by side are two pills tapping 0 and 1', () => {
    const onTap = vi.fn();
    // Without `sideBySide` the same two labels give one pill and a dial, as the later tests use
    // them.
    render(<BottomMenu labels={['Buy', 'SIP']} icons={[1, 2]} onTap={onTap} sideBySide />);
    fireEvent.click(screen.getByTestId('bottom-menu-pill-1'));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('floating-menu')).toBeNull();
  });

  test('a single label is one pill and no speed dial', () => {
    render(<BottomMenu labels={['Buy']} onTap={() => {}} />);
    expect(screen.getByTestId('bottom-menu-pill-0').textContent).toBe('Buy');
    expect(screen.queryByTestId('floating-menu')).toBeNull();
  });

  test('A, B, C: pill A, a dial of C above B; items do nothing while closed; open, tap, closed again', async () => {
    const onTap = vi.fn();
    // Labels after the first fill the dial in reverse, so dial item i stands for label
    // `labels.length - 1 - i`: with three labels, item 0 is index 2 (C) and item 1 is index 1 (B).
    render(<BottomMenu labels={['A', 'B', 'C']} icons={[0xe9d5, 0xe939, 0xe9c8]} onTap={onTap} />);
    expect(screen.getByTestId('speed-dial-item-0').getAttribute('aria-label')).toBe('C');
    expect(screen.getByTestId('speed-dial-item-1').getAttribute('aria-label')).toBe('B');
    // Closed items are still in the DOM, so this click does reach one; the menu itself has to
    // ignore it.
    fireEvent.click(screen.getByTestId('speed-dial-item-1'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('speed-dial-main'));
    // The next tap must wait for the open state, because a tap on a closed item is dropped, as
    // just checked.
    await waitFor(() => expect(screen.getByTestId('bottom-menu').dataset.open).toBe('true'));
    fireEvent.click(screen.getByTestId('speed-dial-item-0'));
    // The reported number is the index in `labels`, 2 for C, not the position 0 inside the dial.
    expect(onTap).toHaveBeenCalledWith(2);
    await waitFor(() => expect(screen.getByTestId('bottom-menu').dataset.open).toBe('false'));
  });

  test('a scrim tap closes the dial without reporting', async () => {
    const onTap = vi.fn();
    render(<BottomMenu labels={['Buy', 'SIP']} icons={[1, 2]} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('speed-dial-main'));
    await waitFor(() => expect(screen.getByTestId('bottom-menu-scrim')).toBeTruthy());
    fireEvent.click(screen.getByTestId('bottom-menu-scrim'));
    await waitFor(() => expect(screen.queryByTestId('bottom-menu-scrim')).toBeNull());
    // Checked only after the scrim has gone, so a report made while closing would be caught too.
    expect(onTap).not.toHaveBeenCalled();
  });

  test('with SIP alone in the dial, its tap reports 1', async () => {
    const onTap = vi.fn();
    render(<BottomMenu labels={['Buy', 'SIP']} icons={[1, 2]} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('speed-dial-main'));
    await waitFor(() => expect(screen.getByTestId('bottom-menu').dataset.open).toBe('true'));
    fireEvent.click(screen.getByTestId('speed-dial-item-0'));
    // Two labels leave one dial item, and 2 - 1 - 0 = 1 is the index of SIP.
    expect(onTap).toHaveBeenCalledWith(1);
  });
});

describe('header and card', () => {
  test('the icon slides from -150 to -70 once; the link glyph only with showLink', async () => {
    // Installed before rendering, so a timer the header starts on mount is already a fake one.
    vi.useFakeTimers();
    try {
      const { rerender } = render(<Header instrument={sampleFund(0)} />);
      // Dataset values are strings, hence the conversion of the numeric constant.
      expect(screen.getByTestId('header-icon').dataset.offset).toBe(String(HEADER_ICON_START));
      expect(screen.queryByTestId('header-link')).toBeNull();
      // `act` lets React apply the state change the timer causes before the offset is read again.
      await act(async () => vi.advanceTimersByTime(60));
      expect(screen.getByTestId('header-icon').dataset.offset).toBe(String(HEADER_ICON_END));
      rerender(<Header instrument={sampleFund(0)} showLink />);
      expect(screen.getByTestId('header-link')).toBeTruthy();
    } finally {
      // Runs even when an assertion throws; otherwise the fake clock would leak into later tests,
      // whose `waitFor` needs time to pass.
      vi.useRealTimers();
    }
  });

  test('a card without a title has no pill, even with a second title', () => {
    const { rerender } = render(<Card secondTitleChild={<b>x</b>}>body</Card>);
    expect(screen.queryByTestId('card-title')).toBeNull();
    // With a title the pill appears, and `titleChild` takes the place of the title text: it reads
    // "child", not "T".
    rerender(<Card title="T" titleChild={<i>child</i>}>body</Card>);
    expect(screen.getByTestId('card-title').textContent).toBe('child');
  });
});

describe('rows', () => {
  test('a record without its catalogue fund is skipped', () => {
    const { container } = render(
      <>
        <HoldingsItem onTap={() => {}} position={1} holding={sampleHolding(0, 1, { instrument: null })} />
        <OrderItem onTap={() => {}} order={sampleOrder(0, TransactionType.BUY, OrderStatus.OPEN, { instrument: undefined })} />
        <SIPItem onTap={() => {}} sip={sampleSip(0, { instrument: null })} />
        <UpcomingSIPItem onTap={() => {}} sip={sampleSip(0, { instrument: null })} />
        <WatchItem onTap={() => {}} onLongPress={() => {}} item={sampleWatch(0, 10, { instrument: null })} />
      </>,
    );
    // The fragment adds no element of its own, so a count of zero proves that each of the five
    // rows rendered nothing, whether its fund was null or undefined.
    expect(container.childElementCount).toBe(0);
  });

  // Zero is a case of its own: it takes the neutral colour, neither gain nor loss.
  test.each([
    [1200, GAIN_GREEN],
    [0, DARK],
    [-1500, LOSS_RED],
  ])('holding P&L %s is coloured by its sign', (pnl, color) => {
    render(<HoldingsItem onTap={() => {}} position={3} holding={sampleHolding(0, pnl)} />);
    expect(screen.getByTestId('label-values').dataset.color).toBe(color);
    expect(screen.getByTestId('position').textContent).toBe('3');
  });

  test('a SIP card shows AMC SIP rather than Step-up', () => {
    // Both conditions hold at once here, so the test fixes which label wins.
    render(<SIPItem onTap={() => {}} sip={sampleSip(0, { sip_type: { value: 'amc_sip' }, step_up: { '05-04': 10 } })} />);
    expect(screen.getByTestId('sip-kind').textContent).toBe('AMC SIP');
  });

  test('a search row marks the query in the name', () => {
    // The query differs from the name in case and has a double space. It is matched word by word,
    // ignoring case, and the marks keep the name's own spelling: "eq" marks the "Eq" of "Equity".
    render(<SearchItem onTap={() => {}} instrument={sampleFund(0, { name: 'Alpha Equity Fund' })} query="alpha  eq" />);
    expect([...screen.getByTestId('search-name').querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['Alpha', 'Eq']);
  });

  test('a watch row reports a long press and not the tap that ends it', async () => {
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      render(<WatchItem onTap={onTap} onLongPress={onLongPress} item={sampleWatch(0, 10)} />);
      const row = screen.getByTestId('watch-item');
      // jsdom has no PointerEvent: a mouse event of the pointer type carries the coordinates.
      fireEvent(row, new MouseEvent('pointerdown', { bubbles: true, clientX: 20, clientY: 10 }));
      // Holding still for 600 ms is long enough to count as a long press.
      await act(async () => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(row);
      // A browser sends a click after the pointer is released, so the row has to swallow this one.
      fireEvent.click(row);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onTap).not.toHaveBeenCalled();
      // Only the click that ends the press is swallowed; the next one counts as a normal tap.
      fireEvent.click(row);
      expect(onTap).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each pair is the vertical movement in pixels and the expected number of long presses. The
  // tolerance lies somewhere between 4 and 24.
  test.each([
    [4, 1],
    [24, 0],
  ])('a watch row pressed and moved %ipx: %i long presses (a pull or a drag is none)', async (dy, presses) => {
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      render(<WatchItem onTap={() => {}} onLongPress={onLongPress} item={sampleWatch(0, 10)} />);
      const row = screen.getByTestId('watch-item');
      fireEvent(row, new MouseEvent('pointerdown', { bubbles: true, clientX: 20, clientY: 10 }));
      // The move comes before the clock advances, while the press is still pending, so it can
      // cancel it: y goes from 10 to 14 or to 34.
      fireEvent(row, new MouseEvent('pointermove', { bubbles: true, clientX: 20, clientY: 10 + dy }));
      await act(async () => vi.advanceTimersByTime(600));
      expect(onLongPress).toHaveBeenCalledTimes(presses);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a fund house whose first video is not in the catalogue shows the "-" icon', () => {
    const catalogue = new Map([['INF1', sampleFund(0, { amcCode: 'HDFCMutualFund_MF' })]]);
    // INF2 has no catalogue entry, yet the icon is found through INF1, the first video's fund, and
    // the count still includes both videos.
    const { container, rerender } = render(<FundHouseSaysItem onTap={() => {}} videoInfo={sampleVideoInfo('HDFC', ['INF1', 'INF2'])} catalogue={catalogue} />);
    expect(container.querySelector('[data-icon-file]')?.getAttribute('data-icon-file')).toBe('Tavos SVGs-79.svg');
    expect(screen.getByTestId('video-count').textContent).toBe('2 videos');
    // INF9 is not in the map, so no fund leads to a fund house and the fallback icon is shown.
    rerender(<FundHouseSaysItem onTap={() => {}} videoInfo={sampleVideoInfo('Nobody', ['INF9'])} catalogue={catalogue} />);
    expect(container.querySelector('[data-icon-file]')?.getAttribute('data-icon-file')).toBe('Tavos SVGs-282.svg');
  });

  test('without a look-up of its own, the fund-house row finds the fund in the app catalogue', async () => {
    // Imported modules are cached, so this is the same `Instruments` object the row reads when no
    // `catalogue` is passed.
    const { Instruments } = await import('../models/catalogue');
    const { Instrument } = await import('../models/instrument');
    const fund = Object.assign(new Instrument(), { tradingsymbol: 'INF1', amcCode: 'HDFCMutualFund_MF' });
    // The catalogue is static state shared by whatever runs in this module graph, so the old map
    // is kept and put back in `finally`.
    const held = Instruments.instruments;
    Instruments.instruments = new Map([['INF1', fund]]);
    try {
      const { container } = render(<FundHouseSaysItem onTap={() => {}} videoInfo={sampleVideoInfo('HDFC', ['INF1'])} />);
      expect(container.querySelector('[data-icon-file]')?.getAttribute('data-icon-file')).toBe('Tavos SVGs-79.svg');
    } finally {
      Instruments.instruments = held;
    }
  });
});

describe('the app records fit the rows', () => {
  test('holdings, orders, SIPs, watch items, transactions, funds and videos', async () => {
    const portfolio = await import('../models/portfolio');
    const { Instrument } = await import('../models/instrument');
    const { WatchlistItem } = await import('../models/watchlist');
    const meta = await import('../models/meta');
    const fund: FundLike = new Instrument();
    // The typed tuple is the main check: a model class that no longer fits its row record fails
    // type checking. Vitest strips types without checking them, so at run time only the SIP steps
    // below can fail. The order matters, since the SIP is taken by index 2.
    const rows: [HoldingLike, OrderLike, SIPLike, WatchlistItemLike, TransactionHistoryLike, AMCVideoInfoLike, FundCollectionLike] = [
      new portfolio.Holding(),
      new portfolio.Order(),
      new portfolio.SIP(),
      new WatchlistItem(),
      new portfolio.TransactionHistory(),
      new meta.AMCVideoInfo(),
      new meta.FundCollection(),
    ];
    // A fresh SIP (no fund yet) is skipped; with a fund it renders its figures.
    const sip = rows[2];
    const { container, rerender } = render(<SIPItem onTap={() => {}} sip={sip} />);
    expect(container.childElementCount).toBe(0);
    // `never` is assignable to every type, so the cast gets the narrower `FundLike` past the
    // field's declared type. The SIP is changed in place and passed again as the same object, so
    // the row has to read its fund at render time.
    sip.instrument = fund as never;
    rerender(<SIPItem onTap={() => {}} sip={sip} />);
    expect(screen.getByTestId('sip-item').textContent).toContain('Amount');
  });
});
