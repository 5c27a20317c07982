/*
 * Checks list reordering at two levels: first the pure index and scroll arithmetic, then the
 * rendered list driven by DOM events. Both levels share one convention, a pair (from, to) in which
 * `to` counts positions in the list before the row is taken out. The component tests read the
 * result from mock callbacks, or from a small stateful parent where the row really has to
 * disappear.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { applyReorder, dropAreaExtent, moveActions, revealOffset } from './reorder';
import { SortableListView } from './sortable_list_view';

// The moved row lands in front of the row that stood at `to`: (0, 3) puts a before d, giving
// bcade. Hence (i, i) and (i, i + 1) both change nothing, and `to` equal to the length, here 5,
// means the end.
describe('reorder index rule', () => {
  const rows = ['a', 'b', 'c', 'd', 'e'];
  test.each<[number, number, string]>([
    [0, 3, 'bcade'],
    [1, 3, 'acbde'],
    [1, 2, 'abcde'], // (i, i + 1): no change
    [3, 4, 'abcde'],
    [2, 2, 'abcde'],
    [0, 5, 'bcdea'], // dropped on the end area
    [4, 0, 'eabcd'],
    [3, 1, 'adbce'],
    [2, 4, 'abdce'], // "Move down" of row 2
  ])('(%i, %i) gives %s', (from, to, expected) => {
    expect(applyReorder(rows, from, to).join('')).toBe(expected);
  });

  // Moving down is [i, i + 2], since [i, i + 1] would leave the row in place. A move that the
  // row's position rules out is null.
  test('the four move actions of a row', () => {
    expect(moveActions(0, 5)).toEqual({ moveToStart: null, moveUp: null, moveDown: [0, 2], moveToEnd: [0, 5] });
    expect(moveActions(2, 5)).toEqual({ moveToStart: [2, 0], moveUp: [2, 1], moveDown: [2, 4], moveToEnd: [2, 5] });
    expect(moveActions(4, 5)).toMatchObject({ moveDown: null, moveToEnd: null });
  });

  test('drop area and scrolling to reveal a target', () => {
    expect(dropAreaExtent(null)).toBe(100);
    // With a measured extent of 70 the area is 8 larger; with null it falls back to 100.
    expect(dropAreaExtent(70)).toBe(78);
    // viewport 300 of 1000, at 0: a row at 350 needs scrolling until its bottom and the margin show.
    expect(revealOffset(0, 350, 70, 300, 700, 78)).toBe(198);
    // Already in view with its margin on both sides: 100 - 78 = 22 is not above offset 0, and 100
    // + 70 + 78 = 248 fits in 300. Null therefore means no scrolling.
    expect(revealOffset(0, 100, 70, 300, 700, 78)).toBeNull();
    // Here the row lies above the viewport, so its top less the margin decides: 100 - 78 = 22.
    expect(revealOffset(500, 100, 70, 300, 700, 78)).toBe(22);
  });
});

describe('SortableListView', () => {
  const rows = ['Alpha', 'Beta', 'Gamma'];
  // The mocks change nothing, so the three rows keep their order and indices through a whole test.
  function setup() {
    const onReorder = vi.fn();
    const onRemove = vi.fn();
    render(
      <SortableListView onReorder={onReorder} onRemove={onRemove}>
        {rows.map((r) => (
          <div key={r}>{r}</div>
        ))}
      </SortableListView>,
    );
    return { onReorder, onRemove };
  }

  test('the delete button reports its row and starts no drag', () => {
    const { onReorder, onRemove } = setup();
    const del = screen.getAllByRole('button', { name: 'Remove' })[1];
    // `fireEvent.click` sends no pointer events of its own, so the press that could start a drag
    // is sent separately.
    fireEvent.pointerDown(del, { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.click(del);
    expect(onRemove).toHaveBeenCalledWith(1);
    expect(onReorder).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sortable-avatar')).toBeNull();
  });

  // Focus goes to the row that moves into the freed place, or to the new last row when the last
  // one was removed.
  test.each([
    [0, 'Beta'],
    [1, 'Gamma'],
    [2, 'Beta'],
  ])('removing row %i from its focused delete button hands the focus to %s', async (index, next) => {
    function List() {
      const [shown, setShown] = useState(rows);
      return (
        <SortableListView onReorder={() => {}} onRemove={(i) => setShown(shown.filter((_, j) => j !== i))}>
          {shown.map((r) => (
            <div key={r}>{r}</div>
          ))}
        </SortableListView>
      );
    }
    render(<List />);
    const del = screen.getAllByRole('button', { name: 'Remove' })[index];
    del.focus();
    await act(async () => void fireEvent.click(del));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(document.activeElement?.getAttribute('role')).toBe('listitem');
    expect(document.activeElement?.textContent).toBe(next);
  });

  test('keyboard moves report the same indices as the accessibility actions', () => {
    const { onReorder } = setup();
    const items = screen.getAllByRole('listitem');
    fireEvent.keyDown(items[0], { key: 'ArrowDown', altKey: true });
    fireEvent.keyDown(items[2], { key: 'Home', altKey: true });
    // The last row cannot move down, so this key adds no third call to the list expected below.
    fireEvent.keyDown(items[2], { key: 'ArrowDown', altKey: true });
    expect(onReorder.mock.calls).toEqual([
      [0, 2],
      [2, 0],
    ]);
  });
});
