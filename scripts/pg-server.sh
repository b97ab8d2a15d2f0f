#!/usr/bin/env bash
# A throwaway PostgreSQL server for tests: its own data folder made with initdb, listening only on
# 127.0.0.1 on a free port, run as a non-root user (the `postgres` system user when called as root).
#
#   scripts/pg-server.sh start DIR   prints the server's address (also written to DIR/url)
#   scripts/pg-server.sh stop DIR    stops it; DIR can then be removed
set -euo pipefail

command="${1:-}"
dir="${2:-}"
if [ -z "$command" ] || [ -z "$dir" ]; then
  echo "usage: $0 start|stop DIR" >&2
  exit 2
fi

bin="${PG_BIN:-}"
if [ -z "$bin" ]; then
  bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
if [ -z "$bin" ] || [ ! -x "$bin/pg_ctl" ]; then
  echo "PostgreSQL's programs were not found (install the postgresql package, or set PG_BIN)" >&2
  exit 1
fi

# PostgreSQL refuses to run as root.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u "${PG_OS_USER:-postgres}" -- "$@"
  else
    "$@"
  fi
}

case "$command" in
  start)
    mkdir -p "$dir"
    if [ "$(id -u)" -eq 0 ]; then chown "${PG_OS_USER:-postgres}" "$dir"; fi
    as_owner "$bin/initdb" --pgdata="$dir/data" --username=quorvane --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log"
    port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
    # Tests open many small pools at once. Commits are not waited for on disk (as SQLite's
    # synchronous=NORMAL); PG_DURABLE=1 keeps fsync on, else it is off because the data is thrown away.
    settings="-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$dir -c max_connections=400 -c synchronous_commit=off"
    [ "${PG_DURABLE:-}" = "1" ] || settings="$settings -c fsync=off -c full_page_writes=off"
    as_owner "$bin/pg_ctl" --pgdata="$dir/data" --log="$dir/server.log" --wait --timeout=60 -o "$settings" start >/dev/null
    url="postgres://quorvane@127.0.0.1:$port/postgres"
    echo "$url" >"$dir/url"
    echo "$url"
    ;;
  stop)
    if [ -d "$dir/data" ]; then
      as_owner "$bin/pg_ctl" --pgdata="$dir/data" --mode=immediate --wait stop >/dev/null || true
    fi
    ;;
  *)
    echo "usage: $0 start|stop DIR" >&2
    exit 2
    ;;
esac
