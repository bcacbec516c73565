export interface WorkSlots {
  /** Runs the work once a slot is free, in the order asked. */
  run<T>(work: () => Promise<T>): Promise<T>;
}

/** At most `size` pieces of work at once; the rest wait in line. */
export function createWorkSlots(size: number): WorkSlots {
  let running = 0;
  const waiting: (() => void)[] = [];
  return {
    async run(work) {
      if (running >= size) await new Promise<void>((resolve) => waiting.push(resolve));
      else running += 1;
      try {
        return await work();
      } finally {
        // The slot passes straight to the next in line, or is given back.
        const next = waiting.shift();
        if (next) next();
        else running -= 1;
      }
    },
  };
}
