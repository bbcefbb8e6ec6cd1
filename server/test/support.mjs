// Helpers shared by the server tests: the one client of a running server,
// raw requests and throw-away routers.
import { createServer, request } from 'node:http';
import { APP_API, TOKEN_API } from '../api.mjs';
import { createRouter, splitTarget } from '../lib/http.mjs';

/**
 * @typedef {object} CallOptions
 * @property {unknown} [body] sent as JSON, or as it is when a FormData
 * @property {string | Buffer} [rawBody] sent as it is, in place of `body`
 * @property {string} [token] the sign-in token
 * @property {Record<string, string>} [headers]
 * @property {AbortSignal} [signal]
 */

/**
 * A client of one running server ({url}). `call` sends a JSON `body` (or a
 * FormData, or `rawBody` as it is) with an optional sign-in `token`, and
 * resolves to { status, body }: the parsed JSON, or the text when it is not JSON.
 * @param {{ url: string }} server
 */
export function client(server) {
  /**
   * @param {string} method
   * @param {string} path
   * @param {CallOptions} [options]
   * @returns {Promise<{ status: number, body: any }>}
   */
  async function call(method, path, { body, rawBody, token, headers = {}, signal } = {}) {
    const json = body !== undefined && !(body instanceof FormData);
    const res = await fetch(server.url + path, {
      method,
      headers: {
        ...(json ? { 'Content-Type': 'application/json' } : {}),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: rawBody ?? (json ? JSON.stringify(body) : /** @type {FormData | undefined} */ (body)),
      signal,
    });
    const text = await res.text();
    try {
      return { status: res.status, body: text ? JSON.parse(text) : null };
    } catch {
      return { status: res.status, body: text };
    }
  }
  const api = {
    call,
    /** @param {string} path @param {CallOptions} [options] */
    get: (path, options = {}) => call('GET', path, options),
    /** @param {string} path @param {unknown} [body] @param {CallOptions} [options] */
    post: (path, body = {}, options = {}) => call('POST', path, { ...options, body }),
    /** @param {string} action @returns {Promise<string>} */
    async nonce(action) {
      const res = await api.post(`${APP_API}/nonce`, { action });
      return res.body.data.nonce;
    },
    /** @param {{ email: string, password: string }} account */
    async login({ email, password }) {
      const nonce = await api.nonce('login');
      return api.post(`${TOKEN_API}/token`, { username: email, password, nonce });
    },
    /** @param {{ email: string, password: string }} account @returns {Promise<string>} */
    async token(account) {
      const res = await api.login(account);
      if (res.status !== 200) throw new Error(`no sign-in for ${account.email}: ${res.status}`);
      return res.body.data.token;
    },
  };
  return api;
}

/**
 * Sends one request with the path exactly as given (fetch would normalise
 * dot segments away). Resolves to { status, headers, body (text) }.
 * @param {string} baseUrl
 * @param {string} path
 * @param {{ method?: string, headers?: Record<string, string>, body?: string | Buffer }} [options]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: string }>}
 */
export function rawRequest(baseUrl, path, { method = 'GET', headers = {}, body } = {}) {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      /** @type {Buffer[]} */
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
 * @param {(router: ReturnType<typeof createRouter>) => void} register
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveRouter(register) {
  const router = createRouter();
  register(router);
  const server = createServer((req, res) => {
    const { path, query } = splitTarget(req.url);
    router.handle(req, res, path, query);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
