#!/usr/bin/env bash
# Debian packages the end-to-end tests need. Installs them when missing and running as root;
# otherwise prints the command to run and fails.
set -euo pipefail
# iproute2 brings up loopback in the tests' network namespace.
packages=(chromium kamailio kamailio-websocket-modules iproute2)
missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q "install ok installed" || missing+=("$p")
done
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -eq 0 ]; then
  echo "Installing Debian packages: ${missing[*]}"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  # The tests start their own Kamailio; the package's system service (all interfaces, port 5060)
  # is not wanted where an init system started it.
  if [[ " ${missing[*]} " == *" kamailio "* ]] && command -v systemctl >/dev/null &&
    systemctl is-active --quiet kamailio 2>/dev/null; then
    systemctl disable --now kamailio >/dev/null 2>&1 || true
  fi
else
  echo "Missing Debian packages. Run:" >&2
  echo "  sudo apt-get update && sudo apt-get install -y ${missing[*]}" >&2
  exit 1
fi
