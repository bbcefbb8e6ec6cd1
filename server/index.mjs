// Local double of the REST server: the application's API under /api, the
// stand-in scripts under /stand-ins, the tests' fault switch at /__faults
// (see lib/faults.mjs) and, optionally, the built application.
//
//   node server/index.mjs [--port N] [--host H] [--static DIR]
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { API_PREFIX } from './api.mjs';
import { FAULTS_PATH, playFault, registerFaultControl, scopeOf } from './lib/faults.mjs';
import { createRouter, sendError, splitTarget } from './lib/http.mjs';
import { createState } from './lib/state.mjs';
import { createStaticHandler } from './lib/static.mjs';
import { routeModules } from './routes/index.mjs';

const STAND_INS_PREFIX = '/stand-ins';
const STAND_INS_DIR = fileURLToPath(new URL('./stand-ins/', import.meta.url));

const CORS_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const CORS_HEADERS = 'Authorization, Content-Type';

const under = (path, prefix) => path === prefix || path.startsWith(`${prefix}/`);

/** The API may be called from another origin (the development server). */
function corsHeaders(req) {
  const origin = req.headers.origin;
  if (!origin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': CORS_METHODS,
    'Access-Control-Allow-Headers': CORS_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function notFound(res) {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=UTF-8' });
  res.end('No encontrado');
}

/**
 * Starts the server. Every start creates its state afresh from the fixtures,
 * so runs never share state. Resolves to { url, port, ctx, close }; `ctx`
 * (see createState) is exposed for tests.
 * With `compress`, the text files of the application and the stand-ins go out
 * gzipped, as a web host sends them (the preview of the production build).
 * @param {{ port?: number, host?: string, staticDir?: string | null, standInsDir?: string,
 *   quiet?: boolean, compress?: boolean, env?: Record<string, string | undefined> }} [options]
 */
export async function startServer({
  port = 0,
  host = '127.0.0.1',
  staticDir = null,
  standInsDir = STAND_INS_DIR,
  quiet = false,
  compress = false,
  env = process.env,
} = {}) {
  const ctx = await createState({ env });
  const router = createRouter();
  for (const module of routeModules) module.register(router, ctx);
  const control = createRouter();
  registerFaultControl(control, ctx.faults);

  const serveApp = staticDir
    ? await createStaticHandler(staticDir, { spaFallback: true, compress })
    : null;
  const serveStandIns = await createStaticHandler(standInsDir, {
    headers: { 'Cache-Control': 'no-cache' },
    compress,
  });
  const logError = (error) => {
    if (!quiet) console.error('[servidor local]', error);
  };

  async function handle(req, res) {
    if (!req.url.startsWith('/')) {
      sendError(res, 400, 'bad_request', 'Solicitud no válida.');
      return;
    }
    const { path, query } = splitTarget(req.url);
    if (path === FAULTS_PATH) {
      await control.handle(req, res, path, query, { onError: logError });
      return;
    }
    const scope = scopeOf(req);
    const fault = scope && ctx.faults.take(scope, req.method, path);
    if (fault && (await playFault(req, res, fault))) return;
    if (under(path, API_PREFIX)) {
      for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { Allow: CORS_METHODS });
        res.end();
        return;
      }
      await router.handle(req, res, path.slice(API_PREFIX.length), query, { onError: logError });
    } else if (under(path, STAND_INS_PREFIX)) {
      await serveStandIns(req, res, path.slice(STAND_INS_PREFIX.length));
    } else if (serveApp) {
      await serveApp(req, res, path);
    } else {
      notFound(res);
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      logError(error);
      if (!res.headersSent) sendError(res, 500, 'internal_error', 'Error interno del servidor.');
      else res.destroy();
    });
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });

  const actualPort = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  if (!quiet) console.log(`Servidor local en ${url}`);

  return {
    url,
    port: actualPort,
    ctx,
    close: () =>
      new Promise((done, fail) => {
        server.close((error) => (error ? fail(error) : done()));
        server.closeAllConnections();
      }),
  };
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '0' },
      host: { type: 'string', default: '127.0.0.1' },
      static: { type: 'string' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not "${values.port}"`);
  }
  const running = await startServer({
    port,
    host: values.host,
    staticDir: values.static ? resolve(values.static) : null,
  });
  const stop = () => running.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
