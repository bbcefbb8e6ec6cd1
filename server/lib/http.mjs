// Shared HTTP helpers of the local server double: routing, envelopes, error
// answers and request bodies (JSON and multipart/form-data).

/** An error that carries its HTTP status and error code to the client. */
export class HttpError extends Error {
  constructor(status, code, message) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

const JSON_TYPE = 'application/json; charset=UTF-8';

export function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** A successful answer: the payload travels in the member `data`. */
export function sendData(res, status, data) {
  sendJson(res, status, { data });
}

/** An error answer: code text, message and data.status, as the REST clients expect. */
export function sendError(res, status, code, message) {
  sendJson(res, status, { code, message, data: { status } });
}

/** Standard Base64 (RFC 4648) with "=" padding, as the client encodes keys and addresses. */
export const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// --- Routing ---------------------------------------------------------------

/**
 * Compiles a path pattern such as "/talvorenca/v1/place/:id". A ":name"
 * segment takes one non-empty segment; a last "*name" segment takes the rest
 * of the path, slashes included, and may be empty (paging keys and photo
 * addresses travel as standard Base64, which may hold "/").
 */
function compilePattern(pattern) {
  const segments = pattern.split('/').slice(1);
  return segments.map((segment, index) => {
    if (segment.startsWith('*')) {
      if (index !== segments.length - 1) {
        throw new Error(`"${segment}" must be the last segment of ${pattern}`);
      }
      return { rest: segment.slice(1) };
    }
    if (segment.startsWith(':')) return { param: segment.slice(1) };
    return { literal: segment };
  });
}

function matchPattern(compiled, segments) {
  const params = {};
  for (let i = 0; i < compiled.length; i++) {
    const part = compiled[i];
    if (part.rest !== undefined) {
      params[part.rest] = decodeURIComponent(segments.slice(i).join('/'));
      return params;
    }
    if (i >= segments.length) return null;
    if (part.literal !== undefined) {
      if (segments[i] !== part.literal) return null;
    } else {
      if (segments[i] === '') return null;
      params[part.param] = decodeURIComponent(segments[i]);
    }
  }
  return segments.length === compiled.length ? params : null;
}

/** A test of raw (still escaped) paths against a pattern: path -> its params, or null. */
export function pathMatcher(pattern) {
  const compiled = compilePattern(pattern);
  return (path) => {
    try {
      return matchPattern(compiled, path.split('/').slice(1));
    } catch {
      return null; // a malformed escape in a parameter: no match
    }
  };
}

/**
 * A small router. Handlers are called as handler(req, res, { params, query })
 * and answer through sendData / sendError; an HttpError they throw becomes
 * its error answer, any other failure a 500.
 */
export function createRouter() {
  const routes = [];
  const router = {
    add(method, pattern, handler) {
      routes.push({ method: method.toUpperCase(), matches: pathMatcher(pattern), handler });
      return router;
    },
    get: (pattern, handler) => router.add('GET', pattern, handler),
    post: (pattern, handler) => router.add('POST', pattern, handler),
    put: (pattern, handler) => router.add('PUT', pattern, handler),
    delete: (pattern, handler) => router.add('DELETE', pattern, handler),

    /** The route for a method and a raw (still escaped) path, or null. */
    match(method, path) {
      for (const route of routes) {
        if (route.method !== method) continue;
        const params = route.matches(path);
        if (params) return { handler: route.handler, params };
      }
      return null;
    },

    /**
     * Answers one request whose path (below the API prefix) and query are given.
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:http').ServerResponse} res
     * @param {string} path
     * @param {Record<string, string>} query
     * @param {{ onError?: (error: unknown) => void }} [options]
     */
    async handle(req, res, path, query, { onError = () => {} } = {}) {
      const found = router.match(req.method, path);
      if (!found) {
        sendError(
          res,
          404,
          'rest_no_route',
          'No se ha encontrado ninguna ruta que coincida con la URL y el método de la solicitud.',
        );
        return;
      }
      try {
        await found.handler(req, res, { params: found.params, query });
        if (!res.headersSent) throw new Error(`${req.method} ${path} gave no answer`);
      } catch (error) {
        if (res.headersSent) {
          onError(error);
          res.destroy();
        } else if (error instanceof HttpError) {
          sendError(res, error.status, error.code, error.message);
        } else {
          onError(error);
          sendError(res, 500, 'internal_error', 'Error interno del servidor.');
        }
      }
    },
  };
  return router;
}

// --- Request parts -----------------------------------------------------------

/** Splits a raw request target into its escaped path and its query record. */
export function splitTarget(target) {
  const mark = target.indexOf('?');
  const path = mark === -1 ? target : target.slice(0, mark);
  const query = parseQuery(mark === -1 ? '' : target.slice(mark + 1));
  return { path, query };
}

/** Query text to a plain record; a repeated name keeps its last value. */
export function parseQuery(text) {
  return Object.fromEntries(new URLSearchParams(text));
}

export const DEFAULT_JSON_LIMIT = 1024 * 1024;
export const DEFAULT_FORM_LIMIT = 20 * 1024 * 1024;

/** The raw body as one Buffer; more than `limit` bytes fail with 413. */
export function readBody(req, limit) {
  const tooLarge = () =>
    new HttpError(413, 'rest_body_too_large', 'El cuerpo de la solicitud es demasiado grande.');
  const declared = Number(req.headers['content-length']);
  if (declared > limit) {
    req.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

/** The JSON body as a record; an empty body is {}. Anything but a JSON object fails with 400. */
export async function readJson(req, { limit = DEFAULT_JSON_LIMIT } = {}) {
  const text = (await readBody(req, limit)).toString('utf8');
  if (text.trim() === '') return {};
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'rest_invalid_json', 'El cuerpo JSON no es válido.');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'rest_invalid_json', 'El cuerpo JSON debe ser un objeto.');
  }
  return body;
}

/** A multipart/form-data body, parsed (see parseMultipart). */
export async function readMultipart(req, { limit = DEFAULT_FORM_LIMIT } = {}) {
  const contentType = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(contentType)) {
    throw new HttpError(
      400,
      'rest_invalid_multipart',
      'Se esperaba un formulario multipart/form-data.',
    );
  }
  return parseMultipart(await readBody(req, limit), contentType);
}

// --- multipart/form-data -------------------------------------------------------

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

function badForm(detail) {
  return new HttpError(400, 'rest_invalid_multipart', `Formulario multipart no válido: ${detail}.`);
}

/** Parameters of a header value such as `form-data; name="a"; filename="b.jpg"`. */
function headerParams(value) {
  const params = {};
  // Browsers write a quote inside a quoted value as %22, so a quoted value
  // simply ends at the next quote.
  const pattern = /;\s*([^\s=;]+)\s*=\s*(?:"([^"]*)"|([^;]*))/g;
  for (const match of value.matchAll(pattern)) {
    params[match[1].toLowerCase()] = match[2] ?? match[3].trim();
  }
  return params;
}

/**
 * Parses a multipart/form-data body.
 * Result: `fields` (text parts in their order, each { name, value }), `files`
 * (file parts in their order, each { name, filename, type, bytes }), `parts`
 * (every part in the body's order, each { name, file: boolean }) and
 * `values`, a record of the text fields (a repeated name keeps its last value).
 */
export function parseMultipart(body, contentType) {
  const boundary = headerParams(contentType).boundary;
  if (!boundary) throw badForm('falta el separador (boundary)');
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.concat([CRLF, delimiter]);

  const fields = [];
  const files = [];
  const parts = [];
  let pos = body.indexOf(delimiter);
  if (pos === -1) throw badForm('no hay ninguna parte');
  for (;;) {
    pos += delimiter.length;
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break; // "--": closing delimiter
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++; // transport padding
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) throw badForm('separador mal formado');
    pos += 2;

    let headerText = '';
    let contentStart = pos;
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) {
      contentStart = pos + 2; // a part without headers
    } else {
      const headerEnd = body.indexOf(HEADER_END, pos);
      if (headerEnd === -1) throw badForm('cabeceras sin terminar');
      headerText = body.toString('utf8', pos, headerEnd);
      contentStart = headerEnd + HEADER_END.length;
    }
    const contentEnd = body.indexOf(nextDelimiter, contentStart);
    if (contentEnd === -1) throw badForm('parte sin terminar');

    const headers = {};
    for (const line of headerText.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    if (!/^form-data\s*(;|$)/i.test(disposition))
      throw badForm('parte sin Content-Disposition form-data');
    const params = headerParams(disposition);
    if (params.name === undefined) throw badForm('parte sin nombre');

    const bytes = body.subarray(contentStart, contentEnd);
    parts.push({ name: params.name, file: params.filename !== undefined });
    if (params.filename !== undefined) {
      files.push({
        name: params.name,
        filename: params.filename,
        type: headers['content-type'] ?? 'application/octet-stream',
        bytes,
      });
    } else {
      fields.push({ name: params.name, value: bytes.toString('utf8') });
    }
    pos = contentEnd + CRLF.length;
  }
  const values = Object.fromEntries(fields.map((field) => [field.name, field.value]));
  return { fields, files, parts, values };
}
