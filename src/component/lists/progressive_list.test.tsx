/*
 * Renders `ProgressiveList` with a first screenful of 3 or 12 rows and follows the rows in the
 * document from there to the complete list. The cases cover both ways the rest is built, through
 * React and straight as DOM, and what a new search, a shorter list or new keys do to rows already
 * shown. Steps run in real tasks, timers and frames, so a check right after a render sees the
 * first screenful, and `waitFor` on `data-complete` or on the rows waits for the rest. The last
 * test compares the text role stylesheet with the theme.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { textTheme } from '../../resources/theme';
import { BLOCK_ROWS, ProgressiveList } from './progressive_list';

/**
 * Reads the rows in document order, whether React or `plainRow` made them, since both carry the
 * same test id. The `queryAll` form gives an empty array for an empty list where `getAll` would
 * throw.
 */
function rowsShown(): string[] {
  return screen.queryAllByTestId('row').map((r) => r.textContent ?? '');
}

/**
 * The key is the row's text, so a text that occurs in two successive lists can keep its element.
 * Texts must therefore be unique within one list.
 */
const list = (items: string[], resetKey?: string) => (
  <ProgressiveList testId="list" count={items.length} first={3} resetKey={resetKey} itemKey={(i) => items[i]} item={(i) => <span data-testid="row">{items[i]}</span>} />
);

/** A row that can also be built as DOM, the same element either way. */
const Row = Object.assign(({ text }: { text: string }) => <span data-testid="row">{text}</span>, {
  // `plainBuild` looks for this function on the component's type; having it is what sends the rows
  // past the first screenful down the DOM path when `restAtOnce` is set.
  plainRow: ({ text }: { text: string }) => {
    const el = document.createElement('span');
    el.setAttribute('data-testid', 'row');
    el.textContent = text;
    return el;
  },
});

describe('ProgressiveList', () => {
  const letters = Array.from({ length: 40 }, (_, i) => `r${i}`);

  test('the first screenful comes with the list, the rest in later steps, in order', async () => {
    render(list(letters));
    expect(rowsShown()).toEqual(['r0', 'r1', 'r2']);
    const el = screen.getByTestId('list');
    // The next step is queued as a task of its own, so it cannot have run between `render` and
    // this line: 3 of 40 rows are shown.
    expect(el.dataset.complete).toBe('false');
    await waitFor(() => expect(el.dataset.complete).toBe('true'));
    expect(rowsShown()).toEqual(letters);
    expect(el.dataset.shown).toBe('40');
  });

  test('a new search starts again from its first screenful, keeps the rows that stay and never shows a stale row', async () => {
    const { rerender } = render(list(letters, 'a'));
    await waitFor(() => expect(screen.getByTestId('list').dataset.complete).toBe('true'));
    // `r1` is at index 1 in both lists, so it stays inside the first chunk. React matches keys
    // among siblings only, and a row that moved from one chunk to another would be built anew.
    const kept = screen.getAllByTestId('row')[1];
    const next = ['x', 'r1', ...Array.from({ length: 30 }, (_, i) => `n${i}`)];
    act(() => rerender(list(next, 'b')));
    expect(rowsShown()).toEqual(['x', 'r1', 'n0']);
    // The same element, moved: the row was not built again.
    expect(screen.getAllByTestId('row')[1]).toBe(kept);
    await waitFor(() => expect(screen.getByTestId('list').dataset.complete).toBe('true'));
    expect(rowsShown()).toEqual(next);
  });

  test('fewer rows take effect at once; more rows grow from what is shown', async () => {
    const { rerender } = render(list(letters));
    await waitFor(() => expect(screen.getByTestId('list').dataset.complete).toBe('true'));
    // No `resetKey` is given, so this is the same search: 40 rows built is cut to 5, then to 2.
    // Back at 40 rows, the list shows max(2, 3) = 3 and grows from there.
    act(() => rerender(list(letters.slice(0, 5))));
    expect(rowsShown()).toEqual(letters.slice(0, 5));
    act(() => rerender(list(letters.slice(0, 2))));
    expect(rowsShown()).toEqual(['r0', 'r1']);
    act(() => rerender(list(letters)));
    expect(rowsShown().slice(0, 3)).toEqual(['r0', 'r1', 'r2']);
    await waitFor(() => expect(rowsShown()).toEqual(letters));
  });

  test('a list that changes with each key press builds the rest only once the changes pause', async () => {
    // Must stay shorter than `settleMs`, while two pauses together must exceed it. At the second
    // check 120 ms have passed since the first render, past the first timer's 100, so still seeing
    // three rows proves that the new key restarted the wait.
    const pause = () => new Promise((ok) => setTimeout(ok, 60));
    const typed = (items: string[], key: string) => (
      <ProgressiveList testId="list" count={items.length} first={3} resetKey={key} settleMs={100} itemKey={(i) => items[i]} item={(i) => <span data-testid="row">{items[i]}</span>} />
    );
    const { rerender } = render(typed(letters, 'a'));
    await pause();
    expect(rowsShown()).toEqual(['r0', 'r1', 'r2']);
    // Another key within the pause: its first screenful, and the wait starts again.
    const next = letters.slice(10);
    act(() => rerender(typed(next, 'ab')));
    await pause();
    expect(rowsShown()).toEqual(next.slice(0, 3));
    await waitFor(() => expect(screen.getByTestId('list').dataset.complete).toBe('true'));
    expect(rowsShown()).toEqual(next);
  });

  test('a list of blocks: all the rows past the first screenful come in one step after it, in order, and a new search starts again', async () => {
    // With blocks of 4 this gives 15 rows: 3 in the first screenful, then blocks 3–4, 4–8, 8–12
    // and 12–15. The first and last blocks are partial, so both uneven ends are covered.
    const many = Array.from({ length: 3 + 2 * BLOCK_ROWS + 4 }, (_, i) => `m${i}`);
    const at = (items: string[], key: string) => (
      <ProgressiveList testId="list" count={items.length} first={3} resetKey={key} restAtOnce item={(i) => <span data-testid="row">{items[i]}</span>} />
    );
    const { rerender } = render(at(many, 'a'));
    expect(rowsShown()).toEqual(many.slice(0, 3));
    const el = screen.getByTestId('list');
    const seen = new Set<string>();
    await waitFor(() => {
      // Recorded before the assertion that may throw, so that each check by `waitFor` leaves its
      // value, the final one included.
      seen.add(el.dataset.shown ?? '');
      expect(el.dataset.complete).toBe('true');
    });
    expect(rowsShown()).toEqual(many);
    // Never a part of the rest: the first screenful, then every row.
    expect([...seen].every((n) => Number(n) === many.length || Number(n) === 3)).toBe(true);
    // The first screenful's rows are the list's own children, the rest in blocks, each row its item's own element.
    const kids = [...el.children];
    expect(kids.slice(0, 3).map((k) => k.getAttribute('data-testid'))).toEqual(['row', 'row', 'row']);
    expect(kids.slice(3).every((k) => k.className === 'tv-plist-block' && [...k.children].every((r) => r.getAttribute('data-testid') === 'row'))).toBe(true);
    act(() => rerender(at(many.slice(5), 'b')));
    expect(rowsShown()).toEqual(many.slice(5, 8));
    await waitFor(() => expect(el.dataset.complete).toBe('true'));
    expect(rowsShown()).toEqual(many.slice(5));
  });

  test('a list of blocks of rows that can be built as DOM builds those past the first screenful so, each with its own tap, and builds them again for a new search', async () => {
    const built: string[] = [];
    // Shadows the outer `Row` to add a tap and to log each DOM build in `built`. React takes the
    // tap as `onClick`, the DOM row as a listener of its own.
    const Row = Object.assign(
      ({ text, onTap }: { text: string; onTap: () => void }) => (
        <span data-testid="row" onClick={onTap}>
          {text}
        </span>
      ),
      {
        plainRow: ({ text, onTap }: { text: string; onTap: () => void }) => {
          built.push(text);
          const el = document.createElement('span');
          el.setAttribute('data-testid', 'row');
          el.textContent = text;
          el.addEventListener('click', onTap);
          return el;
        },
      },
    );
    const tapped: string[] = [];
    const many = Array.from({ length: 3 + 3 * BLOCK_ROWS + 2 }, (_, i) => `p${i}`);
    const far = many.length - 2;
    const at = (items: string[], key: string) => (
      <ProgressiveList testId="list" count={items.length} first={3} resetKey={key} restAtOnce item={(i) => <Row text={items[i]} onTap={() => tapped.push(items[i])} />} />
    );
    const { rerender } = render(at(many, 'a'));
    const el = screen.getByTestId('list');
    await waitFor(() => expect(el.dataset.complete).toBe('true'));
    expect(rowsShown()).toEqual(many);
    // Asking whether a row can be built as DOM does not call `plainRow`, and the growing render
    // keeps the same `item`, so rows 3 to 16 are logged once each and in order.
    expect(built).toEqual(many.slice(3));
    screen.getAllByTestId('row')[1].click();
    // Row 1 belongs to React and row 15 to a DOM block, so the two clicks go through the two
    // different kinds of handler.
    screen.getAllByTestId('row')[far].click();
    expect(tapped).toEqual(['p1', many[far]]);
    const next = many.map((t) => t.replace('p', 'q'));
    // Emptied before the new search, so that the later check counts only the builds made for it.
    built.length = 0;
    act(() => rerender(at(next, 'b')));
    expect(rowsShown()).toEqual(next.slice(0, 3));
    await waitFor(() => expect(el.dataset.complete).toBe('true'));
    expect(rowsShown()).toEqual(next);
    expect(built).toEqual(next.slice(3));
    screen.getAllByTestId('row')[far].click();
    expect(tapped.at(-1)).toBe(next[far]);
  });

  test('rows built as DOM stay after the first screenful when React builds the rows of the first screenful again', async () => {
    const many = Array.from({ length: 3 + 2 * BLOCK_ROWS }, (_, i) => `k${i}`);
    // One function for both renders: the DOM rest is memoised on `item`, and a new closure would
    // have the blocks built again. Only `itemKey` changes, which remounts the first three rows.
    const item = (i: number) => <Row text={many[i]} />;
    // New keys: React builds the first screenful's rows afresh, the last of them added at the list's end.
    const at = (gen: number) => <ProgressiveList testId="list" count={many.length} first={3} restAtOnce itemKey={(i) => `${gen}-${i}`} item={item} />;
    const { rerender } = render(at(0));
    const el = screen.getByTestId('list');
    await waitFor(() => expect(el.dataset.complete).toBe('true'));
    const blocks = [...el.children].slice(3);
    act(() => rerender(at(1)));
    expect(rowsShown()).toEqual(many);
    // The blocks were kept, not built again.
    expect([...el.children].slice(3)).toEqual(blocks);
  });

  test('rows built as DOM, a few per frame near the screen: each frame adds at most that many until the rows are past it, then all the others, in order', async () => {
    // Rows of a fifth of the screen: the screen and one and a half below it hold 13.
    const height = Math.ceil(window.innerHeight / 5);
    const many = Array.from({ length: 40 }, (_, i) => `f${i}`);
    const at = (items: string[], key: string) => (
      <ProgressiveList testId="list" count={items.length} first={3} rowHeight={height} resetKey={key} restAtOnce restPerFrame={4} item={(i) => <Row text={items[i]} />} />
    );
    const { rerender } = render(at(many, 'a'));
    const el = screen.getByTestId('list');
    const counts: number[] = [];
    // Blocks are added as direct children of the list, so `childList` without `subtree` is enough.
    // The callback runs after each append and notes the total number of rows at that moment.
    const watch = new MutationObserver(() => counts.push(rowsShown().length));
    watch.observe(el, { childList: true });
    await waitFor(() => expect(rowsShown()).toEqual(many));
    watch.disconnect();
    // 3 with the list; then 3 + 1 (the block up to row 4), 4 a frame until row 13 is reached, then the rest.
    const added = counts.map((n, i) => n - (counts[i - 1] ?? 3)).filter((n) => n > 0);
    // For a window 768 high a row is 154, and 1920 / 154 rounds up to 13 near rows. Block 12–16
    // starts before row 13 and still gets a frame of its own; block 16–20 starts past it, so rows
    // 16 to 39 come together, 24 of them.
    expect(added).toEqual([1, 4, 4, 4, 24]);
    // A new search before its rest is all in: none of the old rows stay or come later.
    act(() => rerender(at(many.slice(0, 20), 'b')));
    // `data-complete` turns true with React's commit, while groups of DOM rows may still be
    // waiting for their frames. The next search therefore has to cancel them.
    await waitFor(() => expect(el.dataset.complete).toBe('true'));
    act(() => rerender(at(many.slice(1), 'c')));
    await waitFor(() => expect(rowsShown()).toEqual(many.slice(1)));
    // Leaves time for a leftover task or frame of the old search to add its rows, which the check
    // after it would then catch.
    await new Promise((ok) => setTimeout(ok, 100));
    expect(rowsShown()).toEqual(many.slice(1));
  });

  test('an empty list is complete at once', () => {
    render(list([]));
    expect(screen.getByTestId('list').dataset.complete).toBe('true');
    expect(rowsShown()).toEqual([]);
  });
});

test('rows past the first screenful come in blocks that never reach over a multiple of the block size', async () => {
  const items = Array.from({ length: 45 }, (_, i) => `r${i}`);
  render(<ProgressiveList testId="list" count={items.length} first={12} rowHeight={50} restAtOnce item={(i) => <span data-testid="row">{items[i]}</span>} />);
  const list = screen.getByTestId('list');
  await waitFor(() => expect(list.dataset.complete).toBe('true'));
  expect(rowsShown()).toEqual(items);
  // From row 12 on there are eight blocks of 4 and a last one holding row 44 alone.
  const blocks = [...list.children].slice(12);
  const sizes = blocks.map((b) => b.childElementCount);
  // A step may end a block early; none reaches over a multiple of the block size.
  let start = 12;
  for (const [i, n] of sizes.entries()) {
    expect(n, `block ${i}`).toBeGreaterThan(0);
    // Compares the block numbers of the first and last row: for 12–16 both are 3, while a block of
    // 4 starting at 13 would give 3 and 4 and fail.
    expect(Math.floor(start / BLOCK_ROWS), `block ${i} from ${start}`).toBe(Math.floor((start + n - 1) / BLOCK_ROWS));
    // The placeholder height follows the block's real row count: 200px for four rows, 50px for the
    // last block's single row.
    expect((blocks[i] as HTMLElement).style.containIntrinsicSize).toBe(`auto ${n * 50}px`);
    start += n;
  }
  // The sizes add up from 12 to 45, so the blocks hold the whole rest with no row left out or
  // doubled.
  expect(start).toBe(45);
});

test("the rows' text classes are the theme's text roles", () => {
  const css = readFileSync(resolve(import.meta.dirname, '../base/text_roles.css'), 'utf8');
  // Reads the first rule written exactly as `.cls {` up to its closing brace and turns its
  // declarations into a map. A missing class throws with its name rather than comparing against
  // nothing.
  const rule = (cls: string) => {
    const m = new RegExp(`\\.${cls} \\{([^}]*)\\}`).exec(css);
    if (!m) throw new Error(`no rule .${cls}`);
    return Object.fromEntries(
      m[1]
        .split(';')
        .map((d) => d.trim())
        .filter(Boolean)
        .map((d) => d.split(':').map((x) => x.trim())),
    ) as Record<string, string>;
  };
  const t = textTheme();
  const roles: [string, (typeof t)['caption']][] = [
    ['tv-caption', t.caption],
    ['tv-body', t.bodyText2],
    ['tv-bold', t.bodyText1],
    ['tv-overline', t.overline],
    ['tv-subtitle', t.subtitle2],
    ['tv-title', t.headline6],
    ['tv-headline', t.headline5],
  ];
  for (const [cls, role] of roles) {
    const r = rule(cls);
    expect(r['font-size'], cls).toBe(`${String(role.fontSize)}px`);
    expect(r['font-weight'], cls).toBe(String(role.fontWeight));
    expect(r['color'].toUpperCase(), cls).toBe(String(role.color).toUpperCase());
    // A role without letter spacing requires the declaration to be absent from the rule; `0px`
    // would not match.
    expect(r['letter-spacing'], cls).toBe(role.letterSpacing === undefined ? undefined : `${String(role.letterSpacing)}px`);
  }
  // The font family is checked once, on the `tv-text` class, against the caption role's.
  expect(rule('tv-text')['font-family']).toBe(t.caption.fontFamily);
});
