#!/usr/bin/env node
// Development: the server double (API and stand-ins) on 127.0.0.1:4300 and
// the application on http://127.0.0.1:4200, which hands /api and
// /stand-ins to the double.
import { spawn, spawnSync } from 'node:child_process';
import { startServer } from '../server/index.mjs';

const APP_PORT = Number(process.env.PORT ?? 4200);
const DOUBLE_PORT = 4300;

spawnSync(process.execPath, ['scripts/deployment-settings.mjs'], { stdio: 'inherit' });
const double = await startServer({ port: DOUBLE_PORT, quiet: true });
console.log(`Servidor local (API y stand-ins) en ${double.url}`);
console.log(`TALVORENCA en http://127.0.0.1:${APP_PORT}/ (cuando termine la primera compilación)`);

const serve = spawn('npx', ['ng', 'serve', '--port', String(APP_PORT)], { stdio: 'inherit' });
const stop = async () => {
  serve.kill('SIGTERM');
  await double.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
serve.on('exit', async (code) => {
  await double.close();
  process.exit(code ?? 0);
});
