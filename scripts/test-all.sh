#!/usr/bin/env bash
# `npm test`: every test of the project — the content service, the app's unit and component tests,
# and the browser tests against the exported web build and the real service. Installs what it needs.
set -euo pipefail
cd "$(dirname "$0")/.."

node scripts/ensure-deps.mjs

echo "== typecheck and lint"
npm run typecheck
npm run lint

echo "== content service"
npm test -w content-service

echo "== app: unit and component tests"
(cd mobile && npx jest --ci)

echo "== phone build: native bundles and generated projects"
node scripts/check-native.mjs

echo "== browser tests"
# A fresh web build for this run's ports (other runs may be using theirs).
rm -rf "e2e/.build/web-${E2E_SITE_PORT:-38080}-${E2E_SERVICE_PORT:-38081}"
npm test -w e2e
