#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on a free loopback port for the service's tests.
#
#   eval "$(bash content-service/scripts/pg-test-server.sh)"     # sets TEST_DATABASE_URL, PG_TEST_DIR
#   npm test -w content-service
#   bash content-service/scripts/pg-test-server.sh stop "$PG_TEST_DIR"
#
# Only `export ...` lines go to stdout; progress goes to stderr. On Debian as root it installs
# PostgreSQL with apt-get when no server binaries are found, and runs the cluster as the
# `postgres` user (created when missing), since PostgreSQL refuses to run as root.
set -euo pipefail

log() { echo "pg-test-server: $*" >&2; }

find_bindir() {
  local dir
  # Debian keeps the server programs per major version; take the newest.
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ] && [ -x "$dir/postgres" ]; then echo "$dir"; return 0; fi
  done
  # Elsewhere they may be on PATH (a lone pg_ctl in /usr/local/bin is not enough: initdb must be there too).
  local initdb
  initdb="$(command -v initdb || true)"
  if [ -n "$initdb" ]; then
    dir="$(dirname "$(readlink -f "$initdb")")"
    if [ -x "$dir/pg_ctl" ] && [ -x "$dir/postgres" ]; then echo "$dir"; return 0; fi
  fi
  return 1
}

# as_owner CMD...: runs CMD as the cluster's owner.
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

if [ "${1:-}" = stop ]; then
  dir="${2:?usage: pg-test-server.sh stop DIR}"
  bindir="$(find_bindir)"
  as_owner "$bindir/pg_ctl" -D "$dir/data" -m fast stop >&2 || true
  rm -rf "$dir"
  exit 0
fi

if ! bindir="$(find_bindir)"; then
  if [ "$(id -u)" != 0 ] || ! command -v apt-get >/dev/null; then
    log "no PostgreSQL server found and cannot install one (needs root and apt-get)"
    exit 1
  fi
  log "installing PostgreSQL with apt-get"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq postgresql >&2
  bindir="$(find_bindir)" || { log "PostgreSQL installed but its binaries were not found"; exit 1; }
fi

if [ "$(id -u)" = 0 ] && ! id postgres >/dev/null 2>&1; then
  log "creating the postgres user"
  useradd --system --user-group --home-dir /var/lib/postgresql --shell /bin/sh postgres
fi

dir="$(mktemp -d /tmp/pg-test.XXXXXX)"
chmod 700 "$dir"
[ "$(id -u)" = 0 ] && chown postgres: "$dir"

port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
password="$(node -e 'console.log(require("crypto").randomBytes(18).toString("hex"))')"
printf '%s\n' "$password" > "$dir/pwfile"
[ "$(id -u)" = 0 ] && chown postgres: "$dir/pwfile"

log "initialising a cluster in $dir with $bindir"
as_owner "$bindir/initdb" -D "$dir/data" -U postgres --auth=scram-sha-256 --pwfile="$dir/pwfile" --no-sync -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 \
  || { cat "$dir/initdb.log" >&2; exit 1; }
rm -f "$dir/pwfile"

# Durability is pointless for a test cluster; turning it off makes the suite quicker.
as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
  -o "-p $port -c listen_addresses=127.0.0.1 -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >&2 || { cat "$dir/server.log" >&2; exit 1; }

PGPASSWORD="$password" "$bindir/psql" -q -h 127.0.0.1 -p "$port" -U postgres -d postgres -c 'CREATE DATABASE content_test' >&2

log "PostgreSQL listening on 127.0.0.1:$port"
echo "export TEST_DATABASE_URL=postgres://postgres:$password@127.0.0.1:$port/content_test"
echo "export PG_TEST_DIR=$dir"
