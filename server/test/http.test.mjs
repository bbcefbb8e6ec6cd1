/*
 * Tests the HTTP helpers at two levels. Route patterns are checked directly through router.match,
 * with no server and no handler run. Envelopes, error shapes and body reading go through a real
 * server and fetch, using small routes that answer, throw or stay silent. Those routes and the
 * tables below belong together, so a path must change in both places.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, createRouter, readJson, sendData, sendError } from '../lib/http.mjs';
import { serveRouter } from './support.mjs';

describe('router matching', () => {
  const router = createRouter();
  const noop = () => {};
  router.get('/talvorenca/v1/place/:id', noop);
  // A :name takes exactly one non-empty segment, while *last takes the remainder of the path,
  // slashes included, and may be empty.
  router.get('/talvorenca/v1/comments/:id/*last', noop);
  router.get('/talvorenca/v1/challenges/:state', noop);
  router.post('/talvorenca/v1/nonce', noop);

  // A null means no match. The path ending in %E0%A4%A holds a broken percent escape, on which
  // decodeURIComponent throws; the router must treat it as no match instead of failing.
  it.each([
    ['GET', '/talvorenca/v1/place/1001', { id: '1001' }],
    ['GET', '/talvorenca/v1/place/caf%C3%A9', { id: 'café' }],
    ['GET', '/talvorenca/v1/place/', null],
    ['GET', '/talvorenca/v1/place', null],
    ['GET', '/talvorenca/v1/place/1001/extra', null],
    ['GET', '/talvorenca/v1/place/%E0%A4%A', null],
    ['POST', '/talvorenca/v1/place/1001', null],
    ['GET', '/talvorenca/v1/comments/7/MjAyNC0wMS0wMQ==', { id: '7', last: 'MjAyNC0wMS0wMQ==' }],
    // standard Base64 may hold "/" and "+"; "+" is no space in a path
    ['GET', '/talvorenca/v1/comments/7/a+b/c=', { id: '7', last: 'a+b/c=' }],
    ['GET', '/talvorenca/v1/comments/7/', { id: '7', last: '' }],
    ['GET', '/talvorenca/v1/challenges/active', { state: 'active' }],
    ['POST', '/talvorenca/v1/nonce', {}],
    ['POST', '/talvorenca/v1/nonce/', null],
    ['POST', '/talvorenca/v2/nonce', null],
  ])('%s %s', (method, path, params) => {
    const found = router.match(method, path);
    // The guard passes null through for a path without a match, whereas a matched route without
    // parameters gives an empty object.
    expect(found && found.params).toEqual(params);
  });

  it('refuses a rest segment that is not the last one', () => {
    // The error must come when the route is registered, before any request is matched.
    expect(() => createRouter().get('/a/*rest/b', noop)).toThrow();
  });
});

describe('dispatch, envelopes and bodies', () => {
  let server;
  beforeAll(async () => {
    server = await serveRouter((router) => {
      router.get('/data', (req, res, { query }) => sendData(res, 200, { query }));
      router.get('/created', (req, res) => sendData(res, 201, [1, 2]));
      router.get('/refused', (req, res) => sendError(res, 409, 'email_taken', 'En uso'));
      // An HttpError decides its own status and code; the plain Error of the next route becomes a
      // 500 with internal_error.
      router.get('/http-error', () => {
        throw new HttpError(418, 'teapot', 'Soy una tetera');
      });
      router.get('/crash', () => {
        throw new Error('boom');
      });
      // Returns without answering. The server has to notice and send a 500, or the client would
      // wait on.
      router.get('/silent', () => {});
      // The body is read before sendData is called, so a failed read can still be answered with an
      // error status.
      router.post('/echo', async (req, res) => sendData(res, 200, await readJson(req)));
      router.post('/echo-small', async (req, res) =>
        sendData(res, 200, await readJson(req, { limit: 16 })),
      );
    });
  });
  afterAll(() => server.close());

  it('wraps payloads in the data envelope and passes the query', async () => {
    const res = await fetch(`${server.url}/data?a=1&b=x%20y&a=2`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // When a parameter is repeated the last value wins: a=1 and a=2 give '2'. Values stay strings.
    expect(await res.json()).toEqual({ data: { query: { a: '2', b: 'x y' } } });

    const created = await fetch(`${server.url}/created`);
    expect(created.status).toBe(201);
    expect(await created.json()).toEqual({ data: [1, 2] });
  });

  it.each([
    ['/refused', 409, 'email_taken'],
    ['/http-error', 418, 'teapot'],
    ['/crash', 500, 'internal_error'],
    ['/silent', 500, 'internal_error'],
    ['/nowhere', 404, 'rest_no_route'],
  ])('GET %s answers the error shape with %i', async (path, status, code) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    const body = /** @type {{ message: string }} */ (await res.json());
    // The comparison covers the whole body, so an extra key, such as a stack trace, would fail.
    // data.status repeats the HTTP status.
    expect(body).toEqual({ code, message: expect.any(String), data: { status } });
    expect(body.message).not.toBe('');
  });

  // The last column is the parsed payload for a 200 and the error code otherwise. An empty body
  // counts as {}, but valid JSON that is not an object is refused like broken JSON.
  it.each([
    ['an empty body', '', 200, {}],
    ['an object', '{"a":1,"b":"ñ"}', 200, { a: 1, b: 'ñ' }],
    ['broken JSON', '{"a":', 400, 'rest_invalid_json'],
    ['an array', '[1]', 400, 'rest_invalid_json'],
    ['null', 'null', 400, 'rest_invalid_json'],
    ['a string', '"login"', 400, 'rest_invalid_json'],
  ])('reads %s', async (_, body, status, expected) => {
    const res = await fetch(`${server.url}/echo`, { method: 'POST', body });
    expect(res.status).toBe(status);
    const answer = /** @type {{ code?: string }} */ (await res.json());
    if (status === 200) expect(answer).toEqual({ data: expected });
    else expect(answer.code).toBe(expected);
  });

  it('answers 413 for a body over the limit, declared or streamed', async () => {
    // The text comes to 111 bytes, well over the limit of 16. As a string body its length is
    // known, so fetch declares it in Content-Length.
    const big = JSON.stringify({ text: 'x'.repeat(100) });
    const declared = await fetch(`${server.url}/echo-small`, { method: 'POST', body: big });
    expect(declared.status).toBe(413);
    expect(/** @type {{ code: string }} */ (await declared.json()).code).toBe(
      'rest_body_too_large',
    );

    const chunks = [new TextEncoder().encode(big)];
    // A stream has no length to declare, so the limit can only be noticed by counting the bytes as
    // they arrive. Node's fetch demands duplex 'half' for a stream body.
    const streamed = await fetch(`${server.url}/echo-small`, {
      method: 'POST',
      body: new ReadableStream({
        pull(controller) {
          if (chunks.length) controller.enqueue(chunks.shift());
          else controller.close();
        },
      }),
      duplex: 'half',
    });
    expect(streamed.status).toBe(413);
  });
});
