/*
 * Shows the working copy of the watchlist as a sortable list and sends its edits through
 * mutations, which change the store and redraw the screen. A single flag records whether anything
 * was edited, and both ways out depend on it: saving or going back without edits just closes the
 * route. With edits, the save button starts the save mutation, while the app bar's back button and
 * the system back both ask first.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import { ContextHelper } from '../framework/context_helper';
import { Navigation, useViewContext, useWillPop, type ViewContext } from '../framework/navigation';
import { useTavoStore } from '../models/store';
import type { WatchlistItem } from '../models/watchlist';
import { RemoveFromWatchList, ReorderWatchList, SaveWatchList, SelectWatchListToEdit } from '../mutations/watchlist';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { textRoles } from '../component/base/controls_style';
import { BodyText, BoldText } from '../component/base/text_styles';
import { SortableListView } from '../component/lists/sortable_list_view';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { BottomMenu } from '../component/scaffold/bottom_menu';
import { GenericScaffold } from '../component/scaffold/scaffold';

export const WATCHLIST_EDIT_TEXTS = {
  title: 'Edit watchlist',
  save: 'Save changes',
  question: 'Do you want to save changes?',
  discard: 'Discard',
  confirm: 'Save',
} as const;

/**
 * Rows are keyed by fund id, so a row keeps its identity when the order changes. With pointer
 * events off, presses go to the list element around the row, which handles the dragging.
 */
function listItem(item: WatchlistItem): ReactElement {
  return (
    <div
      key={item.id ?? ''}
      data-testid="watchlist-edit-row"
      style={{ minHeight: 70, boxSizing: 'border-box', padding: '8px 8px 8px 16px', display: 'flex', alignItems: 'center', pointerEvents: 'none' }}
    >
      <span style={{ ...textRoles.bodyText2, overflowWrap: 'anywhere' }}>{item.instrument?.name ?? ''}</span>
    </div>
  );
}

/**
 * The watchlist editor: reorders and removes funds of the working copy,
 * then saves them all at once or discards them. Leaving with changes asks
 * first; the system back never closes it by itself.
 */
export function WatchlistEditScreen(): ReactNode {
  StoreKeeper.listen([SelectWatchListToEdit, ReorderWatchList, RemoveFromWatchList]);
  const context = useViewContext();
  const store = useTavoStore();
  // A ref, because the handlers need its current value but nothing drawn depends on it. It is not
  // reset while the screen lives, so moving a fund away and back still counts as a change.
  const hasChanges = useRef(false);

  const save = (ctx: ViewContext) => {
    if (hasChanges.current) new SaveWatchList();
    else Navigation.dismiss({ context: ctx });
  };

  const showDialogOrBack = () => {
    if (!hasChanges.current) {
      Navigation.dismiss({ context });
      return;
    }
    // Reached only with changes, so the positive answer below always takes the SaveWatchList
    // branch of save.
    void Navigation.confirm(BodyText(WATCHLIST_EDIT_TEXTS.question), context, WATCHLIST_EDIT_TEXTS.discard, WATCHLIST_EDIT_TEXTS.confirm, BoldText(WATCHLIST_EDIT_TEXTS.save), {
      onNegative: (dialog) => {
        // The dialog first, then the editor.
        Navigation.close(dialog.route, false);
        Navigation.close(context.route);
      },
      onPositive: (dialog) => {
        save(context);
        Navigation.close(dialog.route, true);
      },
    });
  };

  // Returning false stops the navigator from closing the route itself; showDialogOrBack decides,
  // and closes it directly when nothing changed.
  useWillPop(() => {
    showDialogOrBack();
    return false;
  });

  const items = store.editedWatchlist.items;
  return (
    <GenericScaffold
      backgroundColor="#FFFFFF"
      appBar={<PageAppBar title={BodyText(WATCHLIST_EDIT_TEXTS.title)} onBack={showDialogOrBack} />}
      body={
        <ContextHelper type="WatchlistEditScreen">
          <div data-testid="watchlist-edit-screen" style={{ height: '100%', overflowY: 'auto' }}>
            <SortableListView
              onReorder={(from, to) => {
                // Set before the mutation starts, so that leaving right after the edit already
                // asks.
                hasChanges.current = true;
                new ReorderWatchList(from, to);
              }}
              onRemove={(index) => {
                hasChanges.current = true;
                new RemoveFromWatchList(index);
              }}
            >
              {items.map((item) => listItem(item))}
            </SortableListView>
          </div>
        </ContextHelper>
      }
      bottomMenu={<BottomMenu labels={[WATCHLIST_EDIT_TEXTS.save]} onTap={() => save(context)} />}
    />
  );
}
