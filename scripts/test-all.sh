#!/usr/bin/env bash
# Sets up everything the tests need on a fresh clone, then runs every test: type check, lint, unit and
# module tests (Vitest), browser tests (Playwright driving the system's Chromium against the sandbox).
# Ends with one line "N passed, N failed" adding up the unit and browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

echo "== installing npm packages"
npm ci --no-audit --no-fund || { echo "npm ci failed"; exit 1; }

if [ -z "${CHROME_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "== installing Chromium from the system's packages"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null || {
      echo "could not install chromium"; exit 1; }
  else
    echo "No Chromium found. Install the system package 'chromium' (for example: sudo apt-get install chromium) or set CHROME_PATH."
    exit 1
  fi
fi

status=0
mkdir -p reports

echo "== type check"
npx tsc --noEmit -p . || status=1

echo "== lint and format"
npx eslint . || status=1
npx prettier --check . || status=1

echo "== unit and module tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=reports/unit.json || status=1

echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME=reports/e2e.json npx playwright test --reporter=list,json || status=1

node scripts/count-tests.mjs reports/unit.json reports/e2e.json || status=1
exit $status
