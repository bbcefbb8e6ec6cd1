/*
 * Checks the single-use values that tie a request to one action, first in the store and then
 * through the endpoint that issues them. Store tests create a store each, so nothing carries over
 * between them. The endpoint tests share one server and reach into its context to consume what was
 * issued over HTTP, which proves that the endpoint and the context use the same store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNonceStore } from '../lib/nonce.mjs';
import { APP_API } from '../api.mjs';
import { startServer } from '../index.mjs';
import { client } from './support.mjs';

describe('nonce store', () => {
  // The third column is a function because the nonce exists only once the test runs; it turns the
  // nonce issued for "login" into the value presented.
  it.each([
    ['the same action', 'login', (nonce) => nonce, true],
    ['another action', 'pushToken', (nonce) => nonce, false],
    ['an unknown action', 'borrarTodo', (nonce) => nonce, false],
    ['no value', 'login', () => undefined, false],
    ['an empty value', 'login', () => '', false],
    ['a value never issued', 'login', (nonce) => `${nonce}0`, false],
    ['a value that is no text', 'login', () => 123, false],
  ])('consuming with %s', (_, action, present, expected) => {
    const store = createNonceStore();
    const nonce = store.issueNonce('login');
    // Unknown actions and values that are missing or no text give false and must not throw.
    expect(store.consumeNonce(action, present(nonce))).toBe(expected);
  });

  it('is good once only', () => {
    const store = createNonceStore();
    const nonce = store.issueNonce('deleteAccount');
    expect(store.consumeNonce('deleteAccount', nonce)).toBe(true);
    expect(store.consumeNonce('deleteAccount', nonce)).toBe(false);
  });

  it('stays good for its own action after being shown for another', () => {
    const store = createNonceStore();
    const nonce = store.issueNonce('pushToken');
    // The attempt under the wrong action fails without using the nonce up, so the next line can
    // still succeed.
    expect(store.consumeNonce('login', nonce)).toBe(false);
    expect(store.consumeNonce('pushToken', nonce)).toBe(true);
  });

  it('gives distinct nonces and keeps them apart per store', () => {
    const store = createNonceStore();
    const first = store.issueNonce('login');
    const second = store.issueNonce('login');
    expect(first).not.toBe(second);
    // The other store knows nothing of this nonce, and asking it does not spend the nonce here.
    // The two are then consumed in reverse order to show that using one leaves the other valid.
    expect(createNonceStore().consumeNonce('login', first)).toBe(false);
    expect(store.consumeNonce('login', second)).toBe(true);
    expect(store.consumeNonce('login', first)).toBe(true);
  });

  it('expires nonces after their lifetime', () => {
    // The clock is a variable the test moves, so no waiting is needed. Issued at 1000 with a
    // lifetime of 500, a nonce is good at 1499 and expired at 1500: the end is exclusive.
    let time = 1_000;
    const store = createNonceStore({ ttlMs: 500, now: () => time });
    const early = store.issueNonce('login');
    const late = store.issueNonce('login');
    time += 499;
    expect(store.consumeNonce('login', early)).toBe(true);
    time += 1;
    expect(store.consumeNonce('login', late)).toBe(false);
  });

  it('refuses to issue a nonce for an unknown action', () => {
    // Issuing throws for an unknown action, whereas consuming only returns false.
    expect(() => createNonceStore().issueNonce('borrarTodo')).toThrow();
  });
});

describe('POST /talvorenca/v1/nonce', () => {
  let server;
  // Takes the body as text so that the tables can hold broken JSON and an empty body, and sets the
  // content type itself. The client is made per call because server is assigned only in beforeAll.
  const post = (rawBody) =>
    client(server).call('POST', `${APP_API}/nonce`, {
      rawBody,
      headers: { 'Content-Type': 'application/json' },
    });

  beforeAll(async () => {
    server = await startServer({ quiet: true });
  });
  afterAll(() => server.close());

  it.each([['login'], ['pushToken'], ['deleteAccount']])(
    'issues a single-use "%s" nonce in the envelope',
    async (action) => {
      const res = await post(JSON.stringify({ action }));
      expect(res.status).toBe(200);
      const { body } = res;
      expect(Object.keys(body)).toEqual(['data']);
      expect(Object.keys(body.data)).toEqual(['nonce']);
      const { nonce } = body.data;
      // Asks only for eight or more characters without spaces, leaving the format open.
      expect(nonce).toMatch(/^\S{8,}$/);
      const { nonces } = server.ctx;
      // The order matters: a wrong action first, which must not spend the nonce, then the right
      // one, then the right one again, which must fail. "login" needs another action as its wrong
      // one, hence the choice.
      expect(nonces.consumeNonce(action === 'login' ? 'pushToken' : 'login', nonce)).toBe(false);
      expect(nonces.consumeNonce(action, nonce)).toBe(true);
      expect(nonces.consumeNonce(action, nonce)).toBe(false);
    },
  );

  // An absent, empty or null action counts as missing, as does an empty body; anything else
  // outside the known names is invalid. Names are case-sensitive, so "Login" is refused.
  it.each([
    ['no action', '{}', 'rest_missing_callback_param'],
    ['an empty action', '{"action":""}', 'rest_missing_callback_param'],
    ['a null action', '{"action":null}', 'rest_missing_callback_param'],
    ['an unknown action', '{"action":"borrarTodo"}', 'rest_invalid_param'],
    ['a differently written action', '{"action":"Login"}', 'rest_invalid_param'],
    ['a number', '{"action":5}', 'rest_invalid_param'],
    ['a list', '{"action":["login"]}', 'rest_invalid_param'],
    ['an empty body', '', 'rest_missing_callback_param'],
    ['broken JSON', '{"action":', 'rest_invalid_json'],
  ])('answers 400 for %s', async (_, body, code) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code, message: expect.any(String), data: { status: 400 } });
  });

  it('has no GET', async () => {
    const res = await client(server).get(`${APP_API}/nonce`);
    expect(res.status).toBe(404);
    expect(res.body.code).toBe('rest_no_route');
  });
});
