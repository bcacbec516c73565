import { describe, expect, it } from 'vitest';
import { createWorkSlots } from './work-slots';

describe('work slots', () => {
  it('runs no more than its size at once, and the rest in the order asked as slots come free', async () => {
    const slots = createWorkSlots(2);
    const started: number[] = [];
    const finishers: (() => void)[] = [];
    const works = [0, 1, 2, 3, 4].map((index) =>
      slots.run(async () => {
        started.push(index);
        await new Promise<void>((resolve) => finishers.push(resolve));
        return index;
      }),
    );
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    await settle();
    expect(started).toEqual([0, 1]);
    finishers[1]?.();
    await settle();
    expect(started).toEqual([0, 1, 2]);
    finishers[0]?.();
    finishers[2]?.();
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    finishers[3]?.();
    finishers[4]?.();
    expect(await Promise.all(works)).toEqual([0, 1, 2, 3, 4]);
  });

  it('frees the slot of work that fails', async () => {
    const slots = createWorkSlots(1);
    await expect(slots.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await slots.run(() => Promise.resolve('next'))).toBe('next');
  });
});
