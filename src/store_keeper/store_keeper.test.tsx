/*
 * Exercises the container from both its sides: React views that re-render by mutation class, and
 * event streams that hand over the mutation objects. The view tests decide when a flush happens,
 * through collected callbacks, a replaced requestAnimationFrame or a direct call, and compare
 * render counts before and after. The stream tests need no flush, since notify queues the delivery
 * itself. The container's state lives in its module and carries over from test to test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Mutation, type MutationType } from './mutation';
import { Store } from './store';
import { StoreKeeper, StoreKeeperView } from './store_keeper';

class Select extends Mutation {
  constructor() {
    super();
    this.run();
  }
  exec() {}
}
class Sort extends Mutation {
  constructor() {
    super();
    this.run();
  }
  exec() {}
}
class Other extends Mutation {
  constructor() {
    super();
    this.run();
  }
  exec() {}
}
/**
 * Inherits the constructor that runs it, but its instances have SpecialSelect as `constructor`,
 * the key that notify and streamOf go by.
 */
class SpecialSelect extends Select {}

const tick = () => new Promise((ok) => setTimeout(ok, 0));

let frames: Array<() => void>;
const previousScheduler = StoreKeeper.scheduler;
beforeEach(() => {
  frames = [];
  // notify asks for a flush only while none is pending, so several mutations in a row add one
  // entry.
  StoreKeeper.scheduler = (flush) => frames.push(flush);
});
afterEach(() => {
  StoreKeeper.scheduler = previousScheduler;
});

function frame() {
  act(() => {
    // splice empties the list first, so a flush asked for during this frame waits for the next;
    // act has React finish the re-renders before the caller checks them.
    for (const f of frames.splice(0)) f();
  });
}

describe('rebuild rule', () => {
  test('views rebuild once per frame when one of their listed types ran, never otherwise', () => {
    const renders: Record<string, number> = {};
    function View({ name, types }: { name: string; types: MutationType[] }) {
      StoreKeeper.listen(types);
      renders[name] = (renders[name] ?? 0) + 1;
      return <span>{name}</span>;
    }
    const store = new Store();
    render(
      <>
        <StoreKeeperView store={store}>
          <View name="select" types={[Select]} />
          <View name="either" types={[Select, Sort]} />
          <View name="neither" types={[Other]} />
        </StoreKeeperView>
        <View name="outside" types={[Select, Sort]} />
      </>,
    );
    expect(StoreKeeper.store).toBe(store);
    const before = { ...renders };

    new Select();
    new Sort();
    new Select();
    frame();
    expect(renders.select - before.select).toBe(1);
    // The buffer holds Select and Sort once each. The version sum of `either` grows by 2 in this
    // flush, but its onChange is called once, hence one render.
    expect(renders.either - before.either).toBe(1);
    expect(renders.neither - before.neither).toBe(0);
    expect(renders.outside - before.outside).toBe(0);
    expect([...StoreKeeper.recent]).toEqual([Select, Sort]);

    new Other();
    frame();
    expect(renders.select - before.select).toBe(1);
    expect(renders.either - before.either).toBe(1);
    expect(renders.neither - before.neither).toBe(1);
    expect(renders.outside - before.outside).toBe(0);

    // A subclass is its own type.
    new SpecialSelect();
    frame();
    expect(renders.select - before.select).toBe(1);
  });

  test('a flush run at once tells the views now and gives back the frame callback it made needless', () => {
    const asked = new Map<number, FrameRequestCallback>();
    let next = 0;
    const raf = globalThis.requestAnimationFrame;
    const caf = globalThis.cancelAnimationFrame;
    // Records the callback and returns its id, 1 for the first; `asked` thus holds the frames
    // neither run nor cancelled.
    globalThis.requestAnimationFrame = (cb) => (asked.set(++next, cb), next);
    globalThis.cancelAnimationFrame = (id) => void asked.delete(id);
    // Only the default scheduler records the request id that flushNow cancels. It looks up
    // requestAnimationFrame at each call, so it finds the replacement above.
    StoreKeeper.scheduler = previousScheduler;
    let renders = 0;
    function View() {
      StoreKeeper.listen([Select]);
      renders++;
      return null;
    }
    try {
      render(
        <StoreKeeperView store={new Store()}>
          <View />
        </StoreKeeperView>,
      );
      const before = renders;
      act(() => {
        new Select();
        expect(asked.size).toBe(1);
        StoreKeeper.flushNow();
      });
      expect(renders - before).toBe(1);
      expect(asked.size).toBe(0);
      // The next change asks for a frame again, and the frame tells the views.
      act(() => void new Select());
      expect(asked.size).toBe(1);
      act(() => {
        for (const [id, cb] of [...asked]) {
          asked.delete(id);
          cb(0);
        }
      });
      expect(renders - before).toBe(2);
      // A change run at once tells the views in its own turn and asks for no
      // frame at all, also when it fails after a notification; a later change
      // asks for one again.
      act(() => StoreKeeper.runNow(() => void new Select()));
      expect(renders - before).toBe(3);
      expect(asked.size).toBe(0);
      // The flush sits in runNow's finally, so the view hears of Select before the error travels
      // on; catching the error inside act keeps it from ending the act call.
      act(() =>
        expect(() =>
          StoreKeeper.runNow(() => {
            new Select();
            throw new Error('half way');
          }),
        ).toThrow('half way'),
      );
      expect(renders - before).toBe(4);
      expect(asked.size).toBe(0);
      act(() => void new Select());
      expect(asked.size).toBe(1);
    } finally {
      globalThis.requestAnimationFrame = raf;
      globalThis.cancelAnimationFrame = caf;
    }
  });
});

describe('event streams', () => {
  test('delivery comes on a later turn; an event with no listener is lost', async () => {
    StoreKeeper.store = new Store();
    new Select(); // nobody listens yet
    const seen: Mutation[] = [];
    const stop = StoreKeeper.events.listen((m) => seen.push(m));
    await tick();
    expect(seen).toEqual([]);
    const m = new Sort();
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual([m]);
    stop();
    new Sort();
    await tick();
    expect(seen).toEqual([m]);
  });

  test('streamOf matches the exact class and does not replay past events', async () => {
    StoreKeeper.store = new Store();
    new Select();
    const seen: Mutation[] = [];
    const stop = StoreKeeper.streamOf(Select).listen((m) => seen.push(m));
    new SpecialSelect();
    const plain = new Select();
    new Sort();
    await tick();
    // The first Select ran before anyone listened, SpecialSelect has another constructor, and Sort
    // is unrelated; one of the four is left.
    expect(seen).toEqual([plain]);
    stop();
  });

  test('a listener cancelled before delivery gets nothing; a failing listener does not stop the others', async () => {
    StoreKeeper.store = new Store();
    const errors: unknown[] = [];
    const previous = StoreKeeper.onError;
    // The default handler would rethrow the listener's error from a timer, outside this test's
    // reach.
    StoreKeeper.onError = (e) => errors.push(e);
    const seen: Mutation[] = [];
    const stopBad = StoreKeeper.events.listen(() => {
      throw new Error('listener');
    });
    const stopGood = StoreKeeper.events.listen((m) => seen.push(m));
    const stopEarly = StoreKeeper.events.listen((m) => seen.push(m));
    const m = new Select();
    // The list of three listeners was copied when `m` was notified, so removal from the set comes
    // too late; the cleared `active` flag is what makes deliver pass over this one.
    stopEarly();
    await tick();
    expect(seen).toEqual([m]);
    expect(errors).toEqual([new Error('listener')]);
    stopBad();
    stopGood();
    StoreKeeper.onError = previous;
  });
});
