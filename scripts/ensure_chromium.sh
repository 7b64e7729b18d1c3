#!/usr/bin/env bash
# Makes sure the browser flows have a Chromium and prints its path. Installs Debian's package
# where it can (root with apt-get); otherwise stops with the one command to run. Never
# downloads a browser of Playwright's own. $1: where the install's output goes.
set -u
cd "$(dirname "$0")/.."
log="${1:-/dev/stderr}"
tried=""

find_chromium() { npx --no-install tsx scripts/chromium_path.ts; }

if found="$(find_chromium 2>/dev/null)"; then
  echo "$found"
  exit 0
fi

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "No Chromium found; installing it with apt-get (output in $log)" >&2
  export DEBIAN_FRONTEND=noninteractive
  if { apt-get update && apt-get install -y --no-install-recommends chromium fonts-dejavu-core; } \
    >>"$log" 2>&1 && found="$(find_chromium 2>/dev/null)"; then
    echo "$found"
    exit 0
  fi
  tried=" after apt-get (see $log)"
fi

reason="$(find_chromium 2>&1 >/dev/null)$tried"
if [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "The browser flows need Chromium ($reason): set CHROMIUM_PATH to an existing Chromium, or unset it, and run npm test again." >&2
else
  echo "The browser flows need Chromium ($reason): run \`sudo apt-get install -y chromium\` (or set CHROMIUM_PATH to a Chromium) and run npm test again." >&2
fi
exit 1
