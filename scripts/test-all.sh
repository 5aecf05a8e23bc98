#!/usr/bin/env bash
# Installs what is missing (npm packages; Chromium and the fonts, see ensure_browser) and runs every
# check: types, lint, import circles, format, unit and component tests, the production build with its
# size report, and the browser journeys. Ends with the summary of scripts/summary.ts.
set -uo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh
ensure_packages || exit 1

mkdir -p reports
rm -f reports/steps.tsv reports/vitest.json reports/vitest-errors.json reports/playwright.json reports/playwright-dev.json
status=0
# Each step's exit status goes to reports/steps.tsv, "-" for one that did not run: the summary counts
# a step that failed, a runner that exited non-zero with its tests green, and a step that never ran.
step() {
  local name="$1"
  shift
  echo "== $name"
  "$@"
  local code=$?
  printf '%s\t%s\n' "$name" "$code" >>reports/steps.tsv
  if [ "$code" -ne 0 ]; then
    echo "!! failed (exit status $code): $name"
    status=1
  fi
  return "$code"
}
skip() {
  printf '%s\t-\n' "$1" >>reports/steps.tsv
  echo "!! did not run: $1 ($2)"
  status=1
}

step "browser set-up" ensure_browser
browser=$?
step "type check" node_modules/.bin/tsc -b
step "lint" node_modules/.bin/eslint . --max-warnings 0
step "import circles" node_modules/.bin/tsx scripts/check-import-circles.ts
step "format" node_modules/.bin/prettier --check . --log-level warn
step "unit and component tests" node_modules/.bin/vitest run --reporter=default \
  --reporter=json --outputFile.json=reports/vitest.json --reporter=./scripts/vitestRunErrors.ts
step "production build" bash -c 'node_modules/.bin/vite build && node_modules/.bin/tsx scripts/bundle-size.ts'
journeys="browser journeys"
dev_journeys="browser journeys on the dev server (npm start)"
if [ "$browser" -eq 0 ]; then
  step "$journeys" bash -c "node_modules/.bin/vite build --mode e2e --outDir dist-e2e --logLevel warn && PLAYWRIGHT_JSON_OUTPUT_NAME=reports/playwright.json node_modules/.bin/playwright test --reporter=list,json"
  step "$dev_journeys" bash -c "PLAYWRIGHT_JSON_OUTPUT_NAME=reports/playwright-dev.json node_modules/.bin/playwright test -c playwright.dev.config.ts --reporter=list,json"
else
  skip "$journeys" "no browser"
  skip "$dev_journeys" "no browser"
fi

node_modules/.bin/tsx scripts/summary.ts || status=1
exit $status
