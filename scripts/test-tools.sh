#!/usr/bin/env bash
# What `npm test` needs beyond npm: a Chromium for the end-to-end tests and openssl for the HTTPS
# ones. A Chromium that CHROMIUM_PATH, PATH or one of the known places in chromium-paths.txt gives
# is used as it is, never installed again (e2e/chromium.ts looks in the same places, in the same
# order). What is missing is installed with the package manager found here (apt-get, dnf, pacman,
# zypper, apk or brew) when it may: as root, through sudo without a password, or, for brew, as the
# user. Otherwise it stops at once with one line saying what to run.
set -euo pipefail

here=${BASH_SOURCE[0]%/*}
known=${WENDLE_CHROMIUM_PATHS:-$here/chromium-paths.txt}

# The Chromium to use, printed; fails when there is none.
find_chromium() {
  local name path
  for name in chromium chromium-browser; do
    if path=$(command -v "$name"); then echo "$path"; return 0; fi
  done
  [ -r "$known" ] || return 1
  while IFS= read -r path || [ -n "$path" ]; do
    case $path in '' | '#'*) continue ;; esac
    if [ -f "$path" ] && [ -x "$path" ]; then echo "$path"; return 0; fi
  done < "$known"
  return 1
}

missing=()
if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -f "$CHROMIUM_PATH" ] && [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not an executable: fix it or unset it." >&2; exit 1; }
elif chromium=$(find_chromium); then
  case $chromium in */*) [ "$(command -v "${chromium##*/}" || true)" = "$chromium" ] || echo "Chromium is not on PATH: the tests use $chromium." ;; esac
else
  missing+=(chromium)
fi
command -v openssl >/dev/null || missing+=(openssl)
[ ${#missing[@]} -eq 0 ] && exit 0
needs=${missing[*]}
needs=${needs// / and }

manager=
for candidate in apt-get dnf pacman zypper apk brew; do
  if command -v "$candidate" >/dev/null; then manager=$candidate; break; fi
done
if [ -z "$manager" ]; then
  echo "The tests need $needs, and there is none of apt-get, dnf, pacman, zypper, apk or brew here: install ${missing[*]} with this machine's package manager (or set CHROMIUM_PATH to a Chromium), then npm test again." >&2
  exit 1
fi

# The install command for the manager found, without sudo.
case $manager in
  apt-get) install=(env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}") ;;
  dnf) install=(dnf install -y "${missing[@]}") ;;
  pacman) install=(pacman -S --noconfirm --needed "${missing[@]}") ;;
  zypper) install=(zypper --non-interactive install "${missing[@]}") ;;
  apk) install=(apk add "${missing[@]}") ;;
  brew) install=() ;;
esac

if [ "$manager" = brew ]; then
  # Homebrew installs as the user and refuses to run as root; Chromium is a cask there.
  echo "Installing $needs for the tests with brew..."
  for package in "${missing[@]}"; do
    if [ "$package" = chromium ]; then brew install --cask chromium; else brew install "$package"; fi
  done
else
  if [ "$(id -u)" -eq 0 ]; then as_root=()
  elif command -v sudo >/dev/null && sudo -n true 2>/dev/null; then as_root=(sudo -n)
  else
    shown=${install[*]}
    shown=${shown#env DEBIAN_FRONTEND=noninteractive }
    echo "The tests need $needs: run \`sudo ${shown/ -qq/}\` (or set CHROMIUM_PATH to a Chromium), then npm test again." >&2
    exit 1
  fi
  echo "Installing $needs for the tests with $manager..."
  [ "$manager" = apt-get ] && "${as_root[@]}" apt-get update -qq
  "${as_root[@]}" "${install[@]}" >/dev/null
fi

if [[ " ${missing[*]} " == *" chromium "* ]] && ! find_chromium >/dev/null; then
  echo "$manager installed chromium, but it is neither on PATH nor in a known place: set CHROMIUM_PATH to it, then npm test again." >&2
  exit 1
fi
