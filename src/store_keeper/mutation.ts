import type { Store } from './store';

/** A concrete or abstract mutation class; views and streams select by it. */
export type MutationType = abstract new (...args: never[]) => Mutation;

/**
 * A mutation whose `exec` result goes through a second step before the views
 * are told again. Only mutations with HTTP effects have one.
 */
export interface SideEffects {
  branch(value: unknown): unknown | Promise<unknown>;
}

/**
 * What a mutation needs of the state container: the store it changes, the
 * notification of the views after each step, and the handler of errors
 * nobody else can take. `StoreKeeper` binds itself here when it loads, so
 * this module does not import it.
 */
export interface MutationKeeper {
  readonly store: Store;
  notify(mutation: Mutation): void;
  reportError(error: unknown): void;
}

let keeper: MutationKeeper | null = null;

/** Binds the state container every mutation runs against (`StoreKeeper`, once). */
export function bindMutationKeeper(k: MutationKeeper): void {
  keeper = k;
}

function theKeeper(): MutationKeeper {
  if (keeper === null) throw new Error('No state container is loaded: import StoreKeeper before running a mutation');
  return keeper;
}

function hasSideEffects(m: object): m is SideEffects {
  return typeof (m as Partial<SideEffects>).branch === 'function';
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    v !== null &&
    (typeof v === 'object' || typeof v === 'function') &&
    typeof (v as { then?: unknown }).then === 'function'
  );
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The base of every action on the store. Constructing a mutation runs it:
 * `exec`, one notification, then (with HTTP effects) `branch` and a second
 * notification, then the `later` follow-ups. A throw anywhere ends in
 * `exception` followed by one notification; nothing reaches the caller.
 *
 * Every concrete mutation calls `this.run()` as the last statement of its
 * constructor, because a base constructor runs before the subclass's own
 * fields are set. A run that never awaits (a plain `exec` and no HTTP
 * effects) is over, follow-ups included, when the constructor returns.
 */
export abstract class Mutation<S extends Store = Store> {
  /** Follow-ups, called in order after the notifications; results ignored. */
  later: Array<() => unknown> = [];

  get store(): S {
    return theKeeper().store as S;
  }

  /** Changes the store; may return a value (a request) or a promise of one. */
  abstract exec(): unknown | Promise<unknown>;

  /** Called when any step of the run throws. The base does nothing. */
  exception(_error: unknown, _stackTrace: string | undefined): void {}

  /**
   * Called once when a run has ended, whichever way: after the follow-ups,
   * or after `exception` and its notification. Mutations whose callers wait
   * on them settle their signal here.
   */
  protected runEnded(): void {}

  protected run(): void {
    let value: unknown;
    try {
      value = this.exec();
    } catch (e) {
      this.failed(e);
      return;
    }
    if (isThenable(value)) {
      Promise.resolve(value).then(
        (v) => this.afterExec(v),
        (e: unknown) => this.failed(e),
      );
      return;
    }
    this.afterExec(value);
  }

  private afterExec(value: unknown): void {
    try {
      theKeeper().notify(this);
      if (value !== null && value !== undefined && hasSideEffects(this)) {
        const r = this.branch(value);
        if (isThenable(r)) {
          Promise.resolve(r).then(
            () => this.afterBranch(),
            (e: unknown) => this.failed(e),
          );
          return;
        }
        theKeeper().notify(this);
      }
      this.runLater();
    } catch (e) {
      this.failed(e);
      return;
    }
    this.runEnded();
  }

  private afterBranch(): void {
    try {
      theKeeper().notify(this);
      this.runLater();
    } catch (e) {
      this.failed(e);
      return;
    }
    this.runEnded();
  }

  private runLater(): void {
    const list = this.later;
    const length = list.length;
    for (let i = 0; i < length; i++) {
      list[i]();
      if (this.later !== list || list.length !== length) {
        throw new Error('The follow-up list of a mutation was changed while it ran');
      }
    }
  }

  private failed(error: unknown): void {
    try {
      this.exception(error, stackOf(error));
    } catch (e) {
      // A failing exception hook is a bug of the app, not of the request.
      theKeeper().reportError(e);
      this.runEnded();
      return;
    }
    theKeeper().notify(this);
    this.runEnded();
  }
}
