#!/usr/bin/env node
// After `npm run build:phone`, the committed Android project must be exactly what `cap sync` makes of
// the current web build and Capacitor config: a difference means someone changed plugins or config
// without syncing, and the phone app would be built from stale native files.
import { spawnSync } from 'node:child_process';

const inRepo = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { encoding: 'utf8' });
if (inRepo.status !== 0) {
  console.log('check-phone-sync: not a git checkout, nothing to compare the Android project with.');
  process.exit(0);
}
const diff = spawnSync('git', ['status', '--porcelain', '--', 'android'], { encoding: 'utf8' });
if (diff.status !== 0) {
  console.error(diff.stderr.trim());
  process.exit(1);
}
if (diff.stdout.trim()) {
  console.error(
    'The Android project is out of sync with the web build (commit what `npm run build:phone` changed):',
  );
  console.error(diff.stdout.trimEnd());
  process.exit(1);
}
console.log('Android project in sync with the web build.');
