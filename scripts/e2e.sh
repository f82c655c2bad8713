#!/usr/bin/env bash
# End-to-end tests: builds the sim app and runs Playwright against Debian's chromium, with the
# fake CRM and Kamailio on loopback. As root (as in CI) the run goes into a network namespace
# that has only loopback, so WebRTC offers no other address as an ICE candidate.
set -euo pipefail
cd "$(dirname "$0")/.."

build_sim() {
  if [ -f index.html ]; then
    npx vite build --mode sim --logLevel warn
  else
    echo "No index.html yet: no sim build; tests that open the app will fail."
  fi
}

if [ -n "${TONVEXA_E2E_NETNS:-}" ]; then
  ip link set lo up
elif [ "$(id -u)" -eq 0 ] && unshare --net true 2>/dev/null; then
  build_sim
  exec unshare --net -- env TONVEXA_E2E_NETNS=1 bash "$0" "$@"
else
  [ "$(id -u)" -eq 0 ] && echo "Cannot make a network namespace here: running on the host network."
  build_sim
fi

npx playwright test "$@"
