import { afterEach, describe, expect, it } from 'vitest';
import { StartPhase } from './start_phase';

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StartPhase', () => {
  afterEach(() => StartPhase.reset());

  it('holds queued work until the hand-over, then runs it in order, later tasks soon after', async () => {
    const ran: string[] = [];
    StartPhase.afterHandOver(() => ran.push('a'));
    StartPhase.afterHandOver(() => {
      throw new Error('a failing task stops nothing');
    });
    StartPhase.afterHandOver(() => ran.push('b'));
    await turn();
    expect(ran).toEqual([]);
    StartPhase.markHandedOver();
    expect(ran).toEqual([]); // not inside the hand-over's own task
    await turn();
    expect(ran).toEqual(['a', 'b']);
    StartPhase.afterHandOver(() => ran.push('c'));
    await turn();
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(StartPhase.handedOver).toBe(true);
  });
});
