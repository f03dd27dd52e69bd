#!/usr/bin/env bash
# Performance figures (never asserted in tests): bundle sizes for now.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
ensure_npm_packages
npx vite build --logLevel warn
npx tsx scripts/bench/bundle_size.ts
