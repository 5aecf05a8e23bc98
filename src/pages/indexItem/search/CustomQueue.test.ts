/*
 * Drives the queue with tasks that write their name to a list when run, then compares that list
 * and the queue's length after `run` settles. The cases cover the ways a run can end: all tasks
 * done, an answer other than true, a rejection, and a stop from inside a task.
 */
import { describe, expect, it } from 'vitest';
import { CustomQueue } from './CustomQueue';

/**
 * `task` makes a new function at each call, and the queue tells tasks apart by function, so two
 * tasks with one name would both run.
 */
const recorder = () => {
  const ran: string[] = [];
  const task =
    (name: string, result: boolean | null = true) =>
    () => {
      ran.push(name);
      return Promise.resolve(result);
    };
  return { ran, task };
};

describe('CustomQueue', () => {
  it('runs the tasks in the order of adding, the same function once', async () => {
    const q = new CustomQueue();
    const { ran, task } = recorder();
    const a = task('a');
    q.add({ task: a, flag: true });
    q.add({ task: task('b') });
    // Still pending from the first add, so this one is ignored.
    q.add({ task: a });
    await q.run();
    expect(ran).toEqual(['a', 'b']);
    expect(q.length).toBe(0);
    expect(q.isRunning).toBe(false);
  });

  it.each([false, null])('a task answering %s drops the rest', async (answer) => {
    const q = new CustomQueue();
    const { ran, task } = recorder();
    q.add({ task: task('a', answer) });
    q.add({ task: task('b') });
    await q.run();
    expect(ran).toEqual(['a']);
    expect(q.length).toBe(0);
  });

  it('a failing task stays at the head for the next run', async () => {
    const q = new CustomQueue();
    const { ran, task } = recorder();
    let fail = true;
    q.add({
      task: () => {
        ran.push('x');
        if (fail) return Promise.reject(new Error('坏了'));
        return Promise.resolve(true);
      },
    });
    q.add({ task: task('b') });
    await q.run();
    expect(ran).toEqual(['x']);
    // The rejected task was not removed, so it and 'b' both wait.
    expect(q.length).toBe(2);
    fail = false;
    await q.run();
    expect(ran).toEqual(['x', 'x', 'b']);
  });

  it('stop during a run ends it after the current task', async () => {
    const q = new CustomQueue();
    const { ran, task } = recorder();
    q.add({
      task: () => {
        ran.push('a');
        // Empties the queue while its head still runs; 'b' is gone although this task then answers
        // true.
        q.stop();
        return Promise.resolve(true);
      },
    });
    q.add({ task: task('b') });
    await q.run();
    expect(ran).toEqual(['a']);
    // a task added again after a stop is queued anew
    const b = task('c');
    q.add({ task: b });
    await q.run();
    expect(ran).toEqual(['a', 'c']);
  });
});
