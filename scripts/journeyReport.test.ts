/*
 * Runs the flaky-journey filter on a hand-made report with a nested suite, and on a report without
 * suites.
 */
import { describe, expect, it } from 'vitest';
import { flakyJourneys } from './journeyReport';

const passed = (retry: number) => ({ retry, status: 'passed' });
const failed = (retry: number) => ({ retry, status: 'failed' });

describe('flakyJourneys', () => {
  it('names each journey that passed only on a retry, with its describe blocks, and nothing else', () => {
    const report = {
      suites: [
        {
          title: 'login.spec.ts',
          file: 'login.spec.ts',
          specs: [
            { title: 'first try', tests: [{ status: 'expected', results: [passed(0)] }] },
            { title: 'second try', tests: [{ status: 'flaky', results: [failed(0), passed(1)] }] },
            { title: 'never', tests: [{ status: 'unexpected', results: [failed(0), failed(1)] }] },
          ],
          suites: [
            {
              title: 'logout',
              specs: [{ title: 'third try', tests: [{ status: 'flaky', results: [failed(0), failed(1), passed(2)] }] }],
            },
          ],
        },
      ],
    };
    // The file's suite gives the first part of the name and the nested block adds the next. The
    // number is the retry of the first passed attempt: the third try failed at 0 and 1, so it
    // gives 2. The journey that never passed is unexpected, not flaky, and stays out.
    expect(flakyJourneys(report)).toEqual([
      { name: 'login.spec.ts › second try', passedOnRetry: 1 },
      { name: 'login.spec.ts › logout › third try', passedOnRetry: 2 },
    ]);
  });

  it('an empty report has none', () => {
    expect(flakyJourneys({})).toEqual([]);
  });
});
