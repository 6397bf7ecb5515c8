# Sourced by .ci/run. When the machine's Node is older than the major line in .nvmrc (or missing),
# installs that line's newest release from the npm registry, which ships Node's binaries as the
# package node-linux-<arch> (without npm), and puts it first on PATH. The machine's npm stays: it
# runs on whichever node comes first on PATH. npm_config_nodedir points node-gyp at the new Node's
# headers, so native modules (better-sqlite3) build against the Node that loads them.
ensure_node() {
  local wanted have arch home dir tarball
  wanted="$(tr -d ' \r\nv' < .nvmrc)"
  wanted="${wanted%%.*}"
  have="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)"
  if [ "$have" -ge "$wanted" ]; then
    return 0
  fi
  if ! command -v npm > /dev/null 2>&1; then
    echo "ci: Node $wanted is needed and there is no npm to fetch it with"
    return 1
  fi
  case "$(uname -m)" in
    x86_64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "ci: no Node package for $(uname -m)"; return 1 ;;
  esac
  home="${XDG_CACHE_HOME:-$HOME/.cache}/pz-scratch-card"
  dir="$home/node-$wanted-linux-$arch"
  if [ ! -x "$dir/bin/node" ]; then
    echo "ci: Node $have is older than $wanted; installing node-linux-$arch@$wanted from the npm registry"
    mkdir -p "$home"
    tarball="$(cd "$home" && npm pack --silent "node-linux-$arch@$wanted")" || return 1
    rm -rf "$dir.tmp" && mkdir -p "$dir.tmp"
    tar -xzf "$home/$tarball" -C "$dir.tmp" --strip-components=1 && rm -f "$home/$tarball" || return 1
    rm -rf "$dir" && mv "$dir.tmp" "$dir"
  fi
  export PATH="$dir/bin:$PATH"
  export npm_config_nodedir="$dir"
  # Debian's Node trusts the system's certificate store; Node's own builds trust only the list they
  # carry, which lacks a machine's own authorities (a registry proxy's, say).
  if [ -z "${NODE_EXTRA_CA_CERTS:-}" ] && [ -r /etc/ssl/certs/ca-certificates.crt ]; then
    export NODE_EXTRA_CA_CERTS=/etc/ssl/certs/ca-certificates.crt
  fi
  echo "ci: using Node $(node --version) from $dir with npm $(npm --version)"
}
