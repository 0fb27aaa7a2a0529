#!/usr/bin/env bash
# Installs what the app and its tests need and is missing: npm packages, Debian's chromium and
# CJK fonts, and faketime for the unit run under a fixed clock (as root, through apt-get).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "installing npm packages ..."
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ]; then
  if ! command -v faketime >/dev/null 2>&1; then
    if [ "$(id -u)" = "0" ]; then
      echo "installing Debian's faketime ..."
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq faketime >/dev/null
    else
      echo "faketime is missing: install Debian's faketime (apt-get install faketime)" >&2
      exit 1
    fi
  fi
  chromium_path="${CHROMIUM_PATH:-/usr/bin/chromium}"
  if [ ! -x "$chromium_path" ] || ! fc-list 2>/dev/null | grep -qi "noto sans cjk"; then
    if [ "$(id -u)" = "0" ]; then
      echo "installing Debian's chromium and fonts-noto-cjk ..."
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
    elif [ ! -x "$chromium_path" ]; then
      echo "chromium is missing: install Debian's chromium (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH" >&2
      exit 1
    fi
  fi
fi
