#!/usr/bin/env bash
# The whole check: packages, lint, type check, unit tests, end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_node_modules.sh
bash scripts/system_packages.sh
echo "== lint"; npx biome check .
echo "== type check"; npx tsc --noEmit -p .
echo "== unit tests"; npx vitest run
echo "== end-to-end tests"; bash scripts/e2e.sh
