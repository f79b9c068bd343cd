#!/usr/bin/env bash
# Starts the sandbox on a fresh machine: installs the npm packages when they are missing, serves both
# projects with the stand-in servers and shell on 127.0.0.1, and opens the root page in a desktop browser.
set -euo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
port="${SANDBOX_PORT:-5173}"
url="http://127.0.0.1:${port}/plat/index.html"
node --import tsx sandbox/server/main.ts --port "$port" &
server=$!
trap 'kill $server 2>/dev/null' EXIT INT TERM
# The server prints the address itself once it listens; the browser waits until it answers.
for _ in $(seq 1 100); do
  curl -fs "http://127.0.0.1:${port}/__sandbox/health" >/dev/null 2>&1 && break
  sleep 0.2
done
if [ -n "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ] || [ "$(uname)" = "Darwin" ]; then
  (command -v xdg-open >/dev/null && xdg-open "$url") || (command -v open >/dev/null && open "$url") || true
fi
wait $server
