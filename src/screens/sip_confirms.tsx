/*
 * Builds the yes/no dialogs that pause or resume a SIP, delete a SIP and cancel an order. Each
 * hands `OrderConfirm` its texts, a `start` that creates the mutation and returns its promise, and
 * a `writing` flag read from the store state of that same kind of write. The component, the
 * mutation class it listens to and the store state therefore belong together and have to be
 * changed together. `showSmallConfirm` puts such a dialog over the details screen.
 */
import type { ReactNode } from 'react';
import { DataState } from '../constants/constants';
import { Navigation, type ViewContext } from '../framework/navigation';
import type { Order, SIP } from '../models/portfolio';
import { useTavoStore } from '../models/store';
import { DeleteOrder } from '../mutations/orders';
import { DeleteSIP, PauseResumeSIP } from '../mutations/sips';
import { StoreKeeper } from '../store_keeper/store_keeper';
import type { ConfirmFund } from '../component/fund/confirm_dialog';
import { OrderConfirm } from '../component/order/write_guard';

/**
 * Deleting shows this for conditional SIPs too, while pausing leaves it out for them.
 */
export const MANDATE_NOTE = '*Any active bank mandates should be disabled on Vantory manually.';

/**
 * Used when the SIP or order carries no instrument, since the dialog's `fund` is then still given
 * a name.
 */
const NO_FUND: ConfirmFund = { name: '' };

/**
 * A missing status counts as not active, so the dialog then asks about resuming.
 */
function isActive(sip: SIP): boolean {
  return sip.status?.value === 'ACTIVE';
}

function isConditional(sip: SIP): boolean {
  return sip.frequency === 'once';
}

/** The question of the pause or resume dialog and its note (pausing an ordinary SIP only). */
export function pauseConfirmTexts(sip: SIP): { message: string; note?: string } {
  // An ACTIVE monthly SIP gives "Do you want to pause this SIP?" with the note; a PAUSED one with
  // frequency 'once' gives "Do you want to resume this Conditional SIP?" without it.
  const verb = isActive(sip) ? 'pause' : 'resume';
  const what = isConditional(sip) ? 'Conditional SIP' : 'SIP';
  return {
    message: 'Do you want to ' + verb + ' this ' + what + '?',
    note: isActive(sip) && !isConditional(sip) ? MANDATE_NOTE : undefined,
  };
}

/**
 * Serves both directions: the wording comes from the SIP's status, and the mutation receives the
 * whole SIP rather than a direction.
 */
export function SipPauseConfirm({ sip }: { sip: SIP }) {
  StoreKeeper.listen([PauseResumeSIP]);
  const store = useTavoStore();
  const { message, note } = pauseConfirmTexts(sip);
  return (
    <OrderConfirm
      fund={sip.instrument ?? NO_FUND}
      message={message}
      note={note}
      confirmLabel="Yes"
      cancelLabel="No"
      writing={store.pauseResumeSipState === DataState.inprogress}
      start={() => new PauseResumeSIP(sip).completer.promise}
    />
  );
}

export function SipDeleteConfirm({ sip }: { sip: SIP }) {
  StoreKeeper.listen([DeleteSIP]);
  const store = useTavoStore();
  return (
    <OrderConfirm
      fund={sip.instrument ?? NO_FUND}
      message="Do you want to delete this SIP?"
      note={MANDATE_NOTE}
      confirmLabel="Yes"
      cancelLabel="No"
      writing={store.deleteSipState === DataState.inprogress}
      start={() => new DeleteSIP(sip.sip_id ?? '').completer.promise}
    />
  );
}

/**
 * Follows the same pattern as the SIP dialogs, but passes no mandate note.
 */
export function OrderCancelConfirm({ order }: { order: Order }) {
  StoreKeeper.listen([DeleteOrder]);
  const store = useTavoStore();
  return (
    <OrderConfirm
      fund={order.instrument ?? NO_FUND}
      message="Do you want to cancel this order?"
      confirmLabel="Yes"
      cancelLabel="No"
      writing={store.deleteOrderState === DataState.inprogress}
      start={() => new DeleteOrder(order.order_id ?? '').completer.promise}
    />
  );
}

/** Shows a yes/no dialog over a details screen; a tap outside does not close it. */
export function showSmallConfirm(body: () => ReactNode, context: ViewContext | null, label: string): void {
  // The promise is dropped on purpose: what the user answers takes effect through the dialog's
  // `start`, not through a returned value.
  void Navigation.showGenericDialog(body, context, { barrierDismissible: false, label });
}
