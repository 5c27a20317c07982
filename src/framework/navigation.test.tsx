/*
 * Checks the navigation layer by rendering real navigators with small screens and then reading
 * both the DOM and the navigator's route list. The tests mostly drive `Navigation`'s static
 * methods, which reach the mounted navigator through the shared `Navigation.navigatorKey`, so a
 * navigator has to be rendered before they are called. State changes run inside `act`, and
 * promises, frames, transitions or history events are awaited before the outcome is read. The
 * system back implementation and the timers are global state that some tests swap, and they put
 * them back afterwards. The popup slot tests need no DOM and work on a `GenericScaffoldState`
 * directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useLayoutEffect, useState } from 'react';
import { ContextHelper } from './context_helper';
import { isScreenOpen, registerScreens } from './screen_registry';
import { Navigation, Navigator, TOKEN_ERROR_TEXT, useViewContext, useWillPop, type ViewContext } from './navigation';
import { GenericScaffold, GenericScaffoldState } from '../component/scaffold/scaffold';
import { setSystemBack } from '../platform/system_back';
import { fakeSystemBack } from '../platform/system_back/fake';
import { webSystemBack } from '../platform/system_back/web';

// Dummy screens, registered with ContextHelper under real keys.
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button data-testid={`counter-${name}`} onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}
function HomeScreen() {
  return (
    <GenericScaffold body={<ContextHelper type="Home"><Counter name="home" /></ContextHelper>} />
  );
}
/**
 * Instances share the key `FundInfo` whatever their `name`, which only changes the counter's test
 * id. Pushing two of them therefore gives two mounted screens of one type.
 */
function DetailScreen({ name = 'detail' }: { name?: string }) {
  return <GenericScaffold body={<ContextHelper type="FundInfo"><Counter name={name} /></ContextHelper>} />;
}

/**
 * Binds the navigator to the app-wide key, so `Navigation` calls without a context land here.
 * Tests of the back button render `Navigator` themselves because they need its `systemBack` prop.
 */
function mount(home = <HomeScreen />) {
  return render(
    <div style={{ width: 390, height: 844 }}>
      <Navigator home={home} navigatorKey={Navigation.navigatorKey} />
    </div>,
  );
}
/**
 * Looks the navigator up on each call, since every test mounts a new one. Valid only after a
 * navigator has been rendered.
 */
const nav = () => Navigation.navigatorKey.current!;
/**
 * Lets pending promise callbacks run and React apply their updates. It does not wait for timers or
 * transitions.
 */
const flush = () => act(async () => {});
/** Until the frame after now is out: the history entries of routes pushed meanwhile are added then. */
const painted = () => act(() => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));

/**
 * Takes a step through the browser's history and waits for its `popstate`
 * events (`pops` of them: steps the history sync takes itself count too),
 * then for the navigator's handling of them. Back rules run on promises
 * alone, so one task after the last event they have all run.
 */
async function historyStep(step: () => void, pops = 1): Promise<void> {
  let seen = 0;
  const onPop = () => void seen++;
  // Listening has to start before the step, because the browser reports a history move later, as
  // an event.
  window.addEventListener('popstate', onPop);
  try {
    step();
    // The count must match exactly: with `pops` too small the helper can return before the sync's
    // own step has arrived, and with it too large the wait fails after ten seconds.
    await waitFor(() => expect(seen).toBe(pops), { timeout: 10_000 });
  } finally {
    // Also runs when the wait fails, so that a leftover listener does not outlive its test.
    window.removeEventListener('popstate', onPop);
  }
  await act(() => new Promise((ok) => setTimeout(ok, 0)));
}

afterEach(() => {
  // The snack bar and popup groups install fake timers before their tests. Without this reset, a
  // later real `setTimeout` or `waitFor` would depend on a clock nobody advances.
  vi.useRealTimers();
});

describe('screen stack', () => {
  test('push keeps the lower screen mounted with its state; dismiss uncovers it; the root is never closed', async () => {
    mount();
    fireEvent.click(screen.getByTestId('counter-home'));
    let result!: Promise<unknown>;
    // The braces matter: returning the route's promise would turn this into an asynchronous `act`,
    // and that promise settles only when the screen is closed.
    act(() => {
      result = Navigation.navigate(<DetailScreen />);
    });
    expect(screen.getByTestId('counter-detail')).toBeTruthy();
    // The click before the push raised the count from 0 to 1. A remounted home screen would start
    // again at `home:0`.
    expect(screen.getByTestId('counter-home').textContent).toBe('home:1');
    expect(ContextHelper.isMounted('Home')).toBe(true);
    act(() => Navigation.dismiss({ result: 'done' }));
    await expect(result).resolves.toBe('done');
    expect(nav().routes).toHaveLength(1);
    act(() => Navigation.dismiss());
    // With a context, `dismiss` tries that context's navigator first and falls back to the app's
    // when it cannot pop. With just the root left, neither path removes anything.
    act(() => Navigation.dismiss({ context: Navigation.contextWithNavigator }));
    expect(nav().routes).toHaveLength(1);
    expect(screen.getByTestId('counter-home').textContent).toBe('home:1');
  });

  test('the page under a pushed page is hidden from assistive technology at once and inert once the new page has slid in; under a dialog inert at once', async () => {
    mount();
    // Climbs from a screen's content to the wrapper of its route, the element that carries
    // `aria-hidden` and `inert`.
    const layerOf = (testId: string) => screen.getByTestId(testId).closest('[data-route-id]')!;
    const home = layerOf('counter-home');
    act(() => {
      Navigation.navigate(<DetailScreen />);
    });
    // While the new page slides in: out of the accessibility tree only, and
    // an empty box over it takes the taps the new page does not cover yet.
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.hasAttribute('inert')).toBe(false);
    expect(layerOf('counter-detail').hasAttribute('inert')).toBe(false);
    const shield = screen.getByTestId('route-shield');
    // Sibling order decides what covers what: the shield follows the home layer, so it lies over
    // it, and precedes the new page, so it does not block that page's own taps.
    expect([shield.previousElementSibling, shield.nextElementSibling]).toEqual([home, layerOf('counter-detail')]);
    // `inert` arrives when the slide ends, in real time, hence the polling. The dialog further
    // down is checked without a wait because its effect on the page below is immediate.
    await waitFor(() => expect(home.hasAttribute('inert')).toBe(true));
    expect(screen.queryByTestId('route-shield')).toBeNull();
    expect(layerOf('counter-detail').hasAttribute('aria-hidden')).toBe(false);

    act(() => {
      Navigation.showGenericDialog(() => <p>over</p>, null);
    });
    expect(layerOf('counter-detail').hasAttribute('inert')).toBe(true);
    expect(layerOf('counter-detail').getAttribute('aria-hidden')).toBe('true');

    // The first call closes the dialog, the second the detail page. The home layer must be usable
    // again straight away, without waiting for the leaving page.
    act(() => Navigation.dismiss());
    act(() => Navigation.dismiss());
    expect(home.hasAttribute('inert')).toBe(false);
    expect(home.hasAttribute('aria-hidden')).toBe(false);
  });

  test('replace disposes the replaced screen and completes its result with nothing', async () => {
    mount();
    let first!: Promise<unknown>;
    act(() => {
      first = Navigation.navigate(<DetailScreen name="a" />);
    });
    // `replace` takes nothing but the navigator from the context, so a hand-built one without a
    // scaffold is enough.
    const ctx: ViewContext = { navigator: nav(), route: nav().top, scaffold: null };
    act(() => {
      Navigation.replace(ctx, <DetailScreen name="b" />);
    });
    await expect(first).resolves.toBeNull();
    // The replaced screen is looked for after this pause, since it may stay in the DOM while the
    // new one comes in. The result above needs no such pause.
    await act(() => new Promise((ok) => setTimeout(ok, 350)));
    expect(screen.queryByTestId('counter-a')).toBeNull();
    expect(screen.getByTestId('counter-b')).toBeTruthy();
    expect(nav().routes).toHaveLength(2);
  });

  test('a write closes exactly its own dialog and window while another route is above them', async () => {
    mount();
    let windowRoute!: ReturnType<typeof Navigation.navigate>;
    let dialog!: ReturnType<typeof Navigation.showGenericDialog>;
    act(() => {
      windowRoute = Navigation.navigate(<DetailScreen name="window" />);
    });
    act(() => {
      dialog = Navigation.showGenericDialog(() => <p>confirm</p>, null, { barrierDismissible: false });
    });
    act(() => {
      Navigation.navigate(<DetailScreen name="above" />);
    });
    // The stack is home, window, dialog, above. Both removals happen in one step from the middle
    // of the stack, which leaves home and above, two pages. `dismiss` could not do this, as it
    // takes the top route.
    act(() => {
      expect(Navigation.close(dialog.route, 'ok')).toBe(true);
      expect(Navigation.close(windowRoute.route)).toBe(true);
    });
    await expect(dialog).resolves.toBe('ok');
    await expect(windowRoute).resolves.toBeNull();
    expect(nav().routes.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(screen.getByTestId('counter-above')).toBeTruthy();
    // Closing it again does nothing.
    expect(Navigation.close(dialog.route)).toBe(false);
    // The root has a navigator, so the call gets as far as `remove`, which refuses it and reports
    // false.
    expect(Navigation.close(nav().routes[0])).toBe(false);
  });
});

describe('dialogs', () => {
  test('a dismissible barrier closes with null; a non-dismissible one ignores taps', async () => {
    mount();
    let d!: Promise<unknown>;
    act(() => {
      d = Navigation.showGenericDialog(() => <p>sticky</p>, null, { barrierDismissible: false });
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(nav().routes).toHaveLength(2);
    // The barrier flag governs taps on the barrier, not closing from code, so `dismiss` still
    // works here.
    act(() => {
      Navigation.dismiss();
    });
    await d;
    act(() => {
      d = Navigation.showGenericDialog(() => <p>loose</p>, null);
    });
    // The first dialog may still be in the DOM while it fades, marked `tavo-leaving`. Leaving it
    // out makes the selector hit the barrier of the new dialog.
    fireEvent.click(document.querySelector('[data-route-kind=dialog]:not(.tavo-leaving) [data-testid=dialog-barrier]')!);
    await expect(d).resolves.toBeNull();
  });

  test('confirm without a negative text shows only the positive button; alert says OK', async () => {
    mount();
    let r!: Promise<boolean | null>;
    act(() => {
      r = Navigation.alert(<p>body</p>, null, 'Title');
    });
    expect(screen.queryByTestId('confirm-negative')).toBeNull();
    expect(screen.getByTestId('confirm-positive').textContent).toBe('OK');
    // Title in bodyText1 right above the body: no gap of its own.
    const title = screen.getByTestId('confirm-title');
    expect(title.style.fontWeight).toBe('600');
    expect(title.style.marginBottom).toBe('');
    fireEvent.click(screen.getByTestId('confirm-positive'));
    // Without an `onPositive` handler the button closes the dialog's own route with true.
    await expect(r).resolves.toBe(true);
    act(() => {
      r = Navigation.confirm(<p>body</p>, null, 'Later', 'Update', 'Update available');
    });
    fireEvent.click(screen.getByTestId('confirm-negative'));
    // False means the negative button was pressed. A barrier tap or a plain `dismiss` gives null
    // instead, so callers can tell refusal from closing.
    await expect(r).resolves.toBe(false);
  });

  test('a dialog is named by its title or its label, takes the focus and gives it back when it closes', async () => {
    mount();
    const opener = screen.getByTestId('counter-home');
    // The focus has to be on a known element before the dialog opens, because that element is the
    // one expected to get it back.
    opener.focus();
    let r!: Promise<unknown>;
    act(() => {
      r = Navigation.alert(<p>body</p>, null, 'Sell all units?');
    });
    const box = screen.getByRole('dialog');
    expect(screen.getByRole('dialog', { name: 'Sell all units?' })).toBe(box);
    expect(box.contains(document.activeElement)).toBe(true);
    act(() => {
      Navigation.dismiss();
    });
    await r;
    expect(document.activeElement).toBe(opener);

    act(() => {
      // With no title to take a name from, the dialog gets its accessible name from `label`, as
      // `aria-label`.
      r = Navigation.showGenericDialog(() => <p>frames</p>, null, { label: 'Video' });
    });
    expect(document.querySelector('[data-route-kind=dialog]:not(.tavo-leaving) [role=dialog]')?.getAttribute('aria-label')).toBe('Video');
  });

  test('with onPositive the dialog stays open and its result pending', async () => {
    mount();
    const onPositive = vi.fn();
    let settled = false;
    act(() => {
      // A given `onPositive` takes the place of the default close, so nothing settles the promise.
      // `then` records a settlement without the test having to wait for one.
      void Navigation.confirm(<p>b</p>, null, null, 'Update', 't', { dismissable: false, onPositive }).then(() => (settled = true));
    });
    fireEvent.click(screen.getByTestId('confirm-positive'));
    fireEvent.click(screen.getByTestId('confirm-positive'));
    // Gives the `then` callback its chance to run. Without it `settled` would be false even if a
    // click had closed the dialog.
    await flush();
    expect(onPositive).toHaveBeenCalledTimes(2);
    expect(settled).toBe(false);
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
  });
});

describe('system back', () => {
  test('closes the top page, spares a non-dismissible dialog, and leaves the app at the root', async () => {
    const back = fakeSystemBack();
    // `setSystemBack` hands back the implementation it replaces, and the `finally` block
    // reinstalls it even when an expectation fails.
    const previous = setSystemBack(back);
    try {
      render(<Navigator home={<HomeScreen />} navigatorKey={Navigation.navigatorKey} systemBack />);
      act(() => {
        Navigation.navigate(<DetailScreen />);
        Navigation.showGenericDialog(() => <p>forced</p>, null, { barrierDismissible: false });
      });
      back.press();
      await flush();
      // Home, detail and the forced dialog are all still there: the refused press did not pass
      // through to the page under the dialog.
      expect(nav().routes).toHaveLength(3);
      act(() => Navigation.dismiss());
      back.press();
      await flush();
      expect(nav().routes).toHaveLength(1);
      expect(back.exits).toBe(0);
      // Only the root is left, so this press leaves the app: the exit count goes from 0 to 1.
      back.press();
      await flush();
      expect(back.exits).toBe(1);
    } finally {
      setSystemBack(previous);
    }
  });
});

describe('browser history on the web host', () => {
  test('a pushed route adds an entry, a refused back puts it back, and an app close takes its entry', async () => {
    const previous = setSystemBack(webSystemBack);
    // The depth stored in the current history entry equals the number of routes above the root: 0
    // for home alone, 2 with a page and a dialog on it.
    const depth = () => (history.state as { tavoDepth?: number } | null)?.tavoDepth;
    try {
      render(<Navigator home={<HomeScreen />} navigatorKey={Navigation.navigatorKey} systemBack />);
      expect(depth()).toBe(0);
      act(() => {
        Navigation.navigate(<DetailScreen />);
      });
      act(() => {
        Navigation.showGenericDialog(() => <p>forced</p>, null, { barrierDismissible: false });
      });
      // Both pushes get their history entries after the next frame, so the depth would be too
      // early to read before this.
      await painted();
      expect(depth()).toBe(2);

      // The browser has already moved when the dialog refuses. The three routes stay, and the
      // depth must be back at 2 so that entries and routes match again.
      await historyStep(() => history.back());
      expect(nav().routes).toHaveLength(3);
      expect(depth()).toBe(2);

      // Here the app closes the route first and the history follows: the awaited `popstate` comes
      // from the sync's own step back, from depth 2 to 1.
      await historyStep(() => act(() => Navigation.dismiss()));
      expect(depth()).toBe(1);

      await historyStep(() => history.back());
      expect(nav().routes).toHaveLength(1);
      expect(depth()).toBe(0);
    } finally {
      setSystemBack(previous);
    }
  });
});

describe('browser back on the root route', () => {
  const depth = () => (history.state as { tavoDepth?: number } | null)?.tavoDepth;

  // Stands in for a home screen that asks before leaving. Returning false from the handler refuses
  // the back step and keeps the route.
  function GuardedRoot({ onBack }: { onBack: () => boolean }) {
    useWillPop(onBack);
    return <p>root</p>;
  }

  test('runs the back rules of the root and keeps the app; a dialog they open is closed by the next back', async () => {
    const previous = setSystemBack(webSystemBack);
    try {
      let asked = 0;
      const onBack = () => {
        asked++;
        // The dialog is opened without waiting for its answer, because the back rule has to say at
        // once whether the route may close.
        void Navigation.confirm('Leave?', null, 'Cancel', 'Exit', 'Exit app');
        return false;
      };
      render(<Navigator home={<GuardedRoot onBack={onBack} />} navigatorKey={Navigation.navigatorKey} systemBack />);
      expect(depth()).toBe(0);
      await historyStep(() => history.back());
      expect(asked).toBe(1);
      expect(nav().routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
      await painted();
      expect(depth()).toBe(1);

      await historyStep(() => history.back());
      expect(nav().routes).toHaveLength(1);
      // The back step went to the dialog on top, so the root's rule was not asked a second time.
      expect(asked).toBe(1);
      expect(depth()).toBe(0);

      // Through a pushed page as well: the page closes first, then the root asks.
      act(() => {
        Navigation.navigate(<DetailScreen />);
      });
      await painted();
      // From depth 1, two steps back go one past the root's entry in a single browser move. The
      // page takes the first step, the root the second, so `asked` rises to 2 and the new dialog
      // stands directly on the root.
      await historyStep(() => history.go(-2));
      expect(asked).toBe(2);
      expect(nav().routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    } finally {
      setSystemBack(previous);
    }
  });

  test('a root without back rules lets the browser go on back', async () => {
    const previous = setSystemBack(webSystemBack);
    // The spy still calls the real method, so it counts the steps while the browser really takes
    // them.
    const back = vi.spyOn(history, 'back');
    try {
      render(<Navigator home={<HomeScreen />} navigatorKey={Navigation.navigatorKey} systemBack />);
      // Ours, then the sync's own step on, out of the app.
      await historyStep(() => history.back(), 2);
      expect(back).toHaveBeenCalledTimes(2);
      expect(nav().routes).toHaveLength(1);
    } finally {
      back.mockRestore();
      setSystemBack(previous);
    }
  });
});

describe('screens by key', () => {
  function Buy({ amount }: { amount?: number }) {
    return <GenericScaffold body={<ContextHelper type="BuyWindow"><p data-testid="buy">{amount ?? 'none'}</p></ContextHelper>} />;
  }
  function Page({ url, title }: { url: string; title: string }) {
    return <p data-testid="page">{title} {url}</p>;
  }
  // Runs while the tests are being collected, before any of them starts, so both keys resolve in
  // the whole group.
  registerScreens({ BuyWindow: Buy, WebviewScreen: Page });

  test('navigate and replace build the registered screen with its parameters; the route keeps the key', async () => {
    mount();
    act(() => {
      Navigation.navigate('BuyWindow', { amount: 500 });
    });
    expect(screen.getByTestId('buy').textContent).toBe('500');
    expect(nav().top.screen).toBe('BuyWindow');
    expect(isScreenOpen('BuyWindow')).toBe(true);
    act(() => {
      // A null context means the app's navigator. The top route, `BuyWindow`, is swapped for the
      // new one.
      Navigation.replace(null, 'WebviewScreen', { url: 'https://x.test/a', title: 'T' });
    });
    await act(() => new Promise((ok) => setTimeout(ok, 350)));
    expect(screen.getByTestId('page').textContent).toBe('T https://x.test/a');
    expect(screen.queryByTestId('buy')).toBeNull();
    expect(isScreenOpen('BuyWindow')).toBe(false);
    act(() => {
      Navigation.navigate('BuyWindow');
    });
    expect(screen.getByTestId('buy').textContent).toBe('none');
  });

  test('a key without a registered screen fails at the push and leaves the stack alone', () => {
    mount();
    // The screen is looked up while the route is being built, before the push. The error is
    // therefore thrown to the caller instead of rejecting the promise, and the stack still holds
    // just the root.
    expect(() => Navigation.navigate('Disclaimer')).toThrow('No screen is registered under "Disclaimer"');
    expect(nav().routes).toHaveLength(1);
  });
});

describe('ContextHelper', () => {
  test('runs after the calling code, on every mounted screen of the type, with each one its own context', async () => {
    mount();
    act(() => {
      Navigation.navigate(<DetailScreen name="one" />);
    });
    act(() => {
      Navigation.navigate(<DetailScreen name="two" />);
    });
    const seen: ViewContext[] = [];
    let afterCall = false;
    await act(async () => {
      ContextHelper.exec((c) => {
        // `afterCall` turns true after `exec` has returned, so this holds only if delivery is
        // deferred past the calling code.
        expect(afterCall).toBe(true);
        seen.push(c);
      }, 'FundInfo');
      afterCall = true;
      expect(seen).toHaveLength(0);
    });
    expect(seen).toHaveLength(2);
    // Two different route ids show that the covered screen received its own context, not that of
    // the screen on top.
    expect(new Set(seen.map((c) => c.route?.id)).size).toBe(2);
    expect(seen.every((c) => GenericScaffold.of(c) instanceof GenericScaffoldState)).toBe(true);
  });

  test('a message for a type with no mounted screen is lost, also when the screen opens later', async () => {
    mount();
    const cb = vi.fn();
    await act(async () => ContextHelper.exec(cb, 'FundInfo'));
    act(() => {
      Navigation.navigate(<DetailScreen />);
    });
    await flush();
    // The message was sent while no `FundInfo` screen was mounted. Opening one afterwards must not
    // deliver it, so nothing is queued for later screens.
    expect(cb).not.toHaveBeenCalled();
    // A screen closed before delivery does not run it either.
    await act(async () => {
      ContextHelper.exec(cb, 'FundInfo');
      nav().pop();
    });
    await act(() => new Promise((ok) => setTimeout(ok, 350)));
    const cb2 = vi.fn();
    await act(async () => ContextHelper.exec(cb2, 'FundInfo'));
    expect(cb2).not.toHaveBeenCalled();
  });
});

describe('snack bars', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  const bar = (content: string) => ({ content, backgroundColor: '#222222' });
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // Visibility is read from the flag, not from the text, because a popup being hidden keeps its
  // content for a while.
  const shown = () => {
    const slot = screen.getByTestId('popup-slot');
    return slot.dataset.visible === 'true' ? slot.textContent : null;
  };

  test('two bars in one step: the second replaces the first and stays 4 s; the first timer does not hide it', async () => {
    mount();
    await act(async () => {
      Navigation.showSnackBar(bar('first'), 'Home');
      Navigation.showSnackBar(bar('second'), 'Home');
    });
    await advance(20);
    expect(shown()).toBe('second');
    // The clock is now at 20 + 3990 = 4010 ms and the bar is still up, as its 4 s run from the
    // moment it is shown, slightly after the call. By 4030 ms it is gone.
    await advance(3990);
    expect(shown()).toBe('second');
    await advance(20);
    expect(shown()).toBeNull();
  });

  test('a bar 1 s after another counts its own 4 s', async () => {
    mount();
    await act(async () => Navigation.showSnackBar(bar('first'), 'Home'));
    await advance(1000);
    await act(async () => Navigation.showSnackBar(bar('second'), 'Home'));
    await advance(20);
    expect(shown()).toBe('second');
    // The clock stands at 1000 + 20 + 3020 = 4040 ms, when the first bar's time is over but the
    // second, sent at 1000 ms, has about a second left. It is gone at 5040 ms.
    await advance(3020); // past the first bar's 4 s
    expect(shown()).toBe('second');
    await advance(1000);
    expect(shown()).toBeNull();
  });

  // The filter is a case-sensitive substring test. Text before or after the token error still
  // suppresses the bar, while the lower-case "incorrect" in the last row does not match and is
  // shown.
  test.each([
    ['Holdings: ' + TOKEN_ERROR_TEXT, false],
    [TOKEN_ERROR_TEXT + ' extra', false],
    ['Holdings: incorrect `api_key` or `access_token`.', true],
  ])('%s is shown: %s', async (text, visible) => {
    mount();
    await act(async () => Navigation.showSnackBar(bar(text), 'Home'));
    await advance(20);
    expect(shown() !== null).toBe(visible);
  });

  test('a screen registered around its scaffold (not inside it) gets its bars too', async () => {
    // Here the helper sits above the scaffold, so it cannot find one among its ancestors. The bar
    // still has to reach the scaffold it wraps.
    function Outer() {
      return (
        <ContextHelper type="Profile">
          <GenericScaffold body={<p>outer</p>} />
        </ContextHelper>
      );
    }
    mount(<Outer />);
    await act(async () => Navigation.showSnackBar(bar('reached'), 'Profile'));
    await advance(20);
    expect(shown()).toBe('reached');
  });

  test('a bar aimed at a screen type that is not mounted is dropped', async () => {
    mount();
    await act(async () => Navigation.showSnackBar(bar('lost'), 'FundInfo'));
    await advance(20);
    expect(shown()).toBeNull();
  });
});

describe('popup slot', () => {
  beforeEach(() => vi.useFakeTimers());
  test('without a duration stays; hide keeps the content 300 ms; remove empties at once', async () => {
    const s = new GenericScaffoldState();
    const b = () => 'x';
    void s.showPopup(b);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([s.popupVisible, s.popupBuilder]).toEqual([true, b]);
    let hidden = false;
    void s.hidePopup().then(() => (hidden = true));
    // Hiding clears the flag at once but keeps the builder, so the content is still there to draw
    // until the 300 ms are over.
    expect([s.popupVisible, s.popupBuilder]).toEqual([false, b]);
    await vi.advanceTimersByTimeAsync(299);
    expect(hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden).toBe(true);
    // The slot is empty as soon as the call returns, before its promise is awaited.
    void s.removePopup();
    expect([s.popupVisible, s.popupBuilder]).toEqual([false, null]);
  });

  test('a timed popup removed meanwhile is not hidden again by its timer', async () => {
    const s = new GenericScaffoldState();
    const a = () => 'a';
    void s.showPopup(a, 4000);
    await vi.advanceTimersByTimeAsync(1000);
    void s.removePopup();
    const c = () => 'c';
    void s.showPopup(c);
    // The first popup's timer was due at 4000 ms and the clock now reaches 6000 ms. If removal had
    // left that timer active, it would have hidden `c`, which has no duration of its own.
    await vi.advanceTimersByTimeAsync(5000);
    expect([s.popupVisible, s.popupBuilder]).toEqual([true, c]);
  });
});

// Makes sure a hook consumer inside a dialog sees the dialog's own route.
test('a dialog builder receives the dialog context', () => {
  mount();
  const seen: ViewContext[] = [];
  // Reads the context through the hook, not from the builder's argument. The layout effect has no
  // dependency list, so it reports after each render, and the last report is the one compared.
  function Probe({ report }: { report: (c: ViewContext) => void }) {
    const c = useViewContext();
    useLayoutEffect(() => {
      report(c);
    });
    return null;
  }
  let d!: ReturnType<typeof Navigation.showGenericDialog>;
  act(() => {
    d = Navigation.showGenericDialog(() => <Probe report={(c) => seen.push(c)} />, null);
  });
  expect(seen.at(-1)!.route).toBe(d.route);
});
