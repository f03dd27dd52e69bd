#!/usr/bin/env bash
# Performance figures, never asserted in tests: bundle size, time to the login screen, QR decoding, photo compression,
# appending a page to a long device list.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
ensure_npm_packages
ensure_chromium
npx vite build --logLevel warn
npx tsx scripts/bench/bundle_size.ts
npx tsx scripts/bench/startup.ts
npx tsx scripts/bench/qr_decode.ts
npx tsx scripts/bench/compress_photo.ts
npx tsx scripts/bench/device_list.ts
