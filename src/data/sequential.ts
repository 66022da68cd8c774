// A queue that runs one job at a time, in the order the jobs were given. A job
// that fails ends with its own rejection and never stops the jobs after it.

export type Job<T> = () => T | Promise<T>;

export interface Sequential {
  <T>(job: Job<T>): Promise<T>;
  /** Resolves once every job given so far has finished. */
  idle(): Promise<void>;
}

export function sequential(): Sequential {
  let tail: Promise<unknown> = Promise.resolve();
  const run = <T>(job: Job<T>): Promise<T> => {
    const result = tail.then(() => job());
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
  return Object.assign(run, { idle: () => tail.then(() => undefined) });
}
