import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../index.mjs';
import { rawRequest } from './support.mjs';

const INDEX = '<!doctype html><title>talvorenca</title><app-root></app-root>';
const SECRET = 'SECRET-OUTSIDE-THE-ROOT';
const ORIGIN = 'http://localhost:4200';

// <tmp>/secret.txt, <tmp>/static-evil/evil.txt and <tmp>/static (the built
// application, with a link that points outside it) and <tmp>/stand-ins.
async function makeSite() {
  const base = await mkdtemp(join(tmpdir(), 'talvorenca-server-'));
  const site = join(base, 'static');
  const standIns = join(base, 'stand-ins');
  // The folders must exist before the writes below, which run in parallel and in no fixed order.
  // recursive also creates the parent folder itself.
  await mkdir(join(site, 'assets'), { recursive: true });
  // Its name begins with the name of the served folder, so a check that only compares the start of
  // the path text would take it for a part of that folder.
  await mkdir(join(base, 'static-evil'));
  await mkdir(join(standIns, 'pages', 'sub'), { recursive: true });
  await mkdir(join(standIns, 'linked'));
  await Promise.all([
    writeFile(join(base, 'secret.txt'), SECRET),
    writeFile(join(base, 'static-evil', 'evil.txt'), SECRET),
    writeFile(join(site, 'index.html'), INDEX),
    writeFile(join(site, 'main-ABC123.js'), 'console.log("main");'),
    writeFile(join(site, 'styles-XYZ789.css'), 'body{margin:0}'),
    writeFile(join(site, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});'),
    writeFile(join(site, 'manifest.webmanifest'), '{"name":"talvorenca"}'),
    writeFile(join(site, 'favicon.ico'), Buffer.from([0, 0, 1, 0])),
    writeFile(join(site, '.env'), SECRET),
    writeFile(join(site, 'assets', 'taxonomies.json'), '{"data":{"taxonomies":[]}}'),
    writeFile(join(standIns, 'google-maps.js'), 'window.google = {};'),
    writeFile(join(standIns, 'pages', 'index.html'), '<h1>start</h1>'),
    writeFile(join(standIns, 'pages', 'sub', 'index.html'), '<h1>sub</h1>'),
  ]);
  await symlink(join(base, 'secret.txt'), join(site, 'link-out.txt'));
  // Here the link is the index page of a folder, so it is reached by asking for the folder and not
  // by the name of the link.
  await symlink(join(base, 'secret.txt'), join(standIns, 'linked', 'index.html'));
  return { base, site, standIns };
}

describe('local server', () => {
  let server;
  let dirs;
  // One server and one tree serve the whole group, so its tests must leave both as they found
  // them; the one that changes the fixtures stands last.
  beforeAll(async () => {
    dirs = await makeSite();
    server = await startServer({ staticDir: dirs.site, standInsDir: dirs.standIns, quiet: true });
  });
  afterAll(async () => {
    await server.close();
    await rm(dirs.base, { recursive: true, force: true });
  });

  it('listens on a free loopback port', () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });

  describe('application files', () => {
    it.each([
      ['/', 'text/html', INDEX],
      ['/index.html?v=2', 'text/html', INDEX],
      ['/main-ABC123.js', 'text/javascript', 'console.log("main");'],
      ['/styles-XYZ789.css', 'text/css', 'body{margin:0}'],
      ['/ngsw-worker.js', 'text/javascript', 'self.addEventListener("fetch", () => {});'],
      ['/manifest.webmanifest', 'application/manifest+json', '{"name":"talvorenca"}'],
      ['/assets/taxonomies.json', 'application/json', '{"data":{"taxonomies":[]}}'],
      ['/favicon.ico', 'image/x-icon', '\0\0\u0001\0'],
      ['/stand-ins/google-maps.js', 'text/javascript', 'window.google = {};'],
      ['/stand-ins/pages/', 'text/html', '<h1>start</h1>'],
      ['/stand-ins/pages', 'text/html', '<h1>start</h1>'],
      ['/stand-ins/pages/sub/', 'text/html', '<h1>sub</h1>'],
    ])('GET %s', async (path, type, body) => {
      const res = await rawRequest(server.url, path);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toContain(type);
      expect(res.body).toBe(body);
    });

    // Paths without a file extension belong to the client-side router and get the application
    // page. /assets exists as a folder but has no index page, so it falls back as well.
    it.each([
      ['/home'],
      ['/place/1001'],
      ['/verify-account/3f2a9c'],
      ['/login?next=%2Fprofile'],
      ['/assets'],
    ])('GET %s falls back to index.html', async (path) => {
      const res = await rawRequest(server.url, path);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toBe(INDEX);
    });

    it('falls back for a navigation to a deep link whose token holds dots', async () => {
      const path = '/verify-account/eyJhbGciOi.eyJzdWIiOjF9.c2ln';
      // The token ends in ".c2ln", which looks like a file extension. Accept: text/html marks the
      // request as a page navigation and brings the application; the same path without that header
      // is taken for a missing file and gives 404.
      const navigation = await rawRequest(server.url, path, { headers: { Accept: 'text/html' } });
      expect(navigation.status).toBe(200);
      expect(navigation.body).toBe(INDEX);
      expect((await rawRequest(server.url, path)).status).toBe(404);
    });

    // index.html names the hashed files, so a browser must ask again before it uses a stored copy;
    // a hashed file gets a new name when its content changes and needs no such header.
    it('sends index.html with no-cache, hashed files without it', async () => {
      for (const path of ['/', '/index.html', '/home']) {
        expect((await rawRequest(server.url, path)).headers['cache-control']).toBe('no-cache');
      }
      expect((await rawRequest(server.url, '/main-ABC123.js')).headers['cache-control']).toBe(
        undefined,
      );
    });

    it.each([
      ['/missing.js', 404],
      ['/assets/missing.png', 404],
      ['/stand-ins/missing', 404],
      ['/stand-ins/', 404],
      ['/stand-ins/pages/missing/', 404],
      ['/stand-ins/linked/', 404],
      ['/.env', 403],
    ])('GET %s answers %i without falling back', async (path, status) => {
      const res = await rawRequest(server.url, path);
      expect(res.status).toBe(status);
      expect(res.body).not.toContain('<app-root>');
      expect(res.body).not.toContain(SECRET);
    });

    it('answers HEAD with the headers only and refuses writes', async () => {
      const head = await rawRequest(server.url, '/main-ABC123.js', { method: 'HEAD' });
      expect(head.status).toBe(200);
      // The header announces the 20 bytes that a GET would send, although the body is empty. The
      // text is plain ASCII, so its length in characters equals its length in bytes.
      expect(head.headers['content-length']).toBe(String('console.log("main");'.length));
      expect(head.body).toBe('');
      expect((await rawRequest(server.url, '/home', { method: 'POST' })).status).toBe(405);
    });

    // fetch resolves dot segments before sending, so /../secret.txt would leave as /secret.txt;
    // these rows rely on rawRequest passing the path on as written. They mix plain and escaped
    // dots, slashes and backslashes, a zero byte, and "%A", an incomplete escape that cannot be
    // decoded and must still end in 403.
    it.each([
      ['/../secret.txt'],
      ['/..%2fsecret.txt'],
      ['/%2e%2e/secret.txt'],
      ['/%2E%2E%2Fsecret.txt'],
      ['/assets/../../secret.txt'],
      ['/assets/%2e%2e/%2e%2e/secret'],
      ['/..%2fstatic-evil/evil.txt'],
      ['/..%5c..%5csecret.txt'],
      ['/link-out.txt'],
      ['/index.html%00.js'],
      ['/%E0%A4%A'],
      ['/stand-ins/..%2f..%2fsecret.txt'],
      ['/stand-ins/../static/index.html'],
    ])('refuses %s', async (path) => {
      const res = await rawRequest(server.url, path);
      expect(res.status).toBe(403);
      expect(res.body).not.toContain(SECRET);
      expect(res.body).not.toContain('<app-root>');
    });
  });

  describe('API', () => {
    // Whatever lies below /api is answered by the API, including the bare prefix, another version
    // and a name that looks like a file, so a client gets JSON it can parse and not an HTML page.
    it.each([
      ['/api'],
      ['/api/'],
      ['/api/talvorenca/v1/nowhere'],
      ['/api/talvorenca/v1/nonce/extra'],
      ['/api/talvorenca/v2/nonce'],
      ['/api/jwt-auth/v1/nowhere'],
      ['/api/unknown.js'],
    ])('answers JSON 404 for %s, never the application', async (path) => {
      const res = await rawRequest(server.url, path);
      expect(res.status).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(res.body)).toEqual({
        code: 'rest_no_route',
        message: expect.any(String),
        data: { status: 404 },
      });
    });

    // The second path has no route, yet its preflight succeeds, so the browser goes on to send the
    // real request and can read the 404.
    it.each([['/api/talvorenca/v1/nonce'], ['/api/talvorenca/v1/not-there-yet']])(
      'answers a CORS preflight of %s',
      async (path) => {
        const res = await rawRequest(server.url, path, {
          method: 'OPTIONS',
          headers: {
            Origin: ORIGIN,
            'Access-Control-Request-Method': 'PUT',
            'Access-Control-Request-Headers': 'authorization,content-type',
          },
        });
        expect(res.status).toBe(204);
        expect(res.headers['access-control-allow-origin']).toBe(ORIGIN);
        // The allowed origin depends on the request, so caches must keep the answers for different
        // origins apart.
        expect(res.headers.vary).toContain('Origin');
        const methods = res.headers['access-control-allow-methods'].split(/,\s*/);
        expect(methods).toEqual(
          expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']),
        );
        const headers = res.headers['access-control-allow-headers'].toLowerCase().split(/,\s*/);
        // Header names do not depend on case, hence the lower-casing above; arrayContaining leaves
        // room for further entries.
        expect(headers).toEqual(expect.arrayContaining(['authorization', 'content-type']));
      },
    );

    it('lets another origin read answers and errors of the API only', async () => {
      const headers = { Origin: ORIGIN, 'Content-Type': 'application/json' };
      const ok = await rawRequest(server.url, '/api/talvorenca/v1/nonce', {
        method: 'POST',
        headers,
        body: '{"action":"login"}',
      });
      // The body lacks the action, which gives 400. The error needs the CORS header as well, or a
      // page on the other origin could not read why it was refused.
      const refused = await rawRequest(server.url, '/api/talvorenca/v1/nonce', {
        method: 'POST',
        headers,
        body: '{}',
      });
      const page = await rawRequest(server.url, '/home', { headers });
      expect([ok.status, refused.status]).toEqual([200, 400]);
      expect(ok.headers['access-control-allow-origin']).toBe(ORIGIN);
      expect(refused.headers['access-control-allow-origin']).toBe(ORIGIN);
      expect(page.headers['access-control-allow-origin']).toBe(undefined);
    });
  });

  it('serves the stand-in pages of the legal site', async () => {
    const own = await startServer({ quiet: true });
    try {
      for (const [path, title] of [
        ['/stand-ins/legal-site/', 'Aviso Legal'],
        ['/stand-ins/legal-site/politica-de-privacidad/', 'Política de Privacidad'],
        ['/stand-ins/legal-site/politica-de-cookies/', 'Política de Cookies'],
      ]) {
        const res = await rawRequest(own.url, path);
        expect(res.status, path).toBe(200);
        expect(res.headers['content-type']).toContain('text/html');
        expect(res.body).toContain(`<h1>${title}</h1>`);
      }
    } finally {
      await own.close();
    }
  });

  it('gives every start its own copy of the fixtures', async () => {
    // Changes the data of the shared server in two ways, a renamed first place and a removed last
    // one. If both servers held the same array, the fresh one would show the new name and the
    // shorter length.
    server.ctx.db.places[0].name = 'Cambiado';
    server.ctx.db.places.pop();
    const fresh = await startServer({ quiet: true });
    try {
      expect(fresh.ctx.db.places[0].name).not.toBe('Cambiado');
      expect(fresh.ctx.db.places.length).toBe(server.ctx.db.places.length + 1);
    } finally {
      await fresh.close();
    }
  });
});

describe('with compression', () => {
  let server;
  let dirs;
  beforeAll(async () => {
    dirs = await makeSite();
    server = await startServer({
      staticDir: dirs.site,
      standInsDir: dirs.standIns,
      quiet: true,
      compress: true,
    });
  });
  afterAll(async () => {
    await server.close();
    await rm(dirs.base, { recursive: true, force: true });
  });

  // An encoding of null means that the header is absent, which is what headers.get returns then.
  // gzip is used when the request accepts it, also when other encodings are offered, but the icon
  // goes out uncompressed. fetch unpacks the body, so the text is compared in its plain form.
  it.each([
    ['/main-ABC123.js', 'gzip', 'console.log("main");', 'gzip'],
    ['/home', 'gzip, deflate, br', INDEX, 'gzip'],
    ['/stand-ins/google-maps.js', 'gzip', 'window.google = {};', 'gzip'],
    ['/main-ABC123.js', 'identity', 'console.log("main");', null],
    ['/favicon.ico', 'gzip', '\0\0\u0001\0', null],
  ])('GET %s accepting %s', async (path, accepted, body, encoding) => {
    const res = await fetch(server.url + path, { headers: { 'Accept-Encoding': accepted } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(await res.text()).toBe(body);
  });
});

// The API does not depend on the application files: it still answers with its own JSON error while
// page paths have nothing to fall back to.
describe('without a static folder', () => {
  it('serves the API but no application', async () => {
    const server = await startServer({ quiet: true });
    try {
      expect((await rawRequest(server.url, '/')).status).toBe(404);
      expect((await rawRequest(server.url, '/home')).status).toBe(404);
      const api = await rawRequest(server.url, '/api/talvorenca/v1/nowhere');
      expect(JSON.parse(api.body).code).toBe('rest_no_route');
    } finally {
      await server.close();
    }
  });

  it('refuses a static folder that does not exist', async () => {
    // The missing folder must stop the start itself, and not show up later as failing requests.
    await expect(startServer({ quiet: true, staticDir: '/nonexistent/dist' })).rejects.toThrow();
  });
});

describe('command line', () => {
  const script = fileURLToPath(new URL('../index.mjs', import.meta.url));

  /** Runs the script; resolves to its first output line and the process. */
  function run(args) {
    // execPath runs the child with the same Node binary as the tests.
    const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    const firstLine = new Promise((resolve, reject) => {
      let text = '';
      child.stdout.on('data', (chunk) => {
        // A chunk may end in the middle of a line, so the text is collected until a line end has
        // arrived.
        text += chunk;
        if (text.includes('\n')) resolve(text.split('\n')[0]);
      });
      // Ends the wait if the script stops before it prints a line. Once the promise has resolved,
      // a later exit changes nothing.
      child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    firstLine.catch(() => {}); // a test that expects the exit does not wait for a line
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    // errors is a function because the text keeps growing after run returns; the plain string
    // would stay as empty as it is at this moment.
    return { child, firstLine, errors: () => errors };
  }

  it('prints its address and serves the API and the application until stopped', async () => {
    const dirs = await makeSite();
    // Port 0 lets the system choose a free port, so the printed line is the only place where the
    // test can learn the address.
    const { child, firstLine } = run(['--port', '0', '--static', dirs.site]);
    try {
      const line = await firstLine;
      expect(line).toMatch(/^Servidor local en http:\/\/127\.0\.0\.1:\d+$/);
      const url = line.slice('Servidor local en '.length);
      // fetch labels a string body as text/plain, so this also shows that the route reads JSON
      // without a JSON content type.
      const nonce = await fetch(`${url}/api/talvorenca/v1/nonce`, {
        method: 'POST',
        body: '{"action":"login"}',
      });
      expect(/** @type {{ data: { nonce: string } }} */ (await nonce.json()).data.nonce).toEqual(
        expect.any(String),
      );
      expect(await (await fetch(`${url}/place/1001`)).text()).toBe(INDEX);
    } finally {
      // The listener is set before the signal is sent, so the exit cannot be missed. A process
      // killed by the signal itself would report null, so the 0 shows that the script handles
      // SIGTERM and ends on its own.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      await rm(dirs.base, { recursive: true, force: true });
    }
  });

  it('fails on a bad port', async () => {
    const { child, errors } = run(['--port', 'abc']);
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    // The message has to name the option, so the user can tell which argument was refused.
    expect(errors()).toContain('--port');
  });
});
