import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScaffoldHolder, ScaffoldHolderContext, useViewContext, type ViewContext } from './navigation_context';
import { Log } from './log';
import { markScreenOpen, type ScreenKey } from './screen_registry';

/** What a screen registers under: its key. */
export type ScreenType = ScreenKey;

export type ContextCallback = (context: ViewContext) => unknown;

type Listener = (callback: ContextCallback) => void;

/**
 * A broadcast channel of callbacks. Delivery is asynchronous: a callback
 * added now reaches the listeners of this moment once the running code has
 * finished (a microtask), skipping any that unsubscribed meanwhile. With
 * nobody listening the callback is lost.
 */
export class CallbackStream {
  private listeners = new Set<Listener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: Listener): () => void {
    // A wrapper per subscription: the same function may listen twice.
    const own: Listener = (cb) => listener(cb);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  add(callback: ContextCallback): void {
    const now = [...this.listeners];
    if (now.length === 0) return;
    queueMicrotask(() => {
      for (const l of now) if (this.listeners.has(l)) l(callback);
    });
  }
}

const callbacks = new Map<ScreenType, CallbackStream>();

function getStream(type: ScreenType): CallbackStream {
  let s = callbacks.get(type);
  if (!s) {
    s = new CallbackStream();
    callbacks.set(type, s);
  }
  return s;
}

/**
 * Runs `callback` on every mounted screen of `type`, each with its own
 * context, after the calling code has finished. Dropped when no screen of the
 * type is mounted.
 */
function exec(callback: ContextCallback, type: ScreenType): void {
  callbacks.get(type)?.add(callback);
}

function run(callback: ContextCallback, context: ViewContext, type: ScreenType): void {
  try {
    const r = callback(context);
    if (r instanceof Promise) r.catch((e: unknown) => Log.e('context', type, e));
  } catch (e) {
    Log.e('context', type, e);
  }
}

function ContextHelperView({ type, children }: { type: ScreenType; children?: ReactNode }) {
  const context = useViewContext();
  const [holder] = useState(() => new ScaffoldHolder());
  const latest = useRef(context);
  useLayoutEffect(() => {
    latest.current = context;
  }, [context]);
  useLayoutEffect(
    () =>
      getStream(type).listen((cb) => {
        const c = latest.current;
        run(cb, c.scaffold ? c : { ...c, scaffold: holder.scaffold }, type);
      }),
    [type, holder],
  );
  useLayoutEffect(() => markScreenOpen(type), [type]);
  return <ScaffoldHolderContext.Provider value={context.scaffold ? null : holder}>{children}</ScaffoldHolderContext.Provider>;
}

/**
 * Registers the screen around it under `type`, so that code without a view
 * (mutations) can reach it with `ContextHelper.exec`, and counts it as open
 * (`isScreenOpen`) while it is mounted. Builds its child only.
 */
export const ContextHelper = Object.assign(ContextHelperView, {
  exec,
  getStream,
  /** Tests: whether any screen of the type is listening now. */
  isMounted: (type: ScreenType): boolean => (callbacks.get(type)?.listenerCount ?? 0) > 0,
});
