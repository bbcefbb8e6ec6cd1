// The resource modules of the REST API: every other .mjs file in this
// folder, each exporting register(router, ctx). To add a resource, add a file.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const files = readdirSync(here)
  .filter((file) => file.endsWith('.mjs') && file !== 'index.mjs')
  .sort();

export const routeModules = await Promise.all(
  files.map((file) => import(/* @vite-ignore */ pathToFileURL(join(here, file)).href)),
);
