#!/usr/bin/env bash
# Sourced by the test command: makes sure the Debian programs the tests use are on this machine.
#
#   ensure_program chromium chromium CHROMIUM_PATH   # program, Debian package, setting that may name it
#
# As root with apt-get the missing package is installed; otherwise the run stops at once and says
# the exact command to run.

_apt_updated=0

ensure_program() {
  local program="$1" package="$2" setting="${3:-}"
  if [ -n "$setting" ] && [ -n "${!setting:-}" ]; then return 0; fi
  command -v "$program" >/dev/null 2>&1 && return 0
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's $package (apt-get)"
    if [ "$_apt_updated" = 0 ]; then apt-get update -qq; _apt_updated=1; fi
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$package" >/dev/null
    command -v "$program" >/dev/null 2>&1 && return 0
  fi
  echo "The tests need $program, which is not installed. Run:" >&2
  echo "    sudo apt-get install $package" >&2
  if [ -n "$setting" ]; then echo "(or set $setting to the program's full path)" >&2; fi
  exit 1
}
