#!/usr/bin/env bash
# End-to-end tests: builds the sim app and runs Playwright against Debian's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
npx vite build --mode sim --logLevel warn
npx playwright test "$@"
