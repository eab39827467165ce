#!/usr/bin/env bash
# The one format pass over the whole tree, then the linter: run once, after the branches of the day
# have landed, so that no branch meets a reformatted tree. Commit what it changed; afterwards CI
# may run `npm run format:check && npm run lint`.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -n "$(git status --porcelain)" ]; then
  echo "the work tree has changes: commit or stash them first, so the pass's own changes stand alone" >&2
  exit 1
fi
npm run --silent format
changed=$(git diff --name-only | wc -l)
lines=$(git diff --numstat | awk '{ added += $1; removed += $2 } END { printf "+%d -%d", added, removed }')
echo "format: ${changed} files changed (${lines} lines)"
npm run --silent lint
echo "lint: clean"
npm run --silent typecheck
echo "typecheck: clean; review with git diff, then commit the pass"
