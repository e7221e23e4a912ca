#!/usr/bin/env bash
# What `npm test` needs beyond npm: Debian's Chromium for the end-to-end tests and openssl for the
# HTTPS ones. Installs what is missing when it may (as root, or through sudo without a password);
# otherwise stops at once with one line saying what to run.
set -euo pipefail

missing=()
if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not an executable: fix it or unset it." >&2; exit 1; }
elif ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  missing+=(chromium)
fi
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ]; then as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then as_root=(sudo -n)
else
  echo "The tests need ${missing[*]}: run \`sudo apt-get install ${missing[*]}\` (or set CHROMIUM_PATH to a Chromium), then npm test again." >&2
  exit 1
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "The tests need ${missing[*]} and this machine has no apt-get: install ${missing[*]} (or set CHROMIUM_PATH to a Chromium), then npm test again." >&2
  exit 1
fi
echo "Installing ${missing[*]} for the tests (apt-get)..."
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
