#!/usr/bin/env node
// Writes src/environments/deployment.generated.json, which the build reads
// in place of the committed deployment.defaults.json when it exists (see the
// "#deployment-settings" path in tsconfig.json): the deployment's hosts,
// identifiers and keys, and the build stamp.
//
// A deployment supplies its values in a JSON file named by the environment
// variable DEPLOYMENT_SETTINGS (default: ./deployment.json). Without one, the
// values stay empty: fine for local and CI builds, which use the stand-ins,
// but a production deployment must supply them (--strict refuses to go on).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const strict = process.argv.includes('--strict');
const source = resolve(root, process.env.DEPLOYMENT_SETTINGS ?? 'deployment.json');

// The committed defaults that a build without this file uses: every value empty.
const defaults = JSON.parse(
  readFileSync(resolve(root, 'src/environments/deployment.defaults.json'), 'utf8'),
);
const empty = defaults.deployment;

const KEY_FORM = /^[A-Za-z0-9_-]{39}$/;

function fail(message) {
  console.error(`deployment settings: ${message}`);
  process.exit(1);
}

let given = {};
if (existsSync(source)) {
  try {
    given = JSON.parse(readFileSync(source, 'utf8'));
  } catch (error) {
    fail(`${source} is not valid JSON (${error.message})`);
  }
  if (given === null || typeof given !== 'object' || Array.isArray(given)) {
    fail(`${source} must hold one JSON object`);
  }
} else if (strict) {
  fail(`no settings file at ${source}`);
}

const deployment = {
  ...empty,
  ...given,
  cloudProject: { ...empty.cloudProject, ...(given.cloudProject ?? {}) },
};

const problems = [];
for (const [key, value] of Object.entries(deployment)) {
  if (key !== 'cloudProject' && typeof value !== 'string') problems.push(`${key} must be text`);
}
for (const [name, value] of [
  ['googleMapsApiKey', deployment.googleMapsApiKey],
  ['cloudProject.apiKey', deployment.cloudProject.apiKey],
]) {
  if (value && !KEY_FORM.test(value)) problems.push(`${name} is not a 39-character key`);
}
for (const key of ['apiDomain', 'webHost']) {
  if (/[/:]/.test(deployment[key])) problems.push(`${key} is a host name, without scheme or path`);
}
if (deployment.legalSiteUrl) {
  let site = null;
  try {
    site = new URL(deployment.legalSiteUrl);
  } catch {
    // reported below
  }
  if (!site || !/^https?:$/.test(site.protocol) || site.search || site.hash || site.username) {
    problems.push('legalSiteUrl is a web address (http or https), without query or fragment');
  } else if (strict && site.protocol !== 'https:') {
    problems.push('legalSiteUrl must use https');
  }
  // The pages are the address plus their paths, so it keeps no slash of its own at the end.
  deployment.legalSiteUrl = deployment.legalSiteUrl.replace(/\/+$/, '');
}
if (strict) {
  for (const key of [
    'apiDomain',
    'webHost',
    'googleMapsApiKey',
    'googleClientId',
    'appleClientId',
    'appleRedirectURI',
    'legalSiteUrl',
  ]) {
    if (!deployment[key]) problems.push(`${key} is missing`);
  }
}
if (problems.length) fail(problems.join('; '));

const now = new Date();
const pad = (n) => String(n).padStart(2, '0');
const build = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}_${pad(now.getHours())}${pad(now.getMinutes())}`;

const target = resolve(root, 'src/environments/deployment.generated.json');
writeFileSync(target, JSON.stringify({ build, deployment }, null, 2) + '\n');
if (!existsSync(source) && !process.env.CI) {
  console.warn(
    'deployment settings: none given; production values stay empty (local stand-ins are unaffected)',
  );
}
