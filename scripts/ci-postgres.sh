#!/usr/bin/env bash
# Starts a throwaway PostgreSQL on 127.0.0.1 for the service test suite and writes
#   export TEST_DATABASE_URL=postgres://...
# to the file named by the first argument, and `export VARNELO_CI_PG_STARTED=1` when this run
# started the server (rather than finding it running). Safe to run again: a running cluster is
# reused. `scripts/ci-postgres.sh --stop` stops the cluster of the same settings.
# Settings: VARNELO_CI_PG_DIR (its folder, /tmp/varnelo-ci-pg), VARNELO_CI_PG_PORT (55432).
set -euo pipefail

out="${1:?usage: scripts/ci-postgres.sh <env-file> | --stop}"
port="${VARNELO_CI_PG_PORT:-55432}"
base="${VARNELO_CI_PG_DIR:-/tmp/varnelo-ci-pg}"
db=varnelo_test
user=varnelo

find_bin() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/initdb" ] && { echo "$dir"; return 0; }
  done
  return 1
}

if ! bin="$(find_bin)"; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y postgresql
  bin="$(find_bin)"
fi

# the server refuses to run as root; the postgres user exists once the package is installed
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

if [ "$out" = --stop ]; then
  if as_pg "$bin/pg_ctl" -D "$base/data" status >/dev/null 2>&1; then
    as_pg "$bin/pg_ctl" -D "$base/data" -m fast -w stop >/dev/null
    echo "PostgreSQL on 127.0.0.1:$port stopped (its files stay in $base)"
  fi
  exit 0
fi

mkdir -p "$base"
[ "$(id -u)" = 0 ] && chown postgres:postgres "$base"
data="$base/data"

started=0
if ! as_pg "$bin/pg_ctl" -D "$data" status >/dev/null 2>&1; then
  started=1
  if [ ! -f "$data/PG_VERSION" ]; then
    as_pg "$bin/initdb" -D "$data" -U postgres --auth-local=trust --auth-host=scram-sha-256 -E UTF8 --locale=C.UTF-8 >/dev/null
  fi
  as_pg "$bin/pg_ctl" -D "$data" -l "$base/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$base -c fsync=off -c max_connections=200" start
fi

# one password per cluster, kept beside it: a second run (another checkout's suite) must not
# change the password under a suite that is already connected
passfile="$base/test-password"
if [ ! -s "$passfile" ]; then
  (umask 077; head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9' | head -c 20 > "$passfile")
fi
pass="$(cat "$passfile")"

psql_admin() { as_pg psql -h "$base" -p "$port" -U postgres -v ON_ERROR_STOP=1 -qAt "$@"; }

if [ "$(psql_admin -c "select 1 from pg_roles where rolname='$user'")" != 1 ]; then
  psql_admin -c "create role $user login password '$pass'"
else
  psql_admin -c "alter role $user password '$pass'"
fi
if [ "$(psql_admin -c "select 1 from pg_database where datname='$db'")" != 1 ]; then
  psql_admin -c "create database $db owner $user"
fi

umask 077
echo "export TEST_DATABASE_URL=postgres://$user:$pass@127.0.0.1:$port/$db" > "$out"
if [ "$started" = 1 ]; then
  echo "export VARNELO_CI_PG_STARTED=1" >> "$out"
  how="started, in $base"
else
  how="found running: left running"
fi
echo "PostgreSQL ready on 127.0.0.1:$port (database $db; $how)"
