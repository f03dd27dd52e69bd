#!/usr/bin/env bash
# Installs what the project needs and is missing. Sourced by start.sh and test.sh.
# Usage: ensure_npm_packages; ensure_chromium
set -euo pipefail

ensure_npm_packages() {
  # test tools must never download browsers of their own here
  export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing npm packages..."
    npm ci --no-audit --no-fund
  fi
}

have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

have_cjk_fonts() {
  # grep reads everything (no -q): an early exit would fail the pipeline under pipefail
  command -v fc-list >/dev/null 2>&1 && fc-list : family 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null
}

ensure_chromium() {
  if have_chromium && have_cjk_fonts; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium and CJK fonts from Debian's packages..."
    apt-get update -q
    DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium fonts-noto-cjk
  elif ! have_chromium; then
    echo "The browser tests need Chromium. Install it, e.g.: sudo apt-get install chromium fonts-noto-cjk" >&2
    echo "(or set CHROMIUM_PATH to a Chromium binary)" >&2
    exit 1
  else
    echo "Warning: no CJK fonts found; Chinese text will render as boxes (sudo apt-get install fonts-noto-cjk)." >&2
  fi
}
