import { describe, expect, test } from 'vitest';
import { nextTurn } from './next_turn';

describe('nextTurn', () => {
  test('waits started together end in the order they were started, and a wait started in a turn gets a later one', async () => {
    const order: string[] = [];
    const waits = ['a', 'b', 'c'].map((name) => nextTurn().then(() => order.push(name)));
    void Promise.resolve().then(() => order.push('microtask'));
    await Promise.all(waits);
    await nextTurn().then(() => order.push('d'));
    expect(order).toEqual(['microtask', 'a', 'b', 'c', 'd']);
  });
});
