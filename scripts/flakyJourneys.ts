/** The journeys of a Playwright JSON report that passed only on a retry, named "file › describe › title". */

interface ReportSuite {
  title: string;
  file?: string;
  suites?: ReportSuite[];
  specs?: { title: string; tests: { status: string; results: { retry: number; status: string }[] }[] }[];
}

export interface FlakyJourney {
  name: string;
  /** The retry that passed (1 for the first retry). */
  passedOnRetry: number;
}

export interface JourneyReport {
  suites?: ReportSuite[];
}

export function flakyJourneys(report: JourneyReport): FlakyJourney[] {
  const found: FlakyJourney[] = [];
  const walk = (suite: ReportSuite, path: string[]) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        if (test.status !== 'flaky') continue;
        const passed = test.results.find((r) => r.status === 'passed');
        found.push({
          name: [...path, spec.title].join(' › '),
          passedOnRetry: passed?.retry ?? test.results.length - 1,
        });
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  // A file's suite is titled with its path; describe blocks nest below it.
  for (const file of report.suites ?? []) walk(file, [file.file ?? file.title]);
  return found;
}
