#!/usr/bin/env bash
# Runs a command with Node.js 24 or newer. The machine's node is used when it is
# recent enough; otherwise Node 24 is installed from the npm registry into
# .node24/ (git-ignored) once, and put first on PATH for the command.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
wanted_major=24

machine_major() {
  command -v node >/dev/null 2>&1 || { echo 0; return; }
  node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0
}

if [ "$(machine_major)" -lt "$wanted_major" ]; then
  case "$(uname -s)" in
    Linux) os=linux ;;
    Darwin) os=darwin ;;
    *) echo "with-node24: unsupported system $(uname -s); install Node.js $wanted_major" >&2; exit 1 ;;
  esac
  case "$(uname -m)" in
    x86_64 | amd64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "with-node24: unsupported processor $(uname -m); install Node.js $wanted_major" >&2; exit 1 ;;
  esac
  package="node-$os-$arch"
  bin_dir="$root/.node24/node_modules/$package/bin"
  if [ ! -x "$bin_dir/node" ]; then
    echo "with-node24: installing Node.js $wanted_major from the npm registry into .node24/" >&2
    # npm's own lines only when it fails.
    if ! output="$(npm install --prefix "$root/.node24" --no-save --no-audit --no-fund --loglevel=error "$package@$wanted_major" 2>&1)"; then
      printf '%s\n' "$output" >&2
      echo "with-node24: could not install Node.js $wanted_major; npm's output is above" >&2
      exit 1
    fi
  fi
  export PATH="$bin_dir:$PATH"
fi

exec "$@"
