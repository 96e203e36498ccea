#!/usr/bin/env bash
# How long `npm test` takes on a fresh clone of the committed HEAD, and whether it holds under
# load: first alone, then ROUNDS times side by side with a second `npm test` of another clone
# (the second clone is fresh for the first round too). Prints each run's wall time, its result
# and the step shares that `npm test` itself reports.
#
#   bash scripts/test-timing.sh [ROUNDS]     (default 3; about 6 minutes a round)
set -uo pipefail

repo=$(cd "$(dirname "$0")/.." && pwd)
rounds=${1:-3}

# The host's environment, as a newcomer has it (see fresh-clone.sh).
PATH=$(printf '%s' "$PATH" | tr ':' '\n' | grep -v '/node_modules/\.bin$' | paste -sd: -)
export PATH
while IFS= read -r name; do unset "$name"; done < <(compgen -e | grep -i '^npm_' || true)
unset INIT_CWD NODE NODE_OPTIONS

work=$(mktemp -d "${TMPDIR:-/tmp}/test-timing.XXXXXX")
trap 'rm -rf "$work"' EXIT
git clone --quiet "$repo" "$work/a"
git clone --quiet "$repo" "$work/b"
echo "HEAD $(git -C "$repo" rev-parse --short HEAD), $(nproc) cores, host Node $(node --version)"

failures=0
# Runs npm test in a clone; writes "<seconds> <exit code>" to $2.
timed_test() {
  local dir=$1 result=$2 began rc=0
  began=$(date +%s)
  (cd "$dir" && npm test </dev/null) >"$result.log" 2>&1 || rc=$?
  echo "$(($(date +%s) - began)) $rc" >"$result"
}

report() {
  local label=$1 result=$2 seconds rc
  read -r seconds rc <"$result"
  if [ "$rc" = 0 ]; then echo "$label: passed in $seconds s"; else
    echo "$label: FAILED (exit $rc) after $seconds s"
    failures=$((failures + 1))
    sed 's/\x1b\[[0-9;]*m//g' "$result.log" | grep -E '(FAIL|×|Error:)' | head -20 | sed 's/^/    /'
  fi
  # npm test's own last lines: each step's time and share.
  sed 's/\x1b\[[0-9;]*m//g' "$result.log" | sed -n '/^npm test \(passed\|FAILED\) in/,$p' | sed 's/^/    /'
}

echo "== alone, fresh clone (install included)"
timed_test "$work/a" "$work/alone"
report "alone" "$work/alone"

for round in $(seq 1 "$rounds"); do
  echo "== round $round of $rounds: two clones side by side$([ "$round" = 1 ] && echo ' (the second one fresh)')"
  timed_test "$work/a" "$work/a$round" &
  first=$!
  timed_test "$work/b" "$work/b$round" &
  second=$!
  wait "$first" "$second"
  report "  clone a" "$work/a$round"
  report "  clone b" "$work/b$round"
done

if [ "$failures" = 0 ]; then echo "all runs passed"; else
  echo "$failures runs failed"
  exit 1
fi
