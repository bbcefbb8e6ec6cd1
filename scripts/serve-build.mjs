#!/usr/bin/env node
// Serves a built application folder gzipped beside the server double on a
// free loopback port and prints its address on one line. The benchmarks run it
// in a process of its own, so that their work never delays its answers.
//   node scripts/serve-build.mjs <folder>
import { resolve } from 'node:path';
import { startServer } from '../server/index.mjs';

const [folder] = process.argv.slice(2);
if (!folder) {
  console.error('usage: node scripts/serve-build.mjs <folder>');
  process.exit(2);
}
const server = await startServer({
  port: 0,
  staticDir: resolve(folder),
  compress: true,
  quiet: true,
});
console.log(server.url);
const stop = () => server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
// Ends with the benchmark that started it.
process.stdin.resume();
process.stdin.once('end', stop);
