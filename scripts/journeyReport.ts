/** What the closing line reads from a Playwright JSON report: journeys named "file › describe › title". */

interface ReportResult {
  retry: number;
  status: string;
  /** Milliseconds. */
  duration?: number;
}

interface ReportSuite {
  title: string;
  file?: string;
  suites?: ReportSuite[];
  specs?: { title: string; tests: { status: string; results: ReportResult[] }[] }[];
}

export interface JourneyReport {
  suites?: ReportSuite[];
}

interface Journey {
  name: string;
  status: string;
  results: ReportResult[];
}

function journeysOf(report: JourneyReport): Journey[] {
  const found: Journey[] = [];
  const walk = (suite: ReportSuite, path: string[]) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) found.push({ name: [...path, spec.title].join(' › '), ...test });
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  // A file's suite is titled with its path; describe blocks nest below it.
  for (const file of report.suites ?? []) walk(file, [file.file ?? file.title]);
  return found;
}

export interface FlakyJourney {
  name: string;
  /** The retry that passed (1 for the first retry). */
  passedOnRetry: number;
}

/** The journeys that passed only on a retry. */
export function flakyJourneys(report: JourneyReport): FlakyJourney[] {
  return journeysOf(report)
    .filter((j) => j.status === 'flaky')
    .map((j) => ({
      name: j.name,
      passedOnRetry: j.results.find((r) => r.status === 'passed')?.retry ?? j.results.length - 1,
    }));
}

export interface Timed {
  name: string;
  ms: number;
}

/** Each journey with the time of its longest attempt. */
export function journeyTimes(report: JourneyReport): Timed[] {
  return journeysOf(report).map((j) => ({ name: j.name, ms: Math.max(0, ...j.results.map((r) => r.duration ?? 0)) }));
}
