import { describe, expect, it } from 'vitest';
import { summarise, summaryLines, type PlaywrightReport, type SummaryInput, type VitestReport } from './testSummary';

const UNIT = 'unit and component tests';
const JOURNEYS = 'browser journeys';

const journeys = (over: Partial<PlaywrightReport> = {}): PlaywrightReport => ({
  stats: { expected: 10, unexpected: 0, flaky: 0 },
  suites: [],
  ...over,
});
const file = (name: string, ms: number, status = 'passed') => ({
  name: `/repo/${name}`,
  status,
  startTime: 1000,
  endTime: 1000 + ms,
  assertionResults: [{ status }],
});
const vitest: VitestReport = {
  numPassedTests: 5,
  numFailedTests: 0,
  success: true,
  testResults: [file('a.test.ts', 10)],
};

/** A run where every step exited 0, with what a case changes. */
function run(
  over: Partial<Omit<SummaryInput, 'steps'>> & { exits?: Record<string, number | null> } = {},
): SummaryInput {
  const exits: Record<string, number | null> = { lint: 0, [UNIT]: 0, [JOURNEYS]: 0, ...over.exits };
  return {
    steps: Object.entries(exits).map(([name, exitCode]) => ({ name, exitCode })),
    unit: over.unit ?? { step: UNIT, report: vitest, errors: [] },
    journeys: over.journeys ?? [{ step: JOURNEYS, report: journeys() }],
    root: '/repo',
  };
}

describe('summarise', () => {
  it.each<[string, SummaryInput, number, number, string[]]>([
    ['a green run', run(), 15, 0, []],
    [
      'a failed journey',
      run({
        journeys: [{ step: JOURNEYS, report: journeys({ stats: { expected: 9, unexpected: 1, flaky: 0 } }) }],
        exits: { [JOURNEYS]: 1 },
      }),
      14,
      1,
      [],
    ],
    [
      'a flaky journey counts as passed',
      run({ journeys: [{ step: JOURNEYS, report: journeys({ stats: { expected: 9, unexpected: 0, flaky: 1 } }) }] }),
      15,
      0,
      [],
    ],
    [
      'journeys that could not start',
      run({
        journeys: [
          {
            step: JOURNEYS,
            report: journeys({ stats: { expected: 0, unexpected: 0, flaky: 0 }, errors: [{ message: 'port taken' }] }),
          },
        ],
        exits: { [JOURNEYS]: 1 },
      }),
      5,
      1,
      ['browser journeys: 1 error(s) outside the journeys'],
    ],
    [
      'runners that wrote no report',
      run({
        unit: { step: UNIT, report: null, errors: null },
        journeys: [{ step: JOURNEYS, report: null }],
        exits: { [UNIT]: 1, [JOURNEYS]: 2 },
      }),
      0,
      2,
      [
        'unit and component tests: wrote no report (exit status 1)',
        'browser journeys: wrote no report (exit status 2)',
      ],
    ],
    [
      'an unhandled error after green unit tests, named with its file',
      run({
        unit: {
          step: UNIT,
          report: { ...vitest, success: false },
          errors: [{ message: 'ReferenceError: window is not defined\n at x', file: '/repo/src/web.test.tsx' }],
        },
        exits: { [UNIT]: 1 },
      }),
      15,
      1,
      ['unit and component tests: unhandled error from src/web.test.tsx: ReferenceError: window is not defined'],
    ],
    [
      'an unhandled error the reporter did not name',
      run({ unit: { step: UNIT, report: { ...vitest, success: false }, errors: null }, exits: { [UNIT]: 1 } }),
      15,
      1,
      ['unit and component tests: the run failed without a failed test (see its output)'],
    ],
    [
      'a unit file that failed in a hook, its tests green',
      run({
        unit: {
          step: UNIT,
          report: {
            ...vitest,
            success: false,
            testResults: [
              {
                ...file('b.test.ts', 5, 'failed'),
                message: 'Error: hook timed out\nstack',
                assertionResults: [{ status: 'passed' }],
              },
            ],
          },
          errors: [],
        },
        exits: { [UNIT]: 1 },
      }),
      15,
      1,
      ['unit and component tests: b.test.ts failed outside its tests: Error: hook timed out'],
    ],
    [
      'a runner that exited non-zero with every test green',
      run({ exits: { [JOURNEYS]: 1 } }),
      15,
      1,
      ['browser journeys: exited with status 1 though none of its tests failed'],
    ],
    [
      'steps that did not run',
      run({ exits: { lint: null, [JOURNEYS]: null } }),
      5,
      2,
      ['lint: did not run', 'browser journeys: did not run'],
    ],
    [
      'a runner missing from the steps',
      { ...run(), steps: [{ name: UNIT, exitCode: 0 }] },
      5,
      1,
      ['browser journeys: did not run'],
    ],
    ['a failed lint', run({ exits: { lint: 1 } }), 15, 1, ['lint: failed']],
  ])('%s', (_, input, passed, failed, notes) => {
    const s = summarise(input);
    expect([s.passed, s.failed]).toEqual([passed, failed]);
    expect(s.notes).toEqual(notes);
    // the closing line never reads "0 failed" for a run that failed somewhere
    expect(summaryLines(s).at(-1)).toBe(`${passed} passed, ${failed} failed`);
  });

  it('names the ten slowest unit files and journeys, slowest first, and the flaky journeys', () => {
    const spec = (title: string, ms: number, status = 'expected') => ({
      title,
      tests: [
        {
          status,
          results: [
            { retry: 0, status: status === 'flaky' ? 'failed' : 'passed', duration: ms },
            ...(status === 'flaky' ? [{ retry: 1, status: 'passed', duration: ms / 2 }] : []),
          ],
        },
      ],
    });
    const report = journeys({
      stats: { expected: 11, unexpected: 0, flaky: 1 },
      suites: [
        {
          title: 'home.spec.ts',
          file: 'home.spec.ts',
          specs: Array.from({ length: 11 }, (_, i) => spec(`j${i}`, (i + 1) * 1000)),
        },
      ],
    });
    const dev = journeys({
      suites: [{ title: 'npmStart.dev.ts', file: 'npmStart.dev.ts', specs: [spec('dev', 30_500, 'flaky')] }],
    });
    const unit = { ...vitest, testResults: Array.from({ length: 12 }, (_, i) => file(`u${i}.test.ts`, i * 100)) };
    const s = summarise(
      run({
        unit: { step: UNIT, report: unit, errors: [] },
        journeys: [
          { step: JOURNEYS, report },
          { step: 'dev', report: dev },
        ],
        exits: { dev: 0 },
      }),
    );
    expect(s.slowestUnitFiles.map((f) => f.name)).toEqual(
      ['u11', 'u10', 'u9', 'u8', 'u7', 'u6', 'u5', 'u4', 'u3', 'u2'].map((n) => `${n}.test.ts`),
    );
    expect(s.slowestJourneys).toHaveLength(10);
    expect(s.slowestJourneys[0]).toEqual({ name: 'npmStart.dev.ts › dev', ms: 30_500 });
    expect(s.slowestJourneys[1]).toEqual({ name: 'home.spec.ts › j10', ms: 11_000 });
    const lines = summaryLines(s);
    expect(lines).toContain('    30.5 s  npmStart.dev.ts › dev');
    expect(lines).toContain('1 flaky (passed only on a retry):');
    expect(lines).toContain('  npmStart.dev.ts › dev (retry 1)');
  });
});
