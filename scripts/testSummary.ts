import { flakyJourneys, journeyTimes, type FlakyJourney, type JourneyReport, type Timed } from './journeyReport';

export interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  /** False also when every test passed but the run caught an unhandled error. */
  success?: boolean;
  /** One per test file; `message` says why a file failed outside its tests (an import, a hook). */
  testResults?: {
    name: string;
    status: string;
    message?: string;
    startTime: number;
    endTime: number;
    assertionResults?: { status: string }[];
  }[];
}

export type PlaywrightReport = {
  stats: { expected: number; unexpected: number; flaky: number };
  /** Errors outside any test: a global set-up that could not start the servers, say. */
  errors?: unknown[];
} & JourneyReport;

/** An error the unit run caught outside any test (scripts/vitestRunErrors.ts writes them). */
export interface RunError {
  message: string;
  /** The test file it came from, where the runner knows it. */
  file?: string;
}

/** A step of the run and its exit status; null: the step did not run. */
export interface StepStatus {
  name: string;
  exitCode: number | null;
}

export interface SummaryInput {
  /** Every step the run meant to take, in order. */
  steps: StepStatus[];
  /** The unit run: its step, its JSON report (null when it wrote none) and the errors it caught outside tests. */
  unit: { step: string; report: VitestReport | null; errors: RunError[] | null };
  journeys: { step: string; report: PlaywrightReport | null }[];
  /** The root the report's file names are relative to. */
  root?: string;
}

export interface Summary {
  passed: number;
  failed: number;
  flaky: FlakyJourney[];
  /** What counted as a failure without being a failed test, one line each. */
  notes: string[];
  slowestUnitFiles: Timed[];
  slowestJourneys: Timed[];
}

const SLOWEST = 10;

const slowest = (all: Timed[]) => [...all].sort((a, b) => b.ms - a.ms).slice(0, SLOWEST);

/** Adds the runners' reports into one count; a run that failed anywhere never reads "0 failed". */
export function summarise(input: SummaryInput): Summary {
  let passed = 0;
  let failed = 0;
  const flaky: FlakyJourney[] = [];
  const notes: string[] = [];
  const fail = (note: string) => {
    failed += 1;
    notes.push(note);
  };
  const relative = (file: string) =>
    input.root && file.startsWith(`${input.root}/`) ? file.slice(input.root.length + 1) : file;
  const exitOf = (step: string) => input.steps.find((s) => s.name === step)?.exitCode ?? null;
  /** A runner that exited non-zero though nothing it reported failed: the run failed all the same. */
  const exitedRed = (step: string, failedBefore: number) => {
    const code = exitOf(step);
    if (code !== null && code !== 0 && failed === failedBefore)
      fail(`${step}: exited with status ${code} though none of its tests failed`);
  };
  const ran = (step: string, report: unknown) => {
    if (exitOf(step) === null) fail(`${step}: did not run`);
    else if (!report) fail(`${step}: wrote no report (exit status ${exitOf(step)})`);
    else return true;
    return false;
  };

  const runners = new Set([input.unit.step, ...input.journeys.map((j) => j.step)]);
  for (const step of input.steps) {
    if (runners.has(step.name)) continue;
    if (step.exitCode === null) fail(`${step.name}: did not run`);
    else if (step.exitCode !== 0) fail(`${step.name}: failed`);
  }

  const { step: unitStep, report: unit, errors } = input.unit;
  let slowestUnitFiles: Timed[] = [];
  if (ran(unitStep, unit) && unit) {
    const before = failed;
    passed += unit.numPassedTests;
    failed += unit.numFailedTests;
    for (const file of unit.testResults ?? []) {
      // a file that failed with no failed test: its import or one of its hooks
      if (file.status === 'failed' && !file.assertionResults?.some((t) => t.status === 'failed'))
        fail(`${unitStep}: ${relative(file.name)} failed outside its tests: ${firstLine(file.message)}`);
    }
    for (const e of errors ?? [])
      fail(`${unitStep}: unhandled error${e.file ? ` from ${relative(e.file)}` : ''}: ${firstLine(e.message)}`);
    if (unit.success === false && failed === before)
      fail(`${unitStep}: the run failed without a failed test (see its output)`);
    exitedRed(unitStep, before);
    slowestUnitFiles = slowest(
      (unit.testResults ?? []).map((f) => ({ name: relative(f.name), ms: f.endTime - f.startTime })),
    );
  }

  const times: Timed[] = [];
  for (const { step, report } of input.journeys) {
    if (!ran(step, report) || !report) continue;
    const before = failed;
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected;
    const outside = report.errors?.length ?? 0;
    if (outside > 0) {
      failed += outside;
      notes.push(`${step}: ${outside} error(s) outside the journeys`);
    }
    exitedRed(step, before);
    flaky.push(...flakyJourneys(report));
    times.push(...journeyTimes(report));
  }
  return { passed, failed, flaky, notes, slowestUnitFiles, slowestJourneys: slowest(times) };
}

function firstLine(text: string | undefined): string {
  return (text ?? '').trim().split('\n')[0] ?? '';
}

/** The summary as the lines the run ends with; the last is the closing line. */
export function summaryLines(s: Summary): string[] {
  const secs = (t: Timed) => `  ${(t.ms / 1000).toFixed(1).padStart(6)} s  ${t.name}`;
  const lines: string[] = [];
  if (s.slowestUnitFiles.length > 0) lines.push('slowest unit test files:', ...s.slowestUnitFiles.map(secs));
  if (s.slowestJourneys.length > 0) lines.push('slowest journeys:', ...s.slowestJourneys.map(secs));
  // A journey that passed only on a retry counts as passed, and is named so that it gets looked at.
  if (s.flaky.length > 0) {
    lines.push(`${s.flaky.length} flaky (passed only on a retry):`);
    for (const f of s.flaky) lines.push(`  ${f.name} (retry ${f.passedOnRetry})`);
  }
  for (const note of s.notes) lines.push(`counted as failed: ${note}`);
  lines.push(`${s.passed} passed, ${s.failed} failed`);
  return lines;
}
