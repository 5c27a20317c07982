import type { ReactNode } from 'react';
import { launchURL } from '../framework/launch_url';
import { StoreAccess, useTavoStore } from '../models/store';
import { DataState } from '../constants/constants';
import { OnDiscoverTabSelect, SelectFund } from '../mutations/app_local';
import { AddToWatchlist, DeleteFromWatchlist, GetWatchlist, ReArrangeWatchlist, SaveWatchList, SelectWatchListToEdit } from '../mutations/watchlist';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { Card } from '../component/base/card';
import { SvgImage } from '../component/base/svg_image';
import { TapTarget } from '../component/base/tap_target';
import { BodyText, CaptionText, OverlineText, SubTitleText } from '../component/base/text_styles';
import { WatchItem } from '../component/lists/rows';
import { CachedNetworkImage } from '../component/media/cached_network_image';
import { ListScaffold } from '../component/scaffold/list_scaffold';

export const WATCHLIST_TEXTS = {
  empty: 'You are not watching any funds yet',
  addNow: 'Add now',
  footnote: '* CAGR is for 5 years. \n* Long press items to edit. \n* Change percent is the value from the day item is added to watchlist.',
} as const;

/**
 * Every mutation that changes the shown watchlist: a page or badge that shows
 * it listens to all of them, not only to the fetch, so an addition on the
 * fund screen or a save that removed every fund shows at once.
 */
export const WATCHLIST_CHANGES = [GetWatchlist, AddToWatchlist, SaveWatchList, DeleteFromWatchlist, ReArrangeWatchlist] as const;

function Header(): ReactNode {
  const header = useTavoStore().meta.watchlist_header;
  return (
    <div style={{ padding: '0 32px' }}>
      <Card padding={8}>
        <TapTarget ink padding={0} testId="watchlist-header" label={header.title} onTap={() => void launchURL(header.link, true)}>
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 16 }}>
            {header.image !== '' && <CachedNetworkImage url={header.image} style={{ width: 56, height: 56, flex: 'none' }} testId="watchlist-header-image" />}
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
              {SubTitleText(header.title)}
              {CaptionText(header.subtitle)}
            </div>
          </div>
        </TapTarget>
      </Card>
    </div>
  );
}

function Empty(): ReactNode {
  return (
    <div data-testid="watchlist-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 48 }}>
      <SvgImage name="icons/watchlist_empty.svg" width={100} height={100} />
      <div style={{ height: 16 }} />
      {SubTitleText(WATCHLIST_TEXTS.empty)}
      <TapTarget padding="16px 0" style={{ width: '100%', textAlign: 'center' }} testId="watchlist-add-now" onTap={() => new OnDiscoverTabSelect(0)}>
        {BodyText(WATCHLIST_TEXTS.addNow, { color: '#0054C6' })}
      </TapTarget>
    </div>
  );
}

/**
 * The discover tab's watchlist page: the watched funds under the header card
 * of the meta document, a footnote, pull to refresh; a tap opens a fund and
 * a long press the editor.
 */
export function WatchlistScreen(): ReactNode {
  StoreKeeper.listen(WATCHLIST_CHANGES);
  const store = useTavoStore();
  const items = store.watchlist.items;
  const n = items.length;
  return (
    <div data-testid="watchlist-screen" style={{ height: '100%' }}>
      <ListScaffold
        header={<Header />}
        showHeader={n >= 1}
        isEmpty={n === 0}
        empty={<Empty />}
        isRefreshing={store.watchlistState === DataState.inprogress}
        onRefresh={() => new GetWatchlist().completer.promise}
        subHeader={<div />}
        itemCount={n >= 1 ? n + 1 : 0}
        itemBuilder={(i) => {
          if (i === n) {
            return (
              <div data-testid="watchlist-footnote" style={{ padding: '16px 32px', textAlign: 'justify', whiteSpace: 'pre-line' }}>
                {OverlineText(WATCHLIST_TEXTS.footnote)}
              </div>
            );
          }
          const item = items[i];
          const edit = () => new SelectWatchListToEdit(StoreAccess.store.watchlist);
          return (
            // The keyboard's menu key (or Shift+F10) does what a long press does.
            <div
              onKeyDown={(e) => {
                if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
                  e.preventDefault();
                  edit();
                }
              }}
            >
              <WatchItem
                onTap={() => {
                  if (item.instrument) new SelectFund(item.instrument);
                }}
                item={item}
                onLongPress={edit}
              />
            </div>
          );
        }}
        bottom={<div />}
      />
    </div>
  );
}

/** The page under its other name, as the discover tab builds it. */
export const Watchlist = WatchlistScreen;
