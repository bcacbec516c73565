/*
 * Checks that queued work all runs and keeps its order, once on a clock the test moves by hand and
 * once on the real one.
 */
import { describe, expect, it } from 'vitest';
import { takeTurn, TURN_MS } from './fair-turns';

describe('turns of request work', () => {
  it('runs every piece of work, in order, even when each one spends more than a turn', async () => {
    let clockMs = 0;
    const now = () => clockMs;
    const ran: number[] = [];
    await new Promise<void>((done) => {
      for (let piece = 0; piece < 5; piece += 1) {
        takeTurn(() => {
          ran.push(piece);
          // Each piece uses 12 ms of a 4 ms turn, so the pieces behind it are put off and must
          // queue again in the same order.
          clockMs += TURN_MS * 3;
          if (ran.length === 5) done();
        }, now);
      }
    });
    expect(ran).toEqual([0, 1, 2, 3, 4]);
  });

  it('runs work that fits a turn before the loop turns again', async () => {
    const ran: string[] = [];
    await new Promise<void>((done) => {
      takeTurn(() => ran.push('first'));
      takeTurn(() => ran.push('second'));
      // Queued after both: the next turn's check phase.
      setImmediate(() => setImmediate(() => done()));
    });
    expect(ran).toEqual(['first', 'second']);
  });
});
