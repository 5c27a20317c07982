/*
 * Checks the order in which a mutation's run calls exec, notifies, runs follow-ups and falls back
 * to exception. Small mutation classes record what happened in their own fields or in the store,
 * while a listener on StoreKeeper.events collects the notified mutations. The container is static,
 * so its store, the listener and the HTTP transport are set up anew before each test. Events
 * arrive in a microtask, so the tests wait a turn before they count them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Mutation } from './mutation';
import { Store } from './store';
import { StoreKeeper } from './store_keeper';
import { HTTPClient, HttpEffects, Request, type Response } from '../framework/http';
import { FakeHttpTransport, type FakeReply } from '../platform/http_transport/fake';

class CounterStore extends Store {
  count = 0;
  trail: string[] = [];
}

/**
 * A timer callback runs after the microtasks already queued, so deliveries asked for before the
 * call have arrived once this resolves.
 */
const tick = () => new Promise((ok) => setTimeout(ok, 0));

let events: Mutation[];
let stop: () => void;
let fake: FakeHttpTransport;
beforeEach(() => {
  StoreKeeper.store = new CounterStore();
  // No frame flush runs here; the events go through a microtask of their own and do not depend on
  // it.
  StoreKeeper.scheduler = () => {};
  events = [];
  stop = StoreKeeper.events.listen((m) => events.push(m));
  fake = new FakeHttpTransport();
  HTTPClient.transport = fake;
});
afterEach(() => {
  // The listener pushes to whatever array `events` holds now, so one left over would record the
  // next test's mutations a second time.
  stop();
  HTTPClient.transport = undefined;
});

class Increment extends Mutation<CounterStore> {
  constructor(private readonly by: number, followUps: Array<() => unknown> = []) {
    super();
    // Has to come before run(), which works through the list synchronously.
    this.later = followUps;
    this.run();
  }
  exec() {
    this.store.count += this.by;
    this.store.trail.push(`exec ${this.by}`);
    return this.by;
  }
}

class Failing extends Mutation<CounterStore> {
  seen: unknown;
  constructor(followUp: () => unknown) {
    super();
    this.later = [followUp];
    this.run();
  }
  exec(): never {
    throw new Error('no');
  }
  override exception(error: unknown) {
    this.seen = error;
  }
}

class Fetch extends HttpEffects<CounterStore> {
  outcome = '';
  error: unknown;
  constructor(private readonly throwIn: 'none' | 'success' | 'later' = 'none') {
    super();
    this.later = [
      () => {
        this.store.trail.push('later');
        if (this.throwIn === 'later') throw new Error('later failed');
      },
    ];
    this.run();
  }
  exec() {
    return new Request('http://127.0.0.1:1/x');
  }
  success(r: Response) {
    this.outcome = `success ${r.statusCode}`;
    if (this.throwIn === 'success') throw new Error('hook failed');
  }
  override fail(r: Response) {
    this.outcome = `fail ${r.statusCode}`;
  }
  override exception(error: unknown) {
    this.error = error;
  }
}

describe('the runner', () => {
  test('a local mutation runs exec, one notification and its follow-ups before the constructor returns', async () => {
    const store = StoreKeeper.store as CounterStore;
    new Increment(2, [() => new Increment(3)]);
    // 0 + 2 from the outer exec, then + 3 from the mutation its follow-up constructs, all within
    // one synchronous call.
    expect(store.count).toBe(5);
    expect(store.trail).toEqual(['exec 2', 'exec 3']);
    expect(events).toEqual([]); // delivery is never inside the run
    await tick();
    expect(events.map((m) => m.constructor)).toEqual([Increment, Increment]);
  });

  test('an asynchronous exec is awaited, then notified once', async () => {
    class Later extends Mutation {
      constructor() {
        super();
        this.run();
      }
      async exec() {
        await tick();
        return 1;
      }
    }
    const m = new Later();
    // The first tick covers the timer that exec waits on; the second leaves a whole turn for the
    // promise chain and the delivery.
    await tick();
    await tick();
    expect(events).toEqual([m]);
  });

  test('a throwing exec: exception, one event, no follow-ups', async () => {
    const followUp = vi.fn();
    const m = new Failing(followUp);
    expect((m.seen as Error).message).toBe('no');
    await tick();
    expect(events).toEqual([m]);
    expect(followUp).not.toHaveBeenCalled();
  });

  test('a throwing exception hook goes to the top-level handler and is not notified', async () => {
    const onError = vi.fn();
    const previous = StoreKeeper.onError;
    StoreKeeper.onError = onError;
    try {
      class Broken extends Failing {
        override exception(): void {
          throw new Error('hook');
        }
      }
      // Failing's constructor starts the run; the throw from the hook goes to reportError, and
      // failed() returns before it notifies.
      new Broken(() => {});
      await tick();
      expect(onError).toHaveBeenCalledWith(new Error('hook'));
      expect(events).toEqual([]);
    } finally {
      StoreKeeper.onError = previous;
    }
  });

  const replies: Array<[string, () => FakeReply, string]> = [
    ['200', () => ({ status: 200 }), 'success 200'],
    ['404', () => ({ status: 404, body: '{"message":"x"}' }), 'fail 404'],
    [
      'a failed send',
      () => {
        throw new Error('refused');
      },
      '',
    ],
  ];
  test.each(replies)('an HTTP mutation is notified twice on %s, then its follow-up runs', async (_name, reply, outcome) => {
    fake.reply = reply;
    const m = new Fetch();
    await m.completer.promise;
    await tick();
    // The first event follows exec. The second follows branch for 200 and 404, but for the failed
    // send it comes from failed(), after exception.
    expect(events).toEqual([m, m]);
    expect(m.outcome).toBe(outcome);
    const store = StoreKeeper.store as CounterStore;
    expect(store.trail).toEqual(outcome ? ['later'] : []);
    expect(m.error === undefined).toBe(outcome !== '');
  });

  test('a follow-up that throws after the two notifications gives a third', async () => {
    const m = new Fetch('later');
    await m.completer.promise;
    await tick();
    // One after exec, one after branch, and one from failed() once exception has stored the error.
    expect(events).toEqual([m, m, m]);
    expect((m.error as Error).message).toBe('later failed');
  });

  test('the completion signal completes when success throws, and exception still runs', async () => {
    const m = new Fetch('success');
    await m.completer.promise;
    await tick();
    expect(m.completer.isCompleted).toBe(true);
    expect((m.error as Error).message).toBe('hook failed');
    // Exec's notification and the one after exception; afterBranch is not reached, which is why
    // the trail stays empty.
    expect(events).toEqual([m, m]);
    expect((StoreKeeper.store as CounterStore).trail).toEqual([]);
  });
});
