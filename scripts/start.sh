#!/usr/bin/env bash
# Installs what is missing, starts the stand-in server and the app, and prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh
echo "穹禾: checking the npm packages (a first start installs them with npm ci, about half a minute)…"
ensure_packages
echo "穹禾: starting the stand-in server and the app…"
export DEV_API_PORT="${DEV_API_PORT:-8787}"
export WEB_PORT="${WEB_PORT:-5173}"
node_modules/.bin/tsx dev-api/src/main.ts &
api=$!
trap 'kill $api 2>/dev/null || true' EXIT INT TERM
echo "穹禾 runs at http://127.0.0.1:${WEB_PORT}/ (open it at 375 x 667 in a phone view)"
node_modules/.bin/vite --host 127.0.0.1
