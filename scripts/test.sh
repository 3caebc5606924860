#!/usr/bin/env bash
# The whole suite: lint, type checks (the whole tree, then src/shared and the editing core without DOM and Node
# types), Node suites, then the page suites against a fresh build in headless Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
npx biome ci .
npx tsc --noEmit -p .
npx tsc --noEmit -p tsconfig.core.json
npx vitest run --project unit
npx tsx scripts/build.ts
npx vitest run --project page
