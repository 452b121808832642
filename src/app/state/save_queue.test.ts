/*
 * Drives the queue with promises that are settled by hand, so a test decides when a job may finish
 * and no timer is involved. Jobs record what they do from inside the queue, and the tests compare
 * that record before and after a gate opens. Together they pin request order, the isolation of a
 * failed job and the moment a job function is called.
 */
import { describe, expect, it } from 'vitest';
import { SaveQueue } from './save_queue';

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SaveQueue', () => {
  it('runs jobs one at a time in request order', async () => {
    const queue = new SaveQueue();
    const log: string[] = [];
    const gates = [deferred(), deferred(), deferred()];
    let running = 0;
    const jobs = gates.map((gate, i) =>
      queue.enqueue(async () => {
        running += 1;
        expect(running).toBe(1);
        log.push(`start ${i}`);
        await gate.promise;
        log.push(`end ${i}`);
        running -= 1;
        return i;
      }),
    );
    // Finish them out of order: the queue must still hold the later ones back.
    gates[2].resolve();
    gates[1].resolve();
    // One microtask turn is enough for job 0 to start, because the first tail is already resolved.
    // Jobs 1 and 2 hang on tails that wait for gate 0, although their own gates are open.
    await Promise.resolve();
    expect(log).toEqual(['start 0']);
    gates[0].resolve();
    expect(await Promise.all(jobs)).toEqual([0, 1, 2]);
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('fails only the failed job; the next still runs and the tail never rejects', async () => {
    const queue = new SaveQueue();
    const first = queue.enqueue(async () => {
      throw new Error('disk full');
    });
    const second = queue.enqueue(async () => 'written');
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBe('written');
    await expect(queue.tail).resolves.toBeUndefined();
  });

  it('builds each job when its turn comes, so a later change reaches the next write', async () => {
    const queue = new SaveQueue();
    let value = 'a';
    const gate = deferred();
    const seen: string[] = [];
    const first = queue.enqueue(async () => {
      seen.push(value);
      await gate.promise;
    });
    const second = queue.enqueue(async () => {
      seen.push(value);
    });
    await Promise.resolve();
    await Promise.resolve();
    // The second job has not been called yet, so it has not read `value`; once the gate opens it
    // reads 'b'.
    expect(seen).toEqual(['a']);
    value = 'b';
    gate.resolve();
    await Promise.all([first, second]);
    expect(seen).toEqual(['a', 'b']);
  });
});
