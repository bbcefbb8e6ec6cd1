// Helpers shared by the server tests.
import { createServer, request } from 'node:http';
import { createRouter, splitTarget } from '../lib/http.mjs';

/**
 * Sends one request with the path exactly as given (fetch would normalise
 * dot segments away). Resolves to { status, headers, body (text) }.
 */
export function rawRequest(baseUrl, path, { method = 'GET', headers = {}, body } = {}) {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A throw-away server answering with a router built by `register(router)`,
 * mounted at the root. Resolves to { url, close }.
 */
export async function serveRouter(register) {
  const router = createRouter();
  register(router);
  const server = createServer((req, res) => {
    const { path, query } = splitTarget(req.url);
    router.handle(req, res, path, query);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((done) => {
        server.close(done);
        server.closeAllConnections();
      }),
  };
}
