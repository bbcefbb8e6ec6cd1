// Faults a test asks the double for: a path answers with an error status,
// late, never, with a body that is not JSON, or with a JSON body of the
// test's own (an envelope without `data`, say), so that every screen's error
// path can be tried on the real server.
//
//   POST   /__faults {path, method?, status?, delayMs?, body?, times?} -> the fault
//          body: "malformed", or a JSON object or list answered as it is
//   DELETE /__faults -> {cleared}
//
// Faults belong to a scope, the value of the X-Double-Scope header or of the
// double-scope cookie, and only hit requests of the same scope: tests running
// in parallel against one server never meet each other's faults, and a
// request without a scope is never faulted.
import { HttpError, pathMatcher, readJson, sendData, sendError, sendJson } from './http.mjs';

export const FAULTS_PATH = '/__faults';
export const SCOPE_HEADER = 'x-double-scope';
export const SCOPE_COOKIE = 'double-scope';
/** `delayMs` of a request held until the client gives up or the server stops. */
export const HOLD = 'forever';
export const MALFORMED = 'malformed';

const MALFORMED_TEXT = '{"data": {"truncated"';
const METHOD = /^[A-Z]+$/;
const EMPTY_STATUSES = [204, 205, 304];

const invalid = (detail) => new HttpError(400, 'rest_invalid_fault', `Fallo no válido: ${detail}.`);

/** The scope of a request (header first, then cookie), or null. */
export function scopeOf(req) {
  const header = req.headers[SCOPE_HEADER];
  if (typeof header === 'string' && header !== '') return header;
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const mark = part.indexOf('=');
    if (mark !== -1 && part.slice(0, mark).trim() === SCOPE_COOKIE) {
      const value = part.slice(mark + 1).trim();
      if (value !== '') return value;
    }
  }
  return null;
}

/** A fault as the control call describes it, checked; fails with 400. */
export function parseFault({ path, method, status, delayMs, body, times }) {
  if (typeof path !== 'string' || !path.startsWith('/')) throw invalid('path debe empezar por /');
  if (path === FAULTS_PATH) throw invalid('el control no puede fallar');
  let matches;
  try {
    matches = pathMatcher(path);
  } catch (error) {
    throw invalid(error.message);
  }
  if (method !== undefined && (typeof method !== 'string' || !METHOD.test(method.toUpperCase()))) {
    throw invalid('method');
  }
  if (
    status !== undefined &&
    (!Number.isInteger(status) || status < 200 || status > 599 || EMPTY_STATUSES.includes(status))
  ) {
    throw invalid('status debe ser un código entre 200 y 599 con cuerpo');
  }
  if (
    delayMs !== undefined &&
    delayMs !== HOLD &&
    !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0)
  ) {
    throw invalid(`delayMs debe ser un número de milisegundos o "${HOLD}"`);
  }
  if (body !== undefined && body !== MALFORMED && (typeof body !== 'object' || body === null)) {
    throw invalid(`body admite "${MALFORMED}" o un objeto o lista JSON`);
  }
  if (times !== undefined && !(Number.isInteger(times) && times > 0)) {
    throw invalid('times debe ser un entero positivo');
  }
  if (status === undefined && delayMs === undefined && body === undefined) {
    throw invalid('hace falta status, delayMs o body');
  }
  return {
    description: { path, method: method?.toUpperCase(), status, delayMs, body, times },
    matches,
    left: times ?? Infinity,
  };
}

/** The faults of one server run, by scope. */
export function createFaultStore() {
  const byScope = new Map();
  return {
    add(scope, fault) {
      const list = byScope.get(scope) ?? [];
      list.push(fault);
      byScope.set(scope, list);
    },
    clear(scope) {
      const count = byScope.get(scope)?.length ?? 0;
      byScope.delete(scope);
      return count;
    },
    /** The first fault of the scope for this request, counted as used; or null. */
    take(scope, method, path) {
      const list = byScope.get(scope);
      const fault = list?.find(
        (entry) =>
          (entry.description.method === undefined || entry.description.method === method) &&
          entry.matches(path),
      );
      if (!fault) return null;
      fault.left -= 1;
      if (fault.left === 0) list.splice(list.indexOf(fault), 1);
      return fault;
    },
  };
}

/** Resolves to true when the client went away before `delayMs` passed. */
function wait(res, delayMs) {
  return new Promise((done) => {
    const timer = delayMs === HOLD ? null : setTimeout(() => finish(false), delayMs);
    const finish = (gone) => {
      clearTimeout(timer);
      res.off('close', onClose);
      done(gone);
    };
    const onClose = () => finish(true);
    res.on('close', onClose);
  });
}

/**
 * Plays a fault on a request. Resolves to true when the fault answered it (or
 * the client left), false when the request goes on to its route (a delay only).
 */
export async function playFault(req, res, { description }) {
  if (description.delayMs !== undefined && (await wait(res, description.delayMs))) return true;
  if (description.body === MALFORMED) {
    req.resume();
    res.writeHead(description.status ?? 200, { 'Content-Type': 'application/json; charset=UTF-8' });
    res.end(MALFORMED_TEXT);
    return true;
  }
  if (description.body !== undefined) {
    req.resume();
    sendJson(res, description.status ?? 200, description.body);
    return true;
  }
  if (description.status !== undefined) {
    req.resume();
    sendError(res, description.status, 'double_fault', 'Fallo simulado por el servidor local.');
    return true;
  }
  return false;
}

function requireScope(req) {
  const scope = scopeOf(req);
  if (!scope) {
    throw new HttpError(
      400,
      'rest_missing_scope',
      `Falta el ámbito: cabecera ${SCOPE_HEADER} o cookie ${SCOPE_COOKIE}.`,
    );
  }
  return scope;
}

/** The control calls, on a router mounted at the server's root. */
export function registerFaultControl(router, faults) {
  router.post(FAULTS_PATH, async (req, res) => {
    const scope = requireScope(req);
    const fault = parseFault(await readJson(req));
    faults.add(scope, fault);
    sendData(res, 200, fault.description);
  });
  router.delete(FAULTS_PATH, (req, res) => {
    sendData(res, 200, { cleared: faults.clear(requireScope(req)) });
  });
}
