#!/usr/bin/env bash
# Brings a fresh Debian machine (or an already set-up checkout) to the point where the
# application starts and the tests run. Safe to run again: every step skips what is done.
set -euo pipefail
cd "$(dirname "$0")/.."

say() { printf 'setup: %s\n' "$*"; }

install_system_packages() {
  local wanted missing=()
  wanted=$(grep -v '^\s*#' scripts/debian-packages.txt | awk NF)
  if ! command -v dpkg-query >/dev/null 2>&1; then
    say "this is not a Debian-style system; install the equivalents of: $(echo $wanted)"
    say "then run the command again."
    exit 1
  fi
  for p in $wanted; do
    dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
  done
  [ ${#missing[@]} -eq 0 ] && return 0
  local sudo=()
  if [ "$(id -u)" -ne 0 ]; then
    if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then sudo=(sudo); else
      say "missing system packages: ${missing[*]}"
      say "install them with: sudo apt-get install ${missing[*]}"
      exit 1
    fi
  fi
  if ! command -v apt-get >/dev/null 2>&1; then
    say "missing system packages: ${missing[*]} (no apt-get here: install them by hand)"
    exit 1
  fi
  say "installing system packages: ${missing[*]}"
  "${sudo[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
}

install_npm_packages() {
  local stamp=node_modules/.setup-lock-sha
  local sum; sum=$(sha256sum package-lock.json | cut -d' ' -f1)
  if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$sum" ]; then return 0; fi
  say "installing npm packages (npm ci)"
  npm ci --no-audit --no-fund --loglevel=error
  echo "$sum" > "$stamp"
}

# `--rebuild` runs every build step; otherwise a step runs only when one of its inputs (a file, or
# a folder whose entries changed) is newer than the stamp of its last successful run.
REBUILD=0
[ "${1:-}" = "--rebuild" ] && REBUILD=1
STAMPS=out/.build-stamps

# step <name> <output> <inputs> <message> <command...>
step() {
  local name=$1 output=$2 inputs=$3 message=$4; shift 4
  local stamp="$STAMPS/$name"
  # shellcheck disable=SC2086 # the inputs are a list of paths
  if [ "$REBUILD" = 0 ] && [ -f "$stamp" ] && [ -e "$output" ] &&
    [ -z "$(find $inputs -newer "$stamp" -print -quit 2>/dev/null)" ]; then
    return 0
  fi
  say "$message"
  mkdir -p "$STAMPS"
  # stamped with the time the step started, so an edit made while it runs is built next time
  touch "$stamp.started"
  "$@"
  mv "$stamp.started" "$stamp"
}

COMMON="package-lock.json tsconfig.base.json"
NODE_INPUTS="shell reader common src/assets/script src/app/providers src/app/constants tsconfig.node.json $COMMON"
PAGE_INPUTS="src common shell/channels docs angular.json tsconfig.app.json $COMMON"

build_page() { npx ng build --configuration production >/dev/null; }

build() {
  if [ -f native/Makefile ] && ! make -s -q -C native 2>/dev/null; then
    say "building the stand-in reader library"
    make -s -C native
  fi
  if [ -f tsconfig.node.json ]; then
    step node out/shell/main.js "$NODE_INPUTS" "compiling the application and bridge processes" npx tsc -p tsconfig.node.json
  fi
  if [ -f scripts/build-page-client.mjs ]; then
    step page-client out/page-client/bridge-client.js "shell/page-client shell/bridge scripts/build-page-client.mjs $COMMON" \
      "building the window's bridge client script" node scripts/build-page-client.mjs
  fi
  # the documents first: they lie in the page's assets
  if [ -f scripts/build-docs.mjs ]; then
    step docs src/assets/docs "docs scripts/build-docs.mjs" "building the documents" node scripts/build-docs.mjs
  fi
  if [ -f angular.json ]; then
    step page dist/index.html "$PAGE_INPUTS" "building the page" build_page
  fi
}

install_system_packages
install_npm_packages
build
