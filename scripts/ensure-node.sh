# The project's Node, brought where the machine's is older than the line in .nvmrc. One mechanism
# for CI, the npm scripts and a shell:
#
#   . scripts/ensure-node.sh && ensure_node     sourced: puts the project's Node first on PATH
#   bash scripts/ensure-node.sh CMD [ARG...]    what the npm scripts run: the same, then the native
#                                               modules checked against that Node, then CMD
#
# .nvmrc names one exact release; scripts/node-release.txt holds the sha512 of each platform's
# tarball of it as the npm registry publishes it (node-linux-<arch>, Node's own binaries, without
# npm). The tarball is fetched with `npm pack`, checked against that hash before it is unpacked,
# and kept in the user's cache. The machine's npm stays: it runs on whichever node comes first on
# PATH. npm_config_nodedir points node-gyp at the brought Node's headers, so a native module is
# built against the Node that loads it. Where the Node cannot be brought, one line says what to
# run instead and the command ends with status 1.

_ensure_node_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

_ensure_node_fail() {
  echo "ensure-node: $1; install Node $2 yourself (\`nvm install\` in $_ensure_node_root) and run the command again" >&2
  return 1
}

ensure_node() {
  local wanted major have arch home dir expected tmp tarball actual
  wanted="$(tr -d ' \r\nv' < "$_ensure_node_root/.nvmrc")"
  major="${wanted%%.*}"
  have="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)"
  if [ "$have" -ge "$major" ] 2>/dev/null; then
    return 0
  fi
  local this="there is no Node"
  [ "$have" = 0 ] || this="Node $(node --version) is older than $major"
  if ! command -v npm > /dev/null 2>&1; then
    _ensure_node_fail "$this and there is no npm to fetch Node $wanted with" "$wanted"
    return 1
  fi
  case "$(uname -s)-$(uname -m)" in
    Linux-x86_64) arch=x64 ;;
    Linux-aarch64 | Linux-arm64) arch=arm64 ;;
    *)
      _ensure_node_fail "$this and no Node package of $(uname -s) $(uname -m) is pinned here" "$wanted"
      return 1
      ;;
  esac
  expected="$(awk -v name="node-linux-$arch@$wanted" '$1 == name { print $2 }' \
    "$_ensure_node_root/scripts/node-release.txt" 2> /dev/null)"
  if [ -z "$expected" ]; then
    _ensure_node_fail "$this and scripts/node-release.txt pins no hash of node-linux-$arch@$wanted" "$wanted"
    return 1
  fi
  home="${XDG_CACHE_HOME:-$HOME/.cache}/pz-scratch-card"
  dir="$home/node-$wanted-linux-$arch"
  if [ ! -x "$dir/bin/node" ]; then
    echo "ensure-node: $this; fetching node-linux-$arch@$wanted from the npm registry" >&2
    mkdir -p "$home" || return 1
    # A folder of its own, so that two shells fetching at once never unpack into one another.
    tmp="$(mktemp -d "$home/.fetch.XXXXXX")" || return 1
    if ! tarball="$(cd "$tmp" && npm pack --silent --fetch-retries=1 "node-linux-$arch@$wanted" 2> "$tmp/npm.log")"; then
      _ensure_node_fail "$this and npm could not fetch node-linux-$arch@$wanted ($(tail -1 "$tmp/npm.log"))" "$wanted"
      rm -rf "$tmp"
      return 1
    fi
    actual="$(node -e 'const c = require("crypto"), f = require("fs");
      process.stdout.write("sha512-" + c.createHash("sha512").update(f.readFileSync(process.argv[1])).digest("base64"))' \
      "$tmp/$tarball")"
    if [ "$actual" != "$expected" ]; then
      _ensure_node_fail "$this and the fetched node-linux-$arch@$wanted is not the pinned one ($actual)" "$wanted"
      rm -rf "$tmp"
      return 1
    fi
    mkdir "$tmp/node" && tar -xzf "$tmp/$tarball" -C "$tmp/node" --strip-components=1 || {
      rm -rf "$tmp"
      return 1
    }
    # Another shell may have finished first; its copy is the same release.
    [ -x "$dir/bin/node" ] || mv -T "$tmp/node" "$dir" 2> /dev/null || [ -x "$dir/bin/node" ]
    rm -rf "$tmp"
  fi
  export PATH="$dir/bin:$PATH"
  export npm_config_nodedir="$dir"
  # An npm script started by the machine's npm inherits its global prefix (/usr), and `npm exec` and
  # npx put that prefix's bin/ first on PATH, so the machine's node would run every tool they start.
  # Without the setting npm takes the prefix from the Node it runs on: this one.
  unset npm_config_prefix
  # Debian's Node trusts the system's certificate store; Node's own builds trust only the list they
  # carry, which lacks a machine's own authorities (a registry proxy's, say).
  if [ -z "${NODE_EXTRA_CA_CERTS:-}" ] && [ -r /etc/ssl/certs/ca-certificates.crt ]; then
    export NODE_EXTRA_CA_CERTS=/etc/ssl/certs/ca-certificates.crt
  fi
  echo "ensure-node: using Node $(node --version) from $dir with npm $(npm --version)"
}

# Native modules that node-gyp built for another Node (npm install ran on the machine's older one,
# or the machine's Node changed since) are built again for this one before anything loads them.
ensure_native_modules() {
  local stale
  [ "${PZ_NATIVE_CHECKED:-}" = "$(command -v node)" ] && return 0
  [ -d "$_ensure_node_root/node_modules" ] || return 0
  stale="$(node "$_ensure_node_root/scripts/stale-native-modules.mjs" "$_ensure_node_root")" || return 1
  if [ -n "$stale" ]; then
    echo "ensure-node: building $stale for Node $(node --version)" >&2
    # shellcheck disable=SC2086 # one word per package
    (cd "$_ensure_node_root" && npm rebuild --no-audit --no-fund $stale >&2) || {
      echo "ensure-node: building $stale for Node $(node --version) failed; run \`npm rebuild $stale\` to see why" >&2
      return 1
    }
  fi
  export PZ_NATIVE_CHECKED="$(command -v node)"
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  set -u
  ensure_node > /dev/null || exit 1
  ensure_native_modules || exit 1
  [ "$#" -gt 0 ] || exit 0
  exec "$@"
fi
