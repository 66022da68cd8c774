/*
 * Checks the job queue by holding a job open on a gate, a promise the test resolves itself, and
 * looking at what has run meanwhile. Queues are built fresh inside each test, so no chain carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { sequential } from './sequential';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('sequential', () => {
  it('runs one job at a time in the order given, and goes on after a failing job', async () => {
    const run = sequential();
    const log: string[] = [];
    const gate = deferred();
    const a = run(async () => {
      log.push('a start');
      await gate.promise;
      log.push('a end');
      return 'a';
    });
    // Throws before any promise exists; the queue calls the job inside a then, so this still turns
    // into the rejection of b. Job c rejects through a promise instead, and both must let d run.
    const b = run(() => {
      log.push('b');
      throw new Error('b failed');
    });
    const c = run(async () => {
      log.push('c');
      return Promise.reject(new Error('c failed'));
    });
    const d = run(() => {
      log.push('d');
      return 'd';
    });
    // The first job starts a microtask after run returns, so the log is still empty without these
    // turns. Job b stays out because a is held at the gate.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    gate.resolve();
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b failed');
    await expect(c).rejects.toThrow('c failed');
    await expect(d).resolves.toBe('d');
    expect(log).toEqual(['a start', 'a end', 'b', 'c', 'd']);
  });

  it('idle waits for every job given so far', async () => {
    const run = sequential();
    const gate = deferred();
    let done = false;
    void run(async () => {
      await gate.promise;
      done = true;
    });
    // Taken while the gate is closed, so reading done as true proves idle waited.
    const idle = run.idle().then(() => done);
    gate.resolve();
    await expect(idle).resolves.toBe(true);
  });

  it('separate chains do not wait for each other', async () => {
    const one = sequential();
    const two = sequential();
    const gate = deferred();
    void one(() => gate.promise);
    await expect(two(() => 'free')).resolves.toBe('free');
    gate.resolve();
  });
});
