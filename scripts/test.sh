#!/usr/bin/env bash
# Runs every test: type check, lint, unit and component tests, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
ensure_npm_packages
ensure_chromium

echo "== type check"
npm run --silent typecheck
echo "== lint"
npx eslint . --max-warnings 0
echo "== unit and component tests"
npx vitest run
echo "== build"
npx vite build --logLevel warn
echo "== browser journeys"
npx playwright test
