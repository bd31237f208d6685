# Sourced by .ci/run: a PostgreSQL cluster of our own for the server tests.
# Installs Debian's postgresql when missing, starts the cluster "mirvane" on its own port,
# makes the test role (allowed to create the databases each test file uses) and exports
# TEST_DATABASE_URL. Safe to source again: it finds the cluster running and only renews the
# role's password. On any failure it warns and leaves TEST_DATABASE_URL unset.

mirvane_postgres_wait() {
  local i
  for i in $(seq 1 60); do
    pg_isready -q -h 127.0.0.1 -p "$1" && return 0
    sleep 0.5
  done
  return 1
}

mirvane_postgres() {
  local port="${MIRVANE_PG_PORT:-54329}"
  local role=mirvane_test
  local version password

  if ! command -v pg_createcluster >/dev/null 2>&1 || ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
    echo "postgres.sh: installing postgresql" >&2
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null) || return 1
  fi
  version="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
  [ -n "$version" ] || return 1

  if ! pg_lsclusters -h 2>/dev/null | awk '{print $1 "/" $2}' | grep -x "$version/mirvane" >/dev/null; then
    pg_createcluster "$version" mirvane -p "$port" -- --auth-local=peer --auth-host=scram-sha-256 >/dev/null || return 1
  fi
  port="$(pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "mirvane" {print $3}')"
  if ! pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "mirvane" {print $4}' | grep -x online >/dev/null; then
    pg_ctlcluster "$version" mirvane start || return 1
  fi

  mirvane_postgres_wait "$port" || return 1

  # Test files run in parallel, each with servers of their own: allow more than the default 100.
  if [ "$(runuser -u postgres -- psql -X -At -p "$port" -d postgres -c 'show max_connections')" -lt 400 ]; then
    pg_conftool "$version" mirvane set max_connections 400 || return 1
    pg_ctlcluster "$version" mirvane restart || return 1
    mirvane_postgres_wait "$port" || return 1
  fi

  # A fresh password each time: nothing to keep in the repository or on disk.
  password="$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')"
  runuser -u postgres -- psql -q -X -p "$port" -d postgres -v ON_ERROR_STOP=1 >/dev/null <<SQL || return 1
select format('create role %I login createdb', '$role') where not exists (select from pg_roles where rolname = '$role')\gexec
alter role $role with login createdb password '$password';
select format('create database %I owner %I', '$role', '$role') where not exists (select from pg_database where datname = '$role')\gexec
SQL
  export TEST_DATABASE_URL="postgres://$role:$password@127.0.0.1:$port/$role"
}

if ! mirvane_postgres; then
  echo "postgres.sh: PostgreSQL is not available; the server tests run on SQLite only" >&2
  unset TEST_DATABASE_URL
fi
unset -f mirvane_postgres mirvane_postgres_wait
