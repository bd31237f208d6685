# Sourced by .ci/run: a Redis of our own for the server tests of the shared rate limits.
# Installs Debian's redis-server when missing, starts it on its own port (loopback only, nothing
# written to disk, a fresh password) and exports TEST_REDIS_URL. Safe to source again: it finds
# its server running and reuses it. On any failure it warns and leaves TEST_REDIS_URL unset.

mirvane_redis() {
  local port="${MIRVANE_REDIS_PORT:-56379}"
  local dir="${MIRVANE_REDIS_DIR:-/tmp/mirvane-redis}"
  local password i

  if ! command -v redis-server >/dev/null 2>&1; then
    echo "redis.sh: installing redis-server" >&2
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server >/dev/null) || return 1
  fi
  mkdir -p "$dir" && chmod 700 "$dir" || return 1

  if [ -s "$dir/password" ]; then
    password="$(cat "$dir/password")"
    if [ "$(REDISCLI_AUTH="$password" redis-cli -h 127.0.0.1 -p "$port" ping 2>/dev/null)" = PONG ]; then
      export TEST_REDIS_URL="redis://:$password@127.0.0.1:$port/0"
      return 0
    fi
  fi

  password="$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')"
  (umask 077 && printf '%s' "$password" >"$dir/password" && cat >"$dir/redis.conf" <<CONF) || return 1
bind 127.0.0.1
port $port
daemonize yes
pidfile $dir/redis.pid
logfile $dir/redis.log
dir $dir
save ""
appendonly no
requirepass $password
CONF
  redis-server "$dir/redis.conf" || return 1
  for i in $(seq 1 40); do
    if [ "$(REDISCLI_AUTH="$password" redis-cli -h 127.0.0.1 -p "$port" ping 2>/dev/null)" = PONG ]; then
      export TEST_REDIS_URL="redis://:$password@127.0.0.1:$port/0"
      return 0
    fi
    sleep 0.25
  done
  return 1
}

if ! mirvane_redis; then
  echo "redis.sh: Redis is not available; the tests of the shared rate limits are skipped" >&2
  unset TEST_REDIS_URL
fi
unset -f mirvane_redis
