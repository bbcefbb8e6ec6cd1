/*
 * Drives the fault switch of a running server over HTTP. A fault is posted to the control path
 * under a scope, carried by a header or a cookie, and calls inside that scope are then compared
 * with calls outside it. Most cases share one server, so a fault left behind could reach a later
 * case that uses the same scope. The case that closes its server in mid-request starts one of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_API } from '../api.mjs';
import { startServer } from '../index.mjs';
import { FAULTS_PATH, SCOPE_COOKIE, SCOPE_HEADER } from '../lib/faults.mjs';
import { client } from './support.mjs';

const SETTINGS = `${APP_API}/settings`;

describe('fault switch', () => {
  let server;
  let api;
  beforeAll(async () => {
    server = await startServer({ quiet: true });
    api = client(server);
  });
  afterAll(() => server.close());

  const scoped = (scope) => ({ headers: { [SCOPE_HEADER]: scope } });
  const setFault = (scope, fault) => api.post(FAULTS_PATH, fault, scoped(scope));
  // Takes a request already under way, so the clock starts slightly after the call was made.
  const timed = async (request) => {
    const start = performance.now();
    const res = await request;
    return { ...res, ms: performance.now() - start };
  };

  // fault, then what the faulted call gets: status, JSON body or raw text, least time taken
  it.each([
    [
      'a status',
      { path: SETTINGS, status: 503 },
      {
        status: 503,
        body: { code: 'double_fault', message: expect.any(String), data: { status: 503 } },
      },
    ],
    [
      'a malformed body',
      { path: SETTINGS, body: 'malformed' },
      { status: 200, body: expect.stringMatching(/^\{/) },
    ],
    [
      'a malformed body with a status',
      { path: SETTINGS, status: 500, body: 'malformed' },
      { status: 500, body: expect.any(String) },
    ],
    [
      'a JSON body of its own',
      { path: SETTINGS, body: { code: 'ok' } },
      { status: 200, body: { code: 'ok' } },
    ],
    [
      'a JSON body with a status',
      { path: SETTINGS, status: 201, body: [] },
      { status: 201, body: [] },
    ],
    [
      'a delay, then the real answer',
      { path: SETTINGS, delayMs: 300 },
      { status: 200, body: { data: expect.any(Object) } },
      300,
    ],
    ['a delay, then a status', { path: SETTINGS, delayMs: 200, status: 401 }, { status: 401 }, 200],
    [
      'a pattern with a parameter and a method',
      { path: `${APP_API}/place/:id`, method: 'get', status: 404 },
      { status: 404 },
      0,
      `${APP_API}/place/1001`,
    ],
  ])('answers with %s', async (_, fault, expected, atLeastMs = 0, path = SETTINGS) => {
    // Two rows can share a scope: the malformed body and the JSON body of its own both give 200
    // and 0 on the same path. The DELETE further down keeps the first one's fault away from the
    // second.
    const scope = `table-${expected.status}-${atLeastMs}-${path}`;
    expect((await setFault(scope, fault)).status).toBe(200);
    const res = await timed(api.get(path, scoped(scope)));
    // A partial match: a row that names no body, such as the delay followed by 401, checks the
    // status alone.
    expect(res).toMatchObject(expected);
    // The late start of the clock and timer rounding can make the time look short, so a delay of
    // 300 passes from 295 ms.
    expect(res.ms).toBeGreaterThanOrEqual(atLeastMs - 5);
    // other scopes and unscoped calls are not touched
    expect((await api.get(path)).status).toBe(200);
    expect((await api.get(path, scoped('other'))).status).toBe(200);
    await api.call('DELETE', FAULTS_PATH, scoped(scope));
    expect((await api.get(path, scoped(scope))).status).toBe(200);
  });

  // The scope's cookie stands between two others, so it has to be picked out by name.
  it('takes the scope from the cookie too, and stops after `times` requests', async () => {
    const cookie = { headers: { Cookie: `a=1; ${SCOPE_COOKIE}=galleta; b=2` } };
    await api.post(FAULTS_PATH, { path: SETTINGS, status: 500, times: 2 }, cookie);
    const statuses = [];
    // Each call is awaited before the next, so the answers come in order: with times at 2, two get
    // the 500 and the third the real 200.
    for (let i = 0; i < 3; i += 1) statuses.push((await api.get(SETTINGS, cookie)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('holds a request until the client gives up, and the server still closes', async () => {
    // A separate server, because closing the shared one would break the cases that follow.
    const held = await startServer({ quiet: true });
    const heldApi = client(held);
    await heldApi.post(FAULTS_PATH, { path: SETTINGS, delayMs: 'forever' }, scoped('hold'));
    // Both outcomes become text: a request that is answered yields 'answered', and one cut off
    // after 300 ms yields the error's name.
    const gaveUp = heldApi
      .call('GET', SETTINGS, { ...scoped('hold'), signal: AbortSignal.timeout(300) })
      .then(
        () => 'answered',
        (error) => error.name,
      );
    // This second request has no timeout, so only closing the server can end it. It starts before
    // the wait for the first one, which gives it time to arrive, and its catch is attached at once
    // so that the rejection is never unhandled.
    const pending = heldApi.get(SETTINGS, scoped('hold')).catch(() => 'closed');
    expect(await gaveUp).toBe('TimeoutError');
    await held.close();
    expect(await pending).toBe('closed');
  });

  // Each row has a single defect. A fault on the control path is refused too, since it could block
  // the very calls that remove faults. A null body is not the same as leaving body out.
  it.each([
    ['no scope', { path: SETTINGS, status: 500 }, {}],
    ['no path', { status: 500 }, scoped('x')],
    ['a relative path', { path: 'settings', status: 500 }, scoped('x')],
    ['the control path', { path: FAULTS_PATH, status: 500 }, scoped('x')],
    ['nothing to do', { path: SETTINGS }, scoped('x')],
    ['a status out of range', { path: SETTINGS, status: 99 }, scoped('x')],
    ['a status without body', { path: SETTINGS, status: 204 }, scoped('x')],
    ['a negative delay', { path: SETTINGS, delayMs: -1 }, scoped('x')],
    ['another body', { path: SETTINGS, body: 'empty' }, scoped('x')],
    ['a null body', { path: SETTINGS, body: null }, scoped('x')],
    ['zero times', { path: SETTINGS, status: 500, times: 0 }, scoped('x')],
    ['a bad method', { path: SETTINGS, status: 500, method: 'GE T' }, scoped('x')],
  ])('refuses a fault with %s', async (_, fault, options) => {
    const res = await api.post(FAULTS_PATH, fault, options);
    expect(res.status).toBe(400);
    // A refused fault must leave nothing behind, so the path still gives its real answer in scope
    // x.
    expect((await api.get(SETTINGS, scoped('x'))).status).toBe(200);
  });
});
