#!/usr/bin/env bash
# The whole check: typecheck, lint, one sheet per class, unit tests (twice: at the real time and under a fixed clock), both
# optimised builds (the release build with its
# size budget) and the browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Shanghai

bash scripts/ensure.sh --browser || exit 1

status=0
step() {
  echo "=== $1"
  shift
  "$@" || status=1
}
step "typecheck" npx tsc -p tsconfig.json
step "lint" npx biome check .
step "style sheets" node scripts/css_classes.mjs
step "unit tests" npx vitest run
# Again under a fixed late-evening clock on the last day of a month: a test that leans on the hour or
# the date fails here whenever it is run. Timers keep the real monotonic clock.
step "unit tests at 22:30 on the 31st" env FAKETIME_DONT_FAKE_MONOTONIC=1 faketime "2026-12-31 22:30:00" npx vitest run
step "release build" npx vite build
step "test-mode build" npx vite build --mode test
if [ -d dist-test ]; then
  step "browser tests" npx playwright test
else
  echo "browser tests skipped: the test-mode build failed"
  status=1
fi
exit $status
