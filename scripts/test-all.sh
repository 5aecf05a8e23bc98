#!/usr/bin/env bash
# Installs what is missing and runs every check: types, lint, import circles, format, unit and component tests,
# the production build with its size report, and the browser journeys.
set -uo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh
ensure_packages || exit 1

chromium="$(find_chromium)"
if [ -z "$chromium" ]; then
  echo "No Chromium found: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH." >&2
  exit 1
fi
export CHROMIUM_PATH="$chromium"

mkdir -p reports
rm -f reports/vitest.json reports/playwright.json reports/playwright-dev.json reports/failed-steps.txt
status=0
step() {
  echo "== $1"
  local name="$1"
  shift
  if ! "$@"; then
    echo "!! failed: $*"
    status=1
    # The test runners' failures are counted from their reports; the other steps are counted here.
    case "$name" in
      *tests* | *journeys*) ;;
      *) echo "$name" >>reports/failed-steps.txt ;;
    esac
  fi
}

step "type check" node_modules/.bin/tsc -b
step "lint" node_modules/.bin/eslint . --max-warnings 0
step "import circles" node_modules/.bin/tsx scripts/check-import-circles.ts
step "format" node_modules/.bin/prettier --check . --log-level warn
step "unit and component tests" node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json
step "production build" bash -c 'node_modules/.bin/vite build && node_modules/.bin/tsx scripts/bundle-size.ts'
step "browser journeys" bash -c "node_modules/.bin/vite build --mode e2e --outDir dist-e2e --logLevel warn && PLAYWRIGHT_JSON_OUTPUT_NAME=reports/playwright.json node_modules/.bin/playwright test --reporter=list,json"
step "browser journeys on the dev server (npm start)" bash -c "PLAYWRIGHT_JSON_OUTPUT_NAME=reports/playwright-dev.json node_modules/.bin/playwright test -c playwright.dev.config.ts --reporter=list,json"

node_modules/.bin/tsx scripts/summary.ts
exit $status
