import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { bindMutationKeeper, type Mutation, type MutationType } from './mutation';
import type { Store } from './store';

/** A multi-subscriber stream; `listen` returns the function that cancels. */
export interface EventStream<T> {
  listen(onEvent: (event: T) => void): () => void;
}

/** Runs the given callback once, before the next frame is painted. */
export type FrameScheduler = (flush: () => void) => void;

interface Subscription {
  active: boolean;
  onEvent: (m: Mutation) => void;
}

interface Dependent {
  types: ReadonlySet<MutationType>;
  onChange: () => void;
}

// The frame callback the default scheduler asked for and that has not run yet.
let frameRequest: number | null = null;

const defaultScheduler: FrameScheduler = (flush) => {
  if (typeof requestAnimationFrame === 'function') {
    frameRequest = requestAnimationFrame(() => {
      frameRequest = null;
      flush();
    });
  } else setTimeout(flush, 16);
};

// Uncaught errors are rethrown on a fresh task so the host's own reporting
// (window.onerror, the start-up handler) sees them without breaking the caller.
const defaultErrorHandler = (error: unknown): void => {
  setTimeout(() => {
    throw error;
  }, 0);
};

let theStore: Store | undefined;
const subscriptions = new Set<Subscription>();
// Types notified since the last frame flush, in first-notified order.
let buffer = new Set<MutationType>();
// How many flushes each type took part in; a view's snapshot is the sum of
// the counts of its types, so it changes exactly when one of them ran.
const versions = new Map<MutationType, number>();
const dependents = new Set<Dependent>();
let flushScheduled = false;
// Inside `runNow`: the views are told at its end, with no frame asked for.
let runningNow = false;
let recent: ReadonlySet<MutationType> = new Set();

function deliver(mutation: Mutation, listeners: Subscription[]): void {
  for (const s of listeners) {
    if (!s.active) continue;
    try {
      s.onEvent(mutation);
    } catch (e) {
      StoreKeeper.reportError(e);
    }
  }
}

function flush(): void {
  flushScheduled = false;
  if (buffer.size === 0) return;
  recent = buffer;
  buffer = new Set();
  for (const t of recent) versions.set(t, (versions.get(t) ?? 0) + 1);
  for (const d of [...dependents]) {
    for (const t of d.types) {
      if (recent.has(t)) {
        d.onChange();
        break;
      }
    }
  }
}

function versionOf(types: ReadonlySet<MutationType>): number {
  let sum = 0;
  for (const t of types) sum += versions.get(t) ?? 0;
  return sum;
}

const events: EventStream<Mutation> = {
  listen(onEvent) {
    const s: Subscription = { active: true, onEvent };
    subscriptions.add(s);
    return () => {
      s.active = false;
      subscriptions.delete(s);
    };
  },
};

/** Marks the views that sit inside the container. */
const InsideContainer = createContext(false);

const noSubscription = (): (() => void) => () => {};

/**
 * The view side of `StoreKeeper.listen`: the calling view re-renders once per
 * frame in which one of `types` was notified, and never otherwise. Outside
 * the container it registers nothing.
 */
export function useStoreKeeper(types: readonly MutationType[]): void {
  const inside = useContext(InsideContainer);
  // The types a view depends on are the union of all it has listed.
  const [deps] = useState(() => new Set<MutationType>());
  for (const t of types) deps.add(t);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const d: Dependent = { types: deps, onChange };
      dependents.add(d);
      return () => {
        dependents.delete(d);
      };
    },
    [deps],
  );
  const snapshot = useCallback(() => versionOf(deps), [deps]);
  const zero = useCallback(() => 0, []);
  useSyncExternalStore(inside ? subscribe : noSubscription, inside ? snapshot : zero, inside ? snapshot : zero);
}

/**
 * The state container: holds the one store, tells views and listeners which
 * mutations ran. All members are static; `StoreKeeperView` is its root view.
 */
export class StoreKeeper {
  /** Runs the frame flush; tests replace it to flush by hand. */
  static scheduler: FrameScheduler = defaultScheduler;

  /** The top-level handler of errors nobody else can take (a failing `exception` hook, a failing listener). */
  static onError: (error: unknown) => void = defaultErrorHandler;

  static get store(): Store {
    if (theStore === undefined) throw new Error('StoreKeeper has no store yet');
    return theStore;
  }

  static set store(store: Store) {
    theStore = store;
  }

  /**
   * Every notified mutation, delivered on a later turn (never inside
   * `notify`) to the listeners subscribed when it was notified.
   */
  static readonly events: EventStream<Mutation> = events;

  /** The notified mutations whose class is exactly `type` (not a subclass). */
  static streamOf<T extends Mutation>(type: abstract new (...args: never[]) => T): EventStream<T> {
    return {
      listen(onEvent) {
        return events.listen((m) => {
          if (m.constructor === type) onEvent(m as T);
        });
      },
    };
  }

  /** Called by the runner after each step the views must see. */
  static notify(mutation: Mutation): void {
    buffer.add(mutation.constructor as MutationType);
    if (subscriptions.size > 0) {
      const listeners = [...subscriptions];
      queueMicrotask(() => deliver(mutation, listeners));
    }
    if (!flushScheduled && !runningNow) {
      flushScheduled = true;
      StoreKeeper.scheduler(flush);
    }
  }

  /**
   * Called at the top of a function view's render with the mutation types it
   * depends on (a React hook: same rules as any `use…` call).
   */
  static readonly listen: (types: readonly MutationType[]) => void = useStoreKeeper;

  /** The types that ran before the last frame flush. */
  static get recent(): ReadonlySet<MutationType> {
    return recent;
  }

  static reportError(error: unknown): void {
    try {
      StoreKeeper.onError(error);
    } catch (e) {
      defaultErrorHandler(e);
    }
  }

  /**
   * Runs a pending frame flush now (tests, a host without frames, and a key
   * press that draws its results in its own task). The frame's callback
   * the default scheduler asked for is then not needed: it is given back
   * rather than run for nothing in the next frame.
   */
  static flushNow(): void {
    if (frameRequest !== null) {
      cancelAnimationFrame(frameRequest);
      frameRequest = null;
    }
    flush();
  }

  /**
   * Runs `fn` and then tells the views of what it notified, at once, in
   * this task (a key press that draws its results in its own task): the
   * frame callback a notification would ask for is not asked for at all.
   */
  static runNow(fn: () => void): void {
    const outer = runningNow;
    runningNow = true;
    try {
      fn();
    } finally {
      runningNow = outer;
      // What ran before a failure is told all the same.
      if (!outer) StoreKeeper.flushNow();
    }
  }
}

bindMutationKeeper(StoreKeeper);

function attach(store: Store): true {
  StoreKeeper.store = store;
  return true;
}

/** The container's root view: holds the store for everything below it. */
export function StoreKeeperView({ store, children }: { store: Store; children?: ReactNode }): ReactNode {
  if (theStore !== store) attach(store);
  return <InsideContainer.Provider value={true}>{children}</InsideContainer.Provider>;
}
