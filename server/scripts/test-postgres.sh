#!/usr/bin/env bash
# Runs the server tests against a throw-away PostgreSQL cluster on a loopback port, then
# removes it. Arguments go to Vitest. Root hands the cluster to the "postgres" account,
# since the database refuses to run as root.
set -euo pipefail
cd "$(dirname "$0")/../.."

bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  echo "PostgreSQL is not installed (Debian: apt-get install postgresql)" >&2
  exit 1
fi

as_owner=()
if [ "$(id -u)" = 0 ]; then as_owner=(runuser -u postgres --); fi

work=$(mktemp -d /tmp/vexano-pg-XXXXXX)
chmod 755 "$work"
[ ${#as_owner[@]} -gt 0 ] && chown postgres "$work"
password=$(node -e 'process.stdout.write(require("node:crypto").randomBytes(18).toString("hex"))')
port=$(node -e 'const s = require("node:net").createServer().listen(0, "127.0.0.1", () => { process.stdout.write(String(s.address().port)); s.close() })')

stop() {
  "${as_owner[@]}" "$bindir/pg_ctl" stop -D "$work/data" -m immediate >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap stop EXIT

printf '%s' "$password" >"$work/password"
[ ${#as_owner[@]} -gt 0 ] && chown postgres "$work/password"
"${as_owner[@]}" "$bindir/initdb" -D "$work/data" -U vexano --pwfile="$work/password" --auth=scram-sha-256 \
  --encoding=UTF8 --locale=C >"$work/initdb.log" 2>&1 || { cat "$work/initdb.log" >&2; exit 1; }
rm -f "$work/password"
# durability is pointless for a cluster that lives for one run
"${as_owner[@]}" "$bindir/pg_ctl" start -w -D "$work/data" -l "$work/server.log" \
  -o "-p $port -k $work -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  >/dev/null || { cat "$work/server.log" >&2; exit 1; }

echo "PostgreSQL $("$bindir/postgres" -V | awk '{print $3}') on 127.0.0.1:$port"
export TEST_DATABASE_URL="postgres://vexano:$password@127.0.0.1:$port/postgres"
# every test server starts from a copy of one database migrated and seeded here
node --import tsx server/test/support/build-template.ts "$TEST_DATABASE_URL" vexano_template
export TEST_DATABASE_TEMPLATE=vexano_template
# a statement on PostgreSQL takes a round trip where SQLite makes a call: more time per test
npx vitest run --project server --testTimeout=20000 "$@"
