#!/usr/bin/env node
// Builds the application as every script here does: the deployment settings
// and build stamp first (scripts/deployment-settings.mjs), then `ng build` with
// the given arguments and the builder settings of BUILD_ENV.
//   node scripts/build.mjs [--strict] [ng build arguments]
// --strict goes to the settings script: a production deployment's build
// refuses to go on without every setting.
import { spawnSync } from 'node:child_process';
import { BUILD_ENV } from './builds.mjs';

const args = process.argv.slice(2);
const strict = args.includes('--strict');
const settings = spawnSync(
  process.execPath,
  ['scripts/deployment-settings.mjs', ...(strict ? ['--strict'] : [])],
  { stdio: 'inherit' },
);
if (settings.status !== 0) process.exit(settings.status ?? 1);
const ngArgs = args.filter((arg) => arg !== '--strict');
const { status } = spawnSync('npx', ['ng', 'build', ...ngArgs], {
  stdio: 'inherit',
  env: { ...process.env, ...BUILD_ENV },
});
process.exit(status ?? 1);
