#!/usr/bin/env bash
# The whole suite: type check, Node suites, then the page suites against a fresh build in headless Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsc --noEmit -p .
npx vitest run --project unit
npx tsx scripts/build.ts
npx vitest run --project page
