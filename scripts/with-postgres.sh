#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL: Debian's package (installed when missing), a new
# cluster in a temporary folder owned by the postgres user (PostgreSQL refuses to run as root),
# listening on 127.0.0.1 only. The command sees TEST_DATABASE=postgres and TEST_DATABASE_URL; the
# server is stopped and its folder removed when the command ends, also when it fails or is stopped.
#
#   scripts/with-postgres.sh COMMAND ARGS...      PG_PORT sets the port (default 19350)
#   scripts/with-postgres.sh --install            only installs the package (for CI set-up)
set -euo pipefail

install_postgres() {
  if ! compgen -G '/usr/lib/postgresql/*/bin/postgres' >/dev/null; then
    echo "with-postgres: installing postgresql"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  fi
}

install_postgres
if [ "${1:-}" = "--install" ]; then exit 0; fi

bin=$(dirname "$(ls -d /usr/lib/postgresql/*/bin/postgres | sort -V | tail -1)")
port=${PG_PORT:-19350}
data=$(mktemp -d /tmp/pz-postgres.XXXXXX)
as_postgres=()
if [ "$(id -u)" = 0 ]; then
  chown postgres:postgres "$data"
  as_postgres=(runuser -u postgres --)
fi

stop() {
  "${as_postgres[@]}" "$bin/pg_ctl" -D "$data/db" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$data"
}
trap stop EXIT
trap 'exit 130' INT TERM

"${as_postgres[@]}" "$bin/initdb" -D "$data/db" -U postgres -A trust --no-sync >/dev/null
"${as_postgres[@]}" "$bin/pg_ctl" -D "$data/db" -l "$data/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $data -c fsync=off -c max_connections=400" \
  start >/dev/null || { cat "$data/server.log"; exit 1; }

export TEST_DATABASE=postgres
export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
"$@"
