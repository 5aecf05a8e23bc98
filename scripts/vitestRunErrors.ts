// A vitest reporter that writes the errors a run caught outside its tests to reports/vitest-errors.json,
// with the test file each came from: the JSON report counts them nowhere, yet they fail the run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Reporter } from 'vitest/reporters';
import type { RunError } from './testSummary';

export const RUN_ERRORS_FILE = 'reports/vitest-errors.json';

type CaughtError = { message?: string; name?: string; VITEST_TEST_PATH?: string };

export default class VitestRunErrors implements Reporter {
  onTestRunEnd(_modules: unknown, unhandledErrors: readonly unknown[]): void {
    const errors: RunError[] = unhandledErrors.map((e) => {
      const err = e as CaughtError;
      return {
        message: `${err.name ?? 'Error'}: ${err.message ?? String(e)}`,
        ...(err.VITEST_TEST_PATH ? { file: err.VITEST_TEST_PATH } : {}),
      };
    });
    mkdirSync(dirname(RUN_ERRORS_FILE), { recursive: true });
    writeFileSync(RUN_ERRORS_FILE, JSON.stringify(errors, null, 2));
  }
}
