import type { APIRequestContext, Page, Request } from '@playwright/test';
import { APP_API, LUCIA, TOKEN_API } from '../../server/api.mjs';
import { expect, test } from '../support/fixtures';
import { openApp } from '../support/app';

/** Signs in at the server double the way the application does: a "login" nonce, then the token path. */
async function signIn(request: APIRequestContext): Promise<Record<string, unknown>> {
  // The nonce has to be fetched first, since its value goes into the token request.
  const nonce = await request.post(`${APP_API}/nonce`, { data: { action: 'login' } });
  const answer = await request.post(`${TOKEN_API}/token`, {
    data: {
      username: LUCIA.email,
      password: LUCIA.password,
      nonce: (await nonce.json()).data.nonce,
    },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()).data;
}

/** Every request the page sends, with its Authorization header (absent: undefined). */
function recordRequests(page: Page) {
  // Reading all headers is asynchronous, so the listener keeps promises, in the order of the
  // requests, and the returned function awaits them together. Call it after the last request of
  // interest, because later ones are not in its result.
  const seen: Promise<{ url: URL; authorization?: string }>[] = [];
  page.on('request', (request: Request) => {
    seen.push(
      request.allHeaders().then((headers) => ({
        url: new URL(request.url()),
        authorization: headers['authorization'],
      })),
    );
  });
  return () => Promise.all(seen);
}

/** Status of a POST sent through the application's HTTP client (0: no answer). */
function postThroughApp(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (address) =>
      new Promise<number>((resolve) => {
        // Success and failure both resolve, so a test can compare the status of a refused request
        // without catching anything. Any successful answer is reported as 200.
        window.talvorencaTest!.http.post(address, {}).subscribe({
          next: () => resolve(200),
          error: (error: { status: number }) => resolve(error.status),
        });
      }),
    url,
  );
}

test('a stored signed-in user is refreshed with its token, which only the API host receives', async ({
  page,
  request,
  baseURL,
}) => {
  const signedIn = await signIn(request);
  const token = signedIn['token'] as string;
  await openApp(page);
  // The old name tells the two sources apart: if the later lookup gives "Lucía", the data came
  // from the server and not from storage.
  await page.evaluate(
    (user) => window.talvorencaTest!.storage.set('user', { ...user, name: 'Nombre antiguo' }),
    signedIn,
  );

  // Recording starts after the first openApp, which leaves that start-up's requests out of the
  // exact list compared below.
  const requests = recordRequests(page);
  // The first screen's route already restores the user while the application starts.
  const refresh = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === `${APP_API}/user`,
  );
  await page.reload();
  await page.waitForFunction(() => !!window.talvorencaTest);
  const user = await page.evaluate(() => window.talvorencaTest!.user.getLocalUser(true));

  const refreshed = await refresh;
  expect(refreshed.status()).toBe(200);
  expect(await refreshed.request().headerValue('authorization')).toBe(`Bearer ${token}`);
  expect(user).toMatchObject({ id: 1, name: 'Lucía', email: LUCIA.email, token });

  // The same HTTP client on an anonymous route and towards another host.
  const api = new URL(baseURL!);
  // Port and path stay the same and just the host name changes, so a missing token can be put down
  // to the host.
  const elsewhere = `http://localhost:${api.port}${APP_API}/user`;
  expect(await postThroughApp(page, `${APP_API}/user/stats`)).toBe(200);
  await postThroughApp(page, `${api.origin}${APP_API}/settings`);
  expect(await postThroughApp(page, elsewhere)).not.toBe(200);

  const sent = await requests();
  const withToken = sent.filter((entry) => entry.authorization !== undefined);
  // The sorted list must match in full: a third request with a token, or the same one sent twice,
  // would fail.
  expect(withToken.map((entry) => entry.url.pathname).sort()).toEqual([
    `${APP_API}/user`,
    `${APP_API}/user/stats`,
  ]);
  for (const entry of withToken) {
    expect(entry.url.host).toBe(api.host);
    expect(entry.authorization).toBe(`Bearer ${token}`);
  }
  // A request that was never sent would have no token either, so these two lines confirm that both
  // left the page.
  expect(sent.some((entry) => entry.url.href === elsewhere)).toBe(true);
  expect(sent.some((entry) => entry.url.pathname === `${APP_API}/settings`)).toBe(true);
});

test('signs in through the Google and Apple stand-ins, and brings back the profile of an identity without an account', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(async () => {
    const hooks = window.talvorencaTest!;
    await hooks.user.initGoogleAuth();
    const area = document.createElement('div');
    area.id = 'google-area';
    area.style.cssText = 'position:fixed;top:8px;left:8px;z-index:100000';
    document.body.append(area);
    hooks.googleIdentity.renderButton(area, {
      type: 'standard',
      size: 'large',
      shape: 'rectangular',
      locale: 'es',
      theme: 'outline',
      width: '300px',
      text: 'signin_with',
    });
    // The outcomes stay in a list in the page because the button reports through an emitter, long
    // after this evaluation has ended. A rejection is reduced to the two fields the test compares.
    const results: unknown[] = [];
    (window as unknown as { results: unknown[] }).results = results;
    hooks.user.googleLoginEmitter.subscribe((credential) =>
      hooks.user.loginWithGoogleWeb(credential).then(
        (user) => results.push({ user }),
        (error) => results.push({ status: error.status, socialUser: error.socialUser }),
      ),
    );
  });
  // The count is a position starting at 1 in a list that is never emptied: nextResult(2) waits for
  // two outcomes and returns the one at index 1.
  const nextResult = async (count: number) => {
    await page.waitForFunction(
      (n) => (window as unknown as { results: unknown[] }).results.length >= n,
      count,
    );
    return page.evaluate(
      (n) => (window as unknown as { results: unknown[] }).results[n - 1],
      count,
    );
  };
  const googleButton = page.getByRole('button', { name: 'Iniciar sesión con Google' });

  await page.evaluate(() => {
    (window as unknown as { talvorencaStandIns: unknown }).talvorencaStandIns = {
      google: {
        sub: 'stand-in-google-nuevo',
        email: 'nuevo.usuario@example.com',
        given_name: 'Nuevo',
        family_name: 'Usuario',
        picture: 'https://lh3.googleusercontent.com/a/nuevo=s96-c',
      },
    };
  });
  await googleButton.click();
  // An unknown identity is rejected with 404 but brings its profile along. The picture's size
  // suffix changes on the way, from s96-c to s300-c.
  expect(await nextResult(1)).toEqual({
    status: 404,
    socialUser: {
      idToken: expect.any(String),
      name: 'Nuevo',
      surname: 'Usuario',
      email: 'nuevo.usuario@example.com',
      avatar: 'https://lh3.googleusercontent.com/a/nuevo=s300-c',
    },
  });
  expect(await page.evaluate(() => window.talvorencaTest!.storage.get('user'))).toBeNull();

  await page.evaluate(() => {
    (window as unknown as { talvorencaStandIns: unknown }).talvorencaStandIns = {};
  });
  await googleButton.click();
  expect(await nextResult(2)).toEqual({
    user: expect.objectContaining({ id: 1, email: LUCIA.email, token: expect.any(String) }),
  });

  const apple = await page.evaluate(async () => {
    const hooks = window.talvorencaTest!;
    const known = await hooks.user.loginWithApple();
    (window as unknown as { talvorencaStandIns: unknown }).talvorencaStandIns = {
      apple: { sub: 'stand-in-apple-nuevo', email: 'nuevo@example.com', shareName: false },
    };
    // The catch hands back the error itself, so its status and profile can be read like a normal
    // result.
    const unknown = await hooks.user.loginWithApple().catch((error) => error);
    return { known, status: unknown.status, socialUser: unknown.socialUser };
  });
  // With the name not shared, name and surname are empty strings, and unlike the Google profile
  // this one has no avatar.
  expect(apple).toEqual({
    known: expect.objectContaining({ id: 1, email: LUCIA.email }),
    status: 404,
    socialUser: { idToken: expect.any(String), name: '', surname: '', email: '' },
  });
});
