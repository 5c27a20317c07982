import { useCallback, useEffect, useRef, useState } from 'react';
import { useWillPop } from '../../framework/navigation_will_pop';
import { ConfirmDialog, type ConfirmFund } from '../fund/confirm_dialog';

export interface OneWrite {
  /** A write started here has not completed yet. */
  busy: boolean;
  /**
   * Starts the write unless one started here is still running. `start`
   * returns the write's completion signal; the guard holds until it
   * completes, whatever the outcome.
   */
  run(start: () => PromiseLike<unknown>): void;
}

/**
 * One tap, one write: from the tap until the write's completion signal a
 * second tap starts nothing and a system back does not close the route
 * this is used in.
 */
export function useOneWrite(): OneWrite {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useWillPop(() => !running.current);
  const run = useCallback((start: () => PromiseLike<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const release = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    let done: PromiseLike<unknown>;
    try {
      done = start();
    } catch (e) {
      release();
      throw e;
    }
    Promise.resolve(done).then(release, release);
  }, []);
  return { busy, run };
}

/** Keeps a route open against a system back while `busy`. */
export function useBackGuard(busy: boolean): void {
  useWillPop(() => !busy);
}

export interface OrderConfirmProps {
  fund: ConfirmFund;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Starts the write and returns its completion signal. */
  start: () => PromiseLike<unknown>;
  /** The store says the write is running (its state is "inprogress"). */
  writing: boolean;
  note?: string;
}

/**
 * The confirmation dialog of an order window or of a one-tap action (pause,
 * resume, delete, cancel): the confirm button starts exactly one write, and while it runs a spinner stands in for the buttons
 * and the back button does not close the dialog. The write closes the
 * dialog (and the screen under it) itself.
 */
export function OrderConfirm({ fund, message, confirmLabel, cancelLabel, start, writing, note }: OrderConfirmProps) {
  const write = useOneWrite();
  useBackGuard(writing);
  return (
    <ConfirmDialog
      fund={fund}
      message={message}
      confirmLabel={confirmLabel}
      cancelLabel={cancelLabel}
      note={note}
      loading={write.busy || writing}
      onConfirm={() => write.run(start)}
    />
  );
}
