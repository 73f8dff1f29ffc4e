#!/usr/bin/env bash
# Builds the template file fuzz target (libFuzzer with address and undefined-behaviour
# sanitizers) and runs it for the given number of seconds on the committed corpus.
# Exits 0 only when nothing crashed, hung or leaked.
set -euo pipefail
seconds=${1:-60}
here=$(cd "$(dirname "$0")" && pwd)
native=$(dirname "$here")
build=$native/build/fuzz
mkdir -p "$build/found"

sources=()
for f in "$native"/*.c; do sources+=("$f"); done
clang -g -O1 -D_DEFAULT_SOURCE -fsanitize=fuzzer,address,undefined -fno-sanitize-recover=all \
  "$here/fuzz_template.c" "${sources[@]}" -lcjson -o "$build/fuzz_template"

# New inputs go to build/fuzz/found; the committed corpus is only read.
"$build/fuzz_template" -max_total_time="$seconds" -timeout=10 -rss_limit_mb=2048 -max_len=32768 \
  -print_final_stats=1 -artifact_prefix="$build/" "$build/found" "$here/corpus"
