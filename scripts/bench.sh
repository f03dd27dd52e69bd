#!/usr/bin/env bash
# Performance figures, never asserted in tests: bundle size, the splash beside a bare React page and the time to the
# login screen, login to counts and tile to rows, a stored-login start (bytes sent, time to the counts), QR
# decoding, photo compression, the pull that appends a page, the home-counts endpoint under load, the work log and
# the task list at three sizes each (with the task list's endpoint times and answer bytes).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
ensure_npm_packages
ensure_chromium
npx vite build --logLevel warn
npx vite build scripts/bench/bare_react --outDir "$PWD/.tmp/bench/bare_react" --emptyOutDir --logLevel warn
npx vite build scripts/bench/work_log_seed --outDir "$PWD/.tmp/bench/work_log_seed" --emptyOutDir --logLevel warn
# sent compressed like the app, so that the two first frames compare like for like
npx tsx -e 'import("./scripts/precompress.ts").then((m) => m.precompressDir(".tmp/bench/bare_react"))'
npx tsx scripts/bench/bundle_size.ts
npx tsx scripts/bench/startup.ts
npx tsx scripts/bench/flows.ts
npx tsx scripts/bench/stored_start.ts
npx tsx scripts/bench/qr_decode.ts
npx tsx scripts/bench/compress_photo.ts
npx tsx scripts/bench/device_list.ts
npx tsx scripts/bench/work_log.ts
npx tsx scripts/bench/task_list_scale.ts
npx tsx scripts/bench/home_counts_load.ts
