// Static files: the built application (with the deep-link fallback to
// index.html) and the stand-in scripts. Nothing outside the served folder is
// ever read, whatever the path says.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.webmanifest': 'application/manifest+json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.txt': 'text/plain; charset=UTF-8',
  '.xml': 'application/xml; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/** Types worth compressing: text, not the already packed images and fonts. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml|wasm)|image\/svg)/;

export function contentTypeOf(file) {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function sendText(res, status, text, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=UTF-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/**
 * The real path of the file that the escaped URL path names inside root, or
 * null when it would leave root (dot segments, escaped slashes, NUL bytes,
 * symbolic links pointing out) or cannot be decoded. Dot files are refused
 * too. The file itself need not exist.
 */
async function locate(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = resolve(root, `.${decoded}`);
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  if (
    candidate
      .slice(root.length)
      .split(sep)
      .some((part) => part.startsWith('.'))
  )
    return null;
  try {
    const real = await realpath(candidate);
    return real === root || real.startsWith(root + sep) ? real : null;
  } catch {
    return candidate; // missing: nothing to follow
  }
}

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

function acceptsGzip(req) {
  return /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
}

/** Gzip bodies by path, kept while the file keeps its modification time. */
function createGzipCache() {
  const cache = new Map();
  return async (path, info) => {
    const kept = cache.get(path);
    if (kept && kept.mtimeMs === info.mtimeMs) return kept.body;
    const body = gzipSync(await readFile(path), { level: 9 });
    cache.set(path, { mtimeMs: info.mtimeMs, body });
    return body;
  };
}

async function sendFile(req, res, path, info, headers, gzipped) {
  const type = contentTypeOf(path);
  const common = {
    'Content-Type': type,
    'Last-Modified': info.mtime.toUTCString(),
    ...headers,
  };
  if (gzipped && COMPRESSIBLE.test(type)) {
    common['Vary'] = 'Accept-Encoding';
    if (acceptsGzip(req)) {
      const body = await gzipped(path, info);
      res.writeHead(200, { ...common, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
  }
  res.writeHead(200, { ...common, 'Content-Length': info.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res);
}

function isDeepLink(req, urlPath) {
  if ((req.headers.accept ?? '').includes('text/html')) return true;
  return extname(urlPath.slice(urlPath.lastIndexOf('/') + 1)) === '';
}

/**
 * A handler serving the files of `dir`: handler(req, res, urlPath), where
 * urlPath is the escaped path below the mount point; a folder's path serves
 * the index.html inside it. With `spaFallback`, a
 * GET or HEAD of a missing path that a browser navigates to (it asks for
 * HTML) or whose last segment has no extension gets index.html (deep links
 * of the application, also those with a dot, such as a token). index.html always goes out with
 * Cache-Control: no-cache; `headers` are added to every file. With `compress`,
 * text files go out gzipped to clients that accept it, as a web host sends them.
 */
export async function createStaticHandler(
  dir,
  { spaFallback = false, headers = {}, compress = false } = {},
) {
  const root = await realpath(resolve(dir));
  if (!(await stat(root)).isDirectory()) throw new Error(`${dir} is not a folder`);
  const index = resolve(root, 'index.html');
  const gzipped = compress ? createGzipCache() : null;

  return async function serveStatic(req, res, urlPath) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Método no permitido', { Allow: 'GET, HEAD' });
      return;
    }
    const path = await locate(root, urlPath);
    if (path === null) {
      sendText(res, 403, 'Acceso denegado');
      return;
    }
    let target = path === root ? index : path;
    let info = await fileAt(target);
    if (!info && path !== root) {
      // A folder serves its own index.html (the legal site's stand-in pages).
      const folderIndex = await locate(root, `${urlPath.replace(/\/+$/, '')}/index.html`);
      const found = folderIndex && (await fileAt(folderIndex));
      if (found) [target, info] = [folderIndex, found];
    }
    if (!info && spaFallback && isDeepLink(req, urlPath)) {
      target = index;
      info = await fileAt(target);
    }
    if (!info) {
      sendText(res, 404, 'No encontrado');
      return;
    }
    await sendFile(
      req,
      res,
      target,
      info,
      target === index ? { ...headers, 'Cache-Control': 'no-cache' } : headers,
      gzipped,
    );
  };
}
