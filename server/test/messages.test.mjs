/*
 * Checks the message list of a signed-in user against the seeded data. One quiet server serves the
 * whole suite, which is possible because the tests only read. Two accounts are asked in turn, so
 * the exact id lists prove both the order and that neither sees the other's messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../index.mjs';
import { APP_API as API, CARMEN, LUCIA } from '../api.mjs';
import { client } from './support.mjs';

describe('GET /messages', () => {
  let server;
  let api;
  beforeAll(async () => {
    server = await startServer({ quiet: true });
    // Has to wait for the line above, as server is undefined until startServer resolves.
    api = client(server);
  });
  afterAll(() => server.close());

  it('lists the signed-in user’s own messages in the seeded order', async () => {
    const res = await api.call('GET', `${API}/messages`, { token: await api.token(LUCIA) });
    expect(res.status).toBe(200);
    const { messages } = res.body.data;
    expect(messages.map((message) => message.postId)).toEqual([501, 502, 503, 504, 505, 506]);
    for (const message of messages) {
      // The owner's id must stay out of the answer.
      expect(message).not.toHaveProperty('userId');
      expect(message).toMatchObject({
        postId: expect.any(Number),
        title: expect.any(String),
        body: expect.any(String),
        link: expect.any(String),
      });
    }
    // One of each kind of link: a route, an outside address, none, a script and another host.
    expect(messages.map((message) => message.link)).toEqual(
      expect.arrayContaining([
        '/place/1001',
        '',
        expect.stringMatching(/^https:\/\//),
        expect.stringMatching(/^javascript:/),
        expect.stringMatching(/^\/\//),
      ]),
    );

    // The second account has a single message, 601, and none of the six above.
    const other = await api.call('GET', `${API}/messages`, { token: await api.token(CARMEN) });
    expect(other.body.data.messages.map((message) => message.postId)).toEqual([601]);
  });

  // A missing token gives 401, an unreadable one 403.
  it.each([
    ['without a token', undefined, 401],
    ['with a token that is not valid', 'no.es.valido', 403],
  ])('refuses a request %s', async (_name, token, status) => {
    const res = await api.call('GET', `${API}/messages`, { token });
    expect(res.status).toBe(status);
  });
});
