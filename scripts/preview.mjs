#!/usr/bin/env node
// The production build as users get it, on loopback: built with the
// "preview" configuration (production in every way but the server double's
// address and the stand-ins' script addresses) and served gzipped by the
// server double at http://127.0.0.1:4400/ (PORT to change it).
//   node scripts/preview.mjs [--no-build]
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startServer } from '../server/index.mjs';
import { PREVIEW_BUILD } from './builds.mjs';

const port = Number(process.env.PORT ?? 4400);

if (!process.argv.includes('--no-build')) {
  console.log('Compilando la versión de producción (configuración preview)…');
  // With the deployment settings and a build stamp of its own, as every build.
  const { status } = spawnSync(
    process.execPath,
    ['scripts/build.mjs', '--configuration', PREVIEW_BUILD.configuration],
    { stdio: 'inherit' },
  );
  if (status !== 0) process.exit(status ?? 1);
}

let server;
try {
  server = await startServer({
    port,
    staticDir: resolve(PREVIEW_BUILD.dir),
    compress: true,
    quiet: true,
  });
} catch (error) {
  const busy = error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
  console.error(busy ? `El puerto ${port} está ocupado: elige otro con PORT.` : String(error));
  process.exit(1);
}
console.log(`TALVORENCA (producción, con el servidor local) en ${server.url}/`);
const stop = () => server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
