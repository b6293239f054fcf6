#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster from Debian's packages for the service's tests.
#
#   eval "$(bash scripts/ci-postgres.sh)"          # exports DATABASE_URL into the calling shell
#   bash scripts/ci-postgres.sh npm run test:server  # runs the command with DATABASE_URL, then stops the cluster
#   source scripts/ci-postgres.sh                    # also exports DATABASE_URL
#
# Besides DATABASE_URL it exports CI_PG_BINDIR and CI_PG_RUNAS (the programs, and the user they
# run as: postgres when run as root), for tests that start a server of their own to stop it.
#
# Progress goes to stderr; stdout carries only the export line (when no command is given).
# The URL is also written to $CI_PG_ENV_FILE (default /tmp/vantiro-ci-postgres.env), and the
# cluster is stopped by the stop.sh in its directory (printed below) or by the next run.
if [ "${BASH_SOURCE[0]}" = "$0" ]; then set -euo pipefail; fi

log() { echo "ci-postgres: $*" >&2; }

as_root() {
  if [ "$(id -u)" = 0 ]; then "$@"; elif command -v sudo >/dev/null 2>&1; then sudo -n "$@"; else
    log "need root to install postgresql"; return 1
  fi
}

find_bindir() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

BINDIR="$(find_bindir || true)"
if [ -z "$BINDIR" ] || [ ! -x "$BINDIR/initdb" ]; then
  log "installing Debian's postgresql"
  export DEBIAN_FRONTEND=noninteractive
  as_root apt-get update -qq >&2
  as_root apt-get install -y -qq --no-install-recommends postgresql >&2
  BINDIR="$(find_bindir)"
fi
log "using $BINDIR"

# The cluster runs as an unprivileged user: postgres refuses to run as root.
RUNAS=()
if [ "$(id -u)" = 0 ]; then
  if ! id postgres >/dev/null 2>&1; then useradd --system --home /var/lib/postgresql postgres; fi
  RUNAS=(runuser -u postgres --)
fi

STATE="${CI_PG_ENV_FILE:-/tmp/vantiro-ci-postgres.env}"
# Stop a cluster left by an earlier run of this script.
if [ -f "$STATE" ]; then
  old_dir="$(sed -n 's/^CI_PG_DIR=//p' "$STATE" || true)"
  if [ -n "$old_dir" ] && [ -d "$old_dir/data" ]; then
    "${RUNAS[@]}" "$BINDIR/pg_ctl" -D "$old_dir/data" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$old_dir"
  fi
fi

port_free() { ! (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }
PORT="${CI_PG_PORT:-}"
if [ -z "$PORT" ]; then
  for p in $(seq 54329 54399); do
    if port_free "$p"; then PORT="$p"; break; fi
  done
fi
[ -n "$PORT" ] || { log "no free port"; exit 1; }

DIR="$(mktemp -d /tmp/vantiro-pg.XXXXXX)"
chmod 755 "$DIR"
if [ "$(id -u)" = 0 ]; then chown postgres "$DIR"; fi
"${RUNAS[@]}" "$BINDIR/initdb" -D "$DIR/data" -U vantiro --auth=trust -E UTF8 --no-locale >/dev/null
"${RUNAS[@]}" "$BINDIR/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w \
  -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null
"${RUNAS[@]}" "$BINDIR/createdb" -h 127.0.0.1 -p "$PORT" -U vantiro vantiro_test

DATABASE_URL="postgres://vantiro@127.0.0.1:$PORT/vantiro_test"
cat >"$DIR/stop.sh" <<EOF
#!/usr/bin/env bash
${RUNAS[*]} "$BINDIR/pg_ctl" -D "$DIR/data" -m fast stop >/dev/null 2>&1 || true
rm -rf "$DIR"
EOF
chmod +x "$DIR/stop.sh"
# Tests that stop and start a server start one of their own with the same programs, as the same user.
CI_PG_BINDIR="$BINDIR"
CI_PG_RUNAS="$([ "$(id -u)" = 0 ] && echo postgres || true)"
printf 'DATABASE_URL=%s\nCI_PG_DIR=%s\nCI_PG_BINDIR=%s\nCI_PG_RUNAS=%s\n' \
  "$DATABASE_URL" "$DIR" "$CI_PG_BINDIR" "$CI_PG_RUNAS" >"$STATE"
log "PostgreSQL $("$BINDIR/postgres" --version | awk '{print $3}') on port $PORT; stop with $DIR/stop.sh"
export DATABASE_URL CI_PG_BINDIR CI_PG_RUNAS

if [ "${BASH_SOURCE[0]}" != "$0" ]; then
  # Sourced: DATABASE_URL is now exported in the caller's shell.
  return 0
fi
if [ "$#" -gt 0 ]; then
  set +e
  "$@"
  rc=$?
  "$DIR/stop.sh"
  exit "$rc"
fi
echo "export DATABASE_URL=$DATABASE_URL CI_PG_BINDIR=$CI_PG_BINDIR CI_PG_RUNAS=$CI_PG_RUNAS"
