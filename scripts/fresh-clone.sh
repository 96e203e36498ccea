#!/usr/bin/env bash
# Runs the README's two commands as a newcomer would: each in its own clean clone of this
# repository's committed HEAD, with no node_modules and the host's own Node (older than 24 on our
# machines), because only the first run of each is in question.
#
#   bash scripts/fresh-clone.sh [start|test|all]     (default: all; takes a few minutes)
#
# `start` waits for the service's address, checks that it serves the client and its development
# pages, opens it in Chromium (from PATH), and stops it. Both report the install's warnings
# about engines (there should be none) and the time taken.
set -euo pipefail

repo=$(cd "$(dirname "$0")/.." && pwd)
what=${1:-all}
case $what in start | test | all) ;; *)
  echo "usage: $0 [start|test|all]" >&2
  exit 2
  ;;
esac

# The host's environment: no project's node_modules/.bin on PATH (npm run would put ours first)
# and none of the settings npm passes to the scripts it runs.
PATH=$(printf '%s' "$PATH" | tr ':' '\n' | grep -v '/node_modules/\.bin$' | paste -sd: -)
export PATH
while IFS= read -r name; do unset "$name"; done < <(compgen -e | grep -i '^npm_' || true)
unset INIT_CWD NODE NODE_OPTIONS

host_node=$(node --version)
echo "host Node $host_node, npm $(npm --version)"
if [ "$(node -p 'process.versions.node.split(".")[0]')" -ge 24 ]; then
  echo "note: the host's Node is 24 or newer, so this run does not exercise the older-Node path"
fi
if [ -n "$(git -C "$repo" status --porcelain --untracked-files=no)" ]; then
  echo "note: uncommitted changes are not part of the clone"
fi

work=$(mktemp -d "${TMPDIR:-/tmp}/fresh-clone.XXXXXX")
server_pid=''
cleanup() {
  if [ -n "$server_pid" ] && kill -0 "$server_pid" 2>/dev/null; then
    kill -TERM -- "-$server_pid" 2>/dev/null || true
    wait "$server_pid" 2>/dev/null || true
  fi
  rm -rf "$work"
}
trap cleanup EXIT

failures=0
fail() {
  echo "FAIL: $*"
  failures=$((failures + 1))
}

clone() {
  git clone --quiet "$repo" "$work/$1"
  [ ! -e "$work/$1/node_modules" ] || fail "the clone has node_modules"
  echo "$work/$1"
}

engine_warnings() {
  local count
  count=$(grep -c 'EBADENGINE' "$1" || true)
  if [ "$count" != 0 ]; then fail "the install printed $count EBADENGINE lines"; fi
  grep -m1 'ask for a newer Node' "$1" | sed 's/^/  install said: /' || true
}

seconds_since() { echo $(($(date +%s) - $1)); }

try_start() {
  local dir log began url origin deadline
  dir=$(clone start)
  log="$work/start.log"
  echo "== npm start in a fresh clone ($dir)"
  began=$(date +%s)
  # Its own process group, so that stopping it stops npm, the shell and the service alike.
  (cd "$dir" && PORT=0 exec setsid npm start) >"$log" 2>&1 &
  server_pid=$!
  deadline=$((began + 300))
  url=''
  while [ -z "$url" ]; do
    url=$(grep -o 'Marketplace service: open http://[^ ]*' "$log" | head -1 | sed 's/^Marketplace service: open //' || true)
    if [ -n "$url" ]; then break; fi
    if ! kill -0 "$server_pid" 2>/dev/null; then
      fail "npm start stopped before serving"
      tail -20 "$log"
      server_pid=''
      return
    fi
    if [ "$(date +%s)" -gt "$deadline" ]; then
      fail "no address after 300 s"
      tail -20 "$log"
      return
    fi
    sleep 0.5
  done
  origin=${url%/}
  curl -fsS "$origin/" | grep -q '<div id="app">' || fail "$origin/ does not serve the client"
  echo "first npm start served the client after $(seconds_since "$began") s (install, build, service)"
  if curl -fsS "$origin/wedding-vendors/dev/outbox" >/dev/null; then
    echo "development pages are on"
  else
    fail "the development pages are off under npm start"
  fi
  # The page itself, in Chromium on the clone's own Node and browser harness.
  if (cd "$dir" && node_modules/.bin/node --input-type=module -e "
    const { launchChromium, PHONE } = await import(process.cwd() + '/e2e/harness.ts');
    const browser = await launchChromium();
    try {
      const page = await (await browser.newContext({ ...PHONE })).newPage();
      await page.goto('$origin/');
      await page.getByRole('button', { name: 'Vendor Login' }).waitFor({ timeout: 30000 });
    } finally {
      await browser.close();
    }"); then
    echo "Chromium shows the splash"
  else
    fail "Chromium does not show the splash"
  fi
  engine_warnings "$log"
  kill -TERM -- "-$server_pid" 2>/dev/null || true
  wait "$server_pid" 2>/dev/null || true
  server_pid=''
}

try_test() {
  local dir log began rc
  dir=$(clone test)
  log="$work/test.log"
  echo "== npm test in a fresh clone ($dir)"
  began=$(date +%s)
  rc=0
  (cd "$dir" && npm test) >"$log" 2>&1 || rc=$?
  if [ "$rc" = 0 ]; then
    echo "first npm test passed in $(seconds_since "$began") s"
    sed 's/\x1b\[[0-9;]*m//g' "$log" | grep -E '^ +Tests +[0-9]' | sed 's/^ */  /' || true
  else
    fail "npm test exited $rc"
    tail -40 "$log"
  fi
  engine_warnings "$log"
}

if [ "$what" != test ]; then try_start; fi
if [ "$what" != start ]; then try_test; fi

if [ "$failures" = 0 ]; then
  echo "fresh clone: all passed"
else
  echo "fresh clone: $failures failed"
  exit 1
fi
