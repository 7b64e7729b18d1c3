#!/usr/bin/env bash
# Builds the web app for the local reference backend and serves both at one address.
# --clear: Metro caches the inlined base URL, so a build for another address must not reuse it.
set -euo pipefail
cd "$(dirname "$0")/.."

export HOST="${HOST:-127.0.0.1}"
export PORT="${PORT:-8787}"
export MOVORA_DEV="${MOVORA_DEV:-1}"
export EXPO_NO_TELEMETRY=1
export EXPO_PUBLIC_API_BASE_URL="${EXPO_PUBLIC_API_BASE_URL:-http://$HOST:$PORT}"
export WEB_DIST_DIR="${WEB_DIST_DIR:-$PWD/dist}"

echo "Building the web app for $EXPO_PUBLIC_API_BASE_URL ..."
npx expo export --platform web --clear --output-dir "$WEB_DIST_DIR" >/tmp/movora-web-build.log 2>&1 || {
  cat /tmp/movora-web-build.log
  exit 1
}
# The installed web app's offline copy: sw.js beside index.html.
npx tsx scripts/service_worker.ts "$WEB_DIST_DIR"
echo "Starting the reference backend; open $EXPO_PUBLIC_API_BASE_URL in a browser."
exec npx tsx server/src/main.ts
