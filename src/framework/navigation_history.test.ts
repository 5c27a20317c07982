import { describe, expect, test } from 'vitest';
import { BrowserHistorySync } from './navigation_history';
import { NavigatorState, Route } from './navigation_stack';

/**
 * A tab's history as a browser keeps it: `go` is asynchronous (the popstate
 * comes in a later task), entries above the current one are dropped by a
 * push, and a frame may add entries of its own (`framePage`) that the page's
 * states do not see. With `withNavigationApi` the page's own entries are
 * listed as the Navigation API lists them.
 */
// Steps a fake tab has started and not yet ended, over all tabs: a step
// can start the next one, so waiting for a fixed time is not enough on a
// loaded machine, where the timers run late.
let travelling = 0;

function fakeTab(withNavigationApi: boolean) {
  type Entry = { state: unknown; own: boolean; key: string };
  let n = 0;
  const entries: Entry[] = [{ state: null, own: true, key: `k${n++}` }];
  let index = 0;
  const target = new EventTarget() as EventTarget & { navigation?: unknown };
  const ownState = () => {
    for (let i = index; i >= 0; i--) if (entries[i].own) return entries[i].state;
    return null;
  };
  const travel = (to: number) => {
    travelling++;
    setTimeout(() => {
      travelling--;
      const before = ownState();
      index = Math.max(0, Math.min(entries.length - 1, to));
      // Only a change of the page's own entry is a popstate for the page.
      if (ownState() !== before || entries[index].own) target.dispatchEvent(Object.assign(new Event('popstate'), { state: ownState() }));
    }, 1);
  };
  const history = {
    get state() {
      return ownState();
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      entries.splice(index + 1);
      entries.push({ state, own: true, key: `k${n++}` });
      index++;
    },
    replaceState(state: unknown) {
      let i = index;
      while (!entries[i].own) i--;
      entries[i].state = state;
    },
    go(delta: number) {
      travel(index + delta);
    },
    back() {
      travel(index - 1);
    },
  } as unknown as History;
  if (withNavigationApi) {
    const own = () => entries.map((e, i) => ({ ...e, i })).filter((e) => e.own);
    target.navigation = {
      entries: () => own().map((e, j) => ({ key: e.key, index: j })),
      get currentEntry() {
        const list = own();
        return { index: list.filter((e) => e.i <= index).length - 1 };
      },
      traverseTo: (key: string) => travel(entries.findIndex((e) => e.key === key)),
    };
  }
  return {
    history,
    target: target as unknown as Window,
    depth: () => (ownState() as { tavoDepth?: number } | null)?.tavoDepth,
    framePage() {
      entries.splice(index + 1);
      entries.push({ state: null, own: false, key: `k${n++}` });
      index++;
    },
  };
}

/** Waits until every step the tabs were told to take has arrived, and what it set off has run. */
async function settle(): Promise<void> {
  const pause = () => new Promise((r) => setTimeout(r, 20));
  await pause();
  for (let waited = 0; travelling > 0 && waited < 100; waited++) await pause();
}
const page = () => new Route('page', () => null);

/** Frames drawn when the test says: the history's entries for new routes wait for them. */
function frames() {
  const waiting: (() => void)[] = [];
  return {
    afterPaint: (then: () => void) => void waiting.push(then),
    paint: () => waiting.splice(0).forEach((then) => then()),
  };
}

function synced(tab: ReturnType<typeof fakeTab>, f = frames()) {
  const nav = new NavigatorState(page());
  new BrowserHistorySync(nav, tab.history, tab.target, f.afterPaint).attach();
  return { nav, paint: f.paint };
}

describe('BrowserHistorySync', () => {
  test('a route closed and another pushed at once keep one entry for the top route', async () => {
    for (const closedAfterItsFrame of [false, true]) {
      const tab = fakeTab(false);
      const { nav, paint } = synced(tab);
      const a = page();
      nav.push(a);
      if (closedAfterItsFrame) paint();
      nav.remove(a);
      nav.push(page());
      paint();
      await settle();
      expect(tab.depth()).toBe(1);
      // The guard below the root's entry, the root's entry and the top route's.
      expect(tab.history.length).toBe(3);
    }
  });

  test('a push right after a step back is added once the step has arrived', async () => {
    const tab = fakeTab(false);
    const { nav, paint } = synced(tab);
    const a = page();
    nav.push(a);
    paint();
    nav.remove(a);
    await Promise.resolve();
    nav.push(page());
    paint();
    await settle();
    expect(tab.depth()).toBe(1);
    expect(tab.history.length).toBe(3);
  });

  test('a pushed route’s entry waits for the frame; a back pressed before closes that route alone and keeps the entry below', async () => {
    const tab = fakeTab(false);
    const { nav, paint } = synced(tab);
    nav.push(page());
    paint();
    const top = page();
    nav.push(top);
    expect(tab.depth()).toBe(1);
    tab.history.back();
    await settle();
    expect(nav.routes).toHaveLength(2);
    expect(nav.top).not.toBe(top);
    expect(tab.depth()).toBe(1);
    paint();
    await settle();
    expect(tab.depth()).toBe(1);
    // The route left now closes by the next back.
    tab.history.back();
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(tab.depth()).toBe(0);
  });

  test('a route whose back rules refuse and open a dialog: the next back closes the dialog alone, and the one after asks again', async () => {
    for (const paintedBeforeTheAnswer of [false, true]) {
      const tab = fakeTab(false);
      const { nav, paint } = synced(tab);
      const editor = page();
      const asked: Route[] = [];
      editor.willPop.add(async () => {
        const dialog = new Route('dialog', () => null);
        asked.push(dialog);
        nav.push(dialog);
        if (paintedBeforeTheAnswer) paint();
        return false;
      });
      nav.push(editor);
      paint();
      tab.history.back();
      await settle();
      paint();
      await settle();
      expect([nav.routes.length, tab.depth()]).toEqual([3, 2]);
      tab.history.back();
      await settle();
      expect([nav.routes.length, nav.top, tab.depth()]).toEqual([2, editor, 1]);
      tab.history.back();
      await settle();
      paint();
      await settle();
      expect([asked.length, nav.routes.length, tab.depth()]).toEqual([2, 3, 2]);
    }
  });

  test('a sync detached before the frame adds no entry', () => {
    const tab = fakeTab(false);
    const nav = new NavigatorState(page());
    const f = frames();
    const detach = new BrowserHistorySync(nav, tab.history, tab.target, f.afterPaint).attach();
    nav.push(page());
    detach();
    f.paint();
    expect(tab.depth()).toBe(0);
    expect(tab.history.length).toBe(2);
  });

  test('a back on the root’s entry before a new route’s entry is added closes that route, not the app', async () => {
    const tab = fakeTab(false);
    const { nav } = synced(tab);
    nav.push(page());
    tab.history.back();
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(tab.depth()).toBe(0);
  });

  test('pages a web view frame added are stepped over where the browser lists the page’s own entries', async () => {
    const tab = fakeTab(true);
    const { nav, paint } = synced(tab);
    const screen = page();
    nav.push(screen);
    paint();
    tab.framePage();
    tab.framePage();
    nav.remove(screen);
    await settle();
    expect(tab.depth()).toBe(0);
  });
});
