#!/usr/bin/env bash
# Starts a throwaway Redis on a free loopback port for the service's tests.
#
#   eval "$(bash content-service/scripts/redis-test-server.sh)"   # sets TEST_REDIS_URL, REDIS_TEST_DIR
#   npm test -w content-service
#   bash content-service/scripts/redis-test-server.sh stop "$REDIS_TEST_DIR"
#
# Only `export ...` lines go to stdout; progress goes to stderr. On Debian as root it installs
# redis-server with apt-get when it is missing. Nothing is saved to disk, and a password is set.
set -euo pipefail

log() { echo "redis-test-server: $*" >&2; }

if [ "${1:-}" = stop ]; then
  dir="${2:?usage: redis-test-server.sh stop DIR}"
  if [ -f "$dir/redis.pid" ]; then
    pid="$(cat "$dir/redis.pid")"
    kill -TERM "$pid" 2>/dev/null || true
    for _ in $(seq 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
  fi
  rm -rf "$dir"
  exit 0
fi

# shellcheck source=../../scripts/debian-tools.sh
source "$(dirname "$0")/../../scripts/debian-tools.sh"
# Its messages go to stderr: stdout carries only the export lines.
ensure_program redis-server redis-server >&2

dir="$(mktemp -d /tmp/redis-test.XXXXXX)"
chmod 700 "$dir"
port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
password="$(node -e 'console.log(require("crypto").randomBytes(18).toString("hex"))')"
# The password in a file of its own, not on a command line that `ps` shows.
cat > "$dir/redis.conf" <<CONF
bind 127.0.0.1
port $port
requirepass $password
save ""
appendonly no
daemonize yes
pidfile $dir/redis.pid
logfile $dir/redis.log
dir $dir
CONF
redis-server "$dir/redis.conf" >&2 || { cat "$dir/redis.log" >&2 2>/dev/null; exit 1; }
for _ in $(seq 100); do
  if [ -f "$dir/redis.pid" ] && REDISCLI_AUTH="$password" redis-cli -h 127.0.0.1 -p "$port" ping 2>/dev/null | grep -q PONG; then
    log "Redis listening on 127.0.0.1:$port"
    echo "export TEST_REDIS_URL=redis://:$password@127.0.0.1:$port"
    echo "export REDIS_TEST_DIR=$dir"
    exit 0
  fi
  sleep 0.1
done
log "Redis did not answer in time"
cat "$dir/redis.log" >&2 2>/dev/null || true
exit 1
