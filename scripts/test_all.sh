#!/usr/bin/env bash
# Runs every check and test; ends with "N passed, N failed" over all of them.
set -u
cd "$(dirname "$0")/.."

export EXPO_NO_TELEMETRY=1
export CI="${CI:-true}"
out=".test-results"
rm -rf "$out" && mkdir -p "$out"
passed=0
failed=0
failures=()

check() {
  local name="$1"
  shift
  echo "==> $name"
  if "$@" >"$out/$name.log" 2>&1; then
    echo "    ok"
    passed=$((passed + 1))
  else
    echo "    FAILED (last lines of $out/$name.log):"
    tail -n 40 "$out/$name.log" | sed 's/^/    /'
    failed=$((failed + 1))
    failures+=("$name")
  fi
}

# Adds a runner's own test counts from its JSON report.
count_report() {
  local name="$1" file="$2"
  if [ ! -s "$file" ]; then
    echo "    $name wrote no report"
    failed=$((failed + 1))
    failures+=("$name")
    return
  fi
  read -r p f < <(node scripts/report_counts.js "$file")
  echo "    $name: $p passed, $f failed"
  passed=$((passed + p))
  failed=$((failed + f))
  [ "$f" -gt 0 ] && failures+=("$name")
}

# The browser flows come last but need Chromium: find or install it first, or stop at once.
if ! chromium="$(bash scripts/ensure_chromium.sh "$out/chromium-install.log")"; then
  echo "0 passed, 1 failed"
  exit 1
fi
export CHROMIUM_PATH="$chromium"

check typecheck npx tsc --noEmit
check lint npx eslint . --max-warnings 0
check format npx prettier --check .

echo "==> jest"
npx jest --ci --json --outputFile="$out/jest.json" >"$out/jest.log" 2>&1
jest_rc=$?
grep -E '^(Tests:|Test Suites:)|✕|●' "$out/jest.log" | head -n 60 | sed 's/^/    /'
count_report jest "$out/jest.json"
if [ "$jest_rc" -ne 0 ] && [ ! -s "$out/jest.json" ]; then tail -n 40 "$out/jest.log"; fi

# Prebuilds the Android project offline and checks its manifest and resources; also exports the
# release Android bundle (and checks that it refuses a local or missing backend address).
check android npx tsx scripts/check_android.ts
check bundle-web npx expo export --platform web --output-dir "$out/bundle-web"
# The post-export step every web build gets: the service worker that keeps the app offline.
check service-worker npx tsx scripts/service_worker.ts "$out/bundle-web"
# The start-up JavaScript against the recorded blank Expo app (scripts/web_size_budget.json).
check size-budget npx tsx scripts/size_budget.ts "$out/bundle-web"
sed 's/^/    /' "$out/size-budget.log"

echo "==> e2e"
npx playwright test -c e2e/playwright.config.ts >"$out/e2e.log" 2>&1
tail -n 30 "$out/e2e.log" | sed 's/^/    /'
count_report e2e e2e/.build/report.json

if [ ${#failures[@]} -gt 0 ]; then echo "Failed: ${failures[*]}"; fi
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
