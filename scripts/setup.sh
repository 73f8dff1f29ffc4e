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

build() {
  if [ -f native/Makefile ]; then say "building the stand-in reader library"; make -s -C native; fi
  if [ -f tsconfig.node.json ]; then say "compiling the application and bridge processes"; npx tsc -p tsconfig.node.json; fi
  if [ -f scripts/build-page-client.mjs ]; then say "building the window's bridge client script"; node scripts/build-page-client.mjs; fi
  if [ -f angular.json ]; then say "building the page"; npx ng build --configuration production >/dev/null; fi
  if [ -f scripts/build-docs.mjs ]; then node scripts/build-docs.mjs; fi
}

install_system_packages
install_npm_packages
build
