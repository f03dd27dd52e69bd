#!/usr/bin/env bash
# Starts the whole system: builds the app and serves it together with the stand-in
# device-management service and the web settings site.
set -euo pipefail
cd "$(dirname "$0")/.."
# a taken port should say so now, not after the install and the build
node scripts/check_ports.mjs
source scripts/ensure_deps.sh
ensure_npm_packages
echo "Building the app..."
npx vite build --logLevel warn
export APP_DIR="${APP_DIR:-dist}"
exec npx tsx service/src/main.ts
