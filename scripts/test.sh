#!/usr/bin/env bash
# Runs every test: type check, lint, unit and component tests, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
ensure_npm_packages
ensure_chromium

mkdir -p .tmp
rm -f .tmp/vitest.json .tmp/e2e.json .tmp/fault_matrix.jsonl .tmp/hostile_inputs.jsonl
trap 'npx tsx scripts/test_summary.ts || true' EXIT

echo "== type check"
npm run --silent typecheck
echo "== lint"
npx eslint . --max-warnings 0
echo "== unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/vitest.json
echo "== build"
npx vite build --logLevel warn
echo "== browser journeys"
npx tsx scripts/print_chromium.ts
PLAYWRIGHT_JSON_OUTPUT_NAME=.tmp/e2e.json npx playwright test --reporter=list,json
