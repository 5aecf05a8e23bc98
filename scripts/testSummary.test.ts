import { describe, expect, it } from 'vitest';
import { summarise, type PlaywrightReport } from './testSummary';

const journeys = (over: Partial<PlaywrightReport> = {}): PlaywrightReport => ({
  stats: { expected: 10, unexpected: 0, flaky: 0 },
  suites: [],
  ...over,
});
const vitest = { numPassedTests: 5, numFailedTests: 0, success: true };

describe('summarise', () => {
  it.each([
    ['a green run', { vitest, journeys: [{ name: 'j', report: journeys() }], failedSteps: [] }, 15, 0],
    [
      'a failed journey',
      {
        vitest,
        journeys: [{ name: 'j', report: journeys({ stats: { expected: 9, unexpected: 1, flaky: 0 } }) }],
        failedSteps: [],
      },
      14,
      1,
    ],
    [
      'a flaky journey counts as passed',
      {
        vitest,
        journeys: [{ name: 'j', report: journeys({ stats: { expected: 9, unexpected: 0, flaky: 1 } }) }],
        failedSteps: [],
      },
      15,
      0,
    ],
    [
      'journeys that could not start',
      {
        vitest,
        journeys: [
          {
            name: 'j',
            report: journeys({ stats: { expected: 0, unexpected: 0, flaky: 0 }, errors: [{ message: 'port taken' }] }),
          },
        ],
        failedSteps: [],
      },
      5,
      1,
    ],
    ['a missing report', { vitest: null, journeys: [{ name: 'j', report: null }], failedSteps: [] }, 0, 2],
    [
      'an unhandled error in green unit tests',
      { vitest: { ...vitest, success: false }, journeys: [], failedSteps: [] },
      5,
      1,
    ],
    ['a failed lint and build', { vitest, journeys: [], failedSteps: ['lint', 'production build'] }, 5, 2],
  ])('%s', (_, input, passed, failed) => {
    const s = summarise(input);
    expect([s.passed, s.failed]).toEqual([passed, failed]);
    expect(s.notes.length > 0).toBe(failed > 0 && !input.journeys.some((j) => (j.report?.stats.unexpected ?? 0) > 0));
  });
});
