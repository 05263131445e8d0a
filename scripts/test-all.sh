#!/usr/bin/env bash
# `npm test`: every test of the project — the content service on SQLite and PostgreSQL, the app's
# unit and component tests, and the browser tests against the exported web build and the real
# service. Installs what it needs and stops everything it started, on success, failure or a signal.
#
#   SKIP_POSTGRES=1 npm test          quick local run: the service suites on SQLite only
#   TEST_DATABASE_URL=postgres://...  use that server instead of a throwaway cluster
#   TEST_REDIS_URL=redis://...        use that Redis instead of a throwaway redis-server
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=debian-tools.sh
source scripts/debian-tools.sh

pg_dir=""
redis_dir=""
step_pid=""

kill_tree() {
  local child
  for child in $(pgrep -P "$1" 2>/dev/null); do kill_tree "$child"; done
  kill -TERM "$1" 2>/dev/null || true
}

cleanup() {
  if [ -n "$step_pid" ]; then kill_tree "$step_pid"; wait "$step_pid" 2>/dev/null || true; fi
  if [ -n "$pg_dir" ]; then
    bash content-service/scripts/pg-test-server.sh stop "$pg_dir"
    pg_dir=""
  fi
  if [ -n "$redis_dir" ]; then
    bash content-service/scripts/redis-test-server.sh stop "$redis_dir"
    redis_dir=""
  fi
}
trap cleanup EXIT
trap 'echo "npm test: interrupted" >&2; exit 130' INT
trap 'echo "npm test: terminated" >&2; exit 143' TERM

# Runs one step in the background and waits for it, so that a signal to this script is acted on
# at once (bash runs traps only between commands) and reaches the step's whole process tree.
run_step() {
  "$@" &
  step_pid=$!
  local status=0
  wait "$step_pid" || status=$?
  step_pid=""
  return "$status"
}

node scripts/ensure-deps.mjs
ensure_program chromium chromium CHROMIUM_PATH
ensure_program ffmpeg ffmpeg

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  echo "== PostgreSQL: using TEST_DATABASE_URL"
elif [ "${SKIP_POSTGRES:-}" = 1 ]; then
  echo "== PostgreSQL half of the service tests SKIPPED (SKIP_POSTGRES=1): the suites run on SQLite only"
else
  echo "== PostgreSQL: starting a throwaway cluster"
  pgenv="$(bash content-service/scripts/pg-test-server.sh)" || {
    echo "Could not start PostgreSQL. Install it (sudo apt-get install postgresql) or run with SKIP_POSTGRES=1." >&2
    exit 1
  }
  eval "$pgenv"
  pg_dir="$PG_TEST_DIR"
  export TEST_DATABASE_URL
fi

if [ -n "${TEST_REDIS_URL:-}" ]; then
  echo "== Redis: using TEST_REDIS_URL"
else
  echo "== Redis: starting a throwaway redis-server"
  redisenv="$(bash content-service/scripts/redis-test-server.sh)" || {
    echo "Could not start Redis. Install it (sudo apt-get install redis-server) or set TEST_REDIS_URL." >&2
    exit 1
  }
  eval "$redisenv"
  redis_dir="$REDIS_TEST_DIR"
  export TEST_REDIS_URL
fi

echo "== typecheck and lint"
run_step npm run typecheck
run_step npm run lint

echo "== content service"
run_step npm test -w content-service

echo "== app: unit and component tests"
run_step env --chdir=mobile npx jest --ci

echo "== phone build: native bundles and generated projects"
node scripts/check-native.mjs

echo "== browser tests"
# A fresh web build for this run's ports (other runs may be using theirs).
rm -rf "e2e/.build/web-${E2E_SITE_PORT:-38080}-${E2E_SERVICE_PORT:-38081}"
run_step npm test -w e2e

echo "== all tests passed"
