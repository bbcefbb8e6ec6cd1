/*
 * Exercises the user service end to end against an in-memory store, captured HTTP requests and
 * recorded emissions. A test usually seeds the store or signs a user in, starts a call without
 * awaiting it, answers the request that call is waiting for, and then compares four places that
 * must agree: the returned user, the stored "user" record, the JWT in the auth service and the
 * users emitted. The groups go from restoring a user, through setting and removing one, to a
 * sign-out that arrives from another tab over a broadcast channel. Much of it concerns overlap,
 * where a late answer must not undo a newer sign-in or sign-out.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ALICE, failRequest, useUserService } from '../../../testing';
import { SESSION_CHANNEL } from './session-channel';
import { getApiUrl } from '../utils/api-url';

const api = getApiUrl;

describe('UserService', () => {
  const t = useUserService();

  describe('getLocalUser', () => {
    it.each([
      [false, null],
      [true, expect.objectContaining({ geolocation: true, language: 'es' })],
    ])('without a stored user (createBlank %s) yields %o', async (createBlank, expected) => {
      // The auth service starts with a null token, so a leftover one is planted first; otherwise
      // the null check further down would pass even if the restore never cleared it.
      t.auth.setJwtToken('stale');
      const user = await t.service.getLocalUser(createBlank);
      expect(user).toEqual(expected);
      // Optional chaining lets the same check serve both rows, the null user and the blank one.
      expect(user?.id).toBeUndefined();
      expect(user?.token).toBeUndefined();
      // Even the null result is emitted, so subscribers learn that the restore has ended without a
      // user.
      expect(t.emitted).toEqual([user]);
      expect(t.stats.setUser).toHaveBeenCalledWith(undefined);
      expect(t.auth.getJwtToken()).toBeNull();
      expect(t.storage.data.has('user')).toBe(false);
      expect(t.logger['error']).toHaveBeenCalledWith('[UserService] Error recuperando usuario', {
        status: 401,
        message: 'Usuario no autenticado',
      });
    });

    it('refreshes a stored signed-in user with its token, without writing it back', async () => {
      // The old name and the stamp 5 mark the stored copy, so the checks can tell it from the
      // record the server answers.
      const stored = { ...ALICE, name: 'Antiguo', token: 'jwt-alicia', lastModified: 5 };
      t.storage.data.set('user', stored);
      // Not awaited yet: the restore waits for the POST to be answered, so awaiting it here would
      // hang.
      const restoring = t.service.getLocalUser(true);
      const refresh = await t.sent('POST', api('/user'));
      expect(refresh.request.body).toEqual({});
      // This token exists only in the stored record, so the restore has to hand it to the auth
      // service before it sends the refresh.
      expect(refresh.request.headers.get('Authorization')).toBe('Bearer jwt-alicia');
      refresh.flush({ data: { ...ALICE } });

      const user = await restoring;
      expect(user).toEqual({ ...ALICE, token: 'jwt-alicia' });
      // The refreshed record lives in memory only; the store still holds the old name and
      // lastModified 5.
      expect(t.storage.data.get('user')).toEqual(stored);
      expect(t.auth.getJwtToken()).toBe('jwt-alicia');
      expect(t.stats.setUser).toHaveBeenCalledWith(7);
      expect(t.emitted).toEqual([user]);
    });

    it('restores an anonymous user with its consents and no server call', async () => {
      // A blank user has geolocation true, so the stored false shows that a refused consent
      // survives the restore instead of being replaced by the default.
      const stored = { geolocation: false, language: 'es', avatar: './assets/img/avatar-2.svg' };
      t.storage.data.set('user', stored);
      expect(await t.service.getLocalUser(true)).toEqual(stored);
      expect(t.auth.getJwtToken()).toBeNull();
    });

    // The error code counts as well as the status: a 500 carrying jwt_auth_invalid_token signs the
    // user out, while the plain 500 in the next table keeps the session.
    it.each([
      [
        'the server refuses the token',
        (r: TestRequest) => failRequest(r, 403, 'jwt_auth_invalid_token'),
      ],
      ['the token is missing', (r: TestRequest) => failRequest(r, 401, 'jwt_auth_no_auth_header')],
      [
        'the JWT layer refuses it with another status',
        (r: TestRequest) => failRequest(r, 500, 'jwt_auth_invalid_token'),
      ],
    ])('signs the user out locally when %s', async (_, answer) => {
      t.storage.data.set('user', { ...ALICE, token: 'jwt-alicia' });
      // An unrelated key is stored to show that a refused token removes the user record alone,
      // unlike removeUser, which clears the whole store.
      t.storage.data.set('ListFilter', { radius: 5000, accessibility: 0 });
      const restoring = t.service.getLocalUser(true);
      answer(await t.sent('POST', api('/user')));
      const user = await restoring;
      expect(user).toEqual(expect.objectContaining({ geolocation: true, language: 'es' }));
      expect(user?.id).toBeUndefined();
      expect(t.storage.data.has('user')).toBe(false);
      expect(t.storage.data.has('ListFilter')).toBe(true);
      expect(t.auth.getJwtToken()).toBeNull();
      expect(t.stats.setUser).toHaveBeenCalledWith(undefined);
      expect(t.emitted).toEqual([user]);
    });

    // None of these failures says that the token is bad, so being offline or meeting a broken
    // server must not cost the user the session.
    it.each([
      ['there is no network', (r: TestRequest) => r.error(new ProgressEvent('error'))],
      [
        'the answer does not come in time',
        (r: TestRequest) => r.error(new ProgressEvent('timeout'), { status: 0 }),
      ],
      ['the server fails', (r: TestRequest) => failRequest(r, 500)],
      ['the gateway times out', (r: TestRequest) => failRequest(r, 504)],
      ['the answer holds no user', (r: TestRequest) => r.flush({ code: 'ok' })],
      ['the answer is not JSON', (r: TestRequest) => r.flush('{"data": {"trunc')],
    ])('keeps the stored user, token and all, when %s', async (_, answer) => {
      const stored = { ...ALICE, name: 'Antiguo', token: 'jwt-alicia', lastModified: 5 };
      t.storage.data.set('user', stored);
      const restoring = t.service.getLocalUser(true);
      answer(await t.sent('POST', api('/user')));

      const user = await restoring;
      // With no usable answer the stored record is published unchanged, including its old name and
      // stamp.
      expect(user).toEqual(stored);
      expect(t.storage.data.get('user')).toEqual(stored);
      expect(t.auth.getJwtToken()).toBe('jwt-alicia');
      expect(t.stats.setUser).toHaveBeenCalledWith(7);
      expect(t.emitted).toEqual([user]);
    });

    it('yields the held user at once afterwards, without emitting', async () => {
      t.storage.data.set('user', { geolocation: true });
      const first = await t.service.getLocalUser();
      // Drops what the first restore recorded, so that the checks below see the second call alone.
      t.emitted.length = 0;
      t.stats.setUser.mockClear();
      t.storage.get.mockClear();
      // Identity, not equality: later callers get the very object that is held, not a copy of it.
      expect(await t.service.getLocalUser()).toBe(first);
      expect(t.emitted).toEqual([]);
      expect(t.stats.setUser).not.toHaveBeenCalled();
      expect(t.storage.get).not.toHaveBeenCalled();
    });

    it('shares one restore between overlapping calls', async () => {
      t.storage.data.set('user', { ...ALICE, token: 'jwt-alicia' });
      const first = t.service.getLocalUser();
      // The second call asks for a blank fallback and the first does not, yet it joins the restore
      // under way; a single answered request settles both.
      const second = t.service.getLocalUser(true);
      (await t.sent('POST', api('/user'))).flush({ data: { ...ALICE } });
      const [a, b] = await Promise.all([first, second]);
      expect(a).toBe(b);
      expect(t.storage.get).toHaveBeenCalledTimes(1);
    });

    it('keeps a sign-in made while a failing restore was under way', async () => {
      t.storage.data.set('user', { ...ALICE, token: 'jwt-caducado' });
      const restoring = t.service.getLocalUser(true);
      const refresh = await t.sent('POST', api('/user'));
      // Bruno signs in while the refresh sent with the expired token is still unanswered.
      await t.service.setUser({ id: 8, name: 'Bruno', token: 'jwt-bruno' });
      failRequest(refresh, 403, 'jwt_auth_invalid_token');

      // The 403 concerns the old token, so it must not wipe the newer user; the pending restore
      // resolves with Bruno instead.
      expect(await restoring).toEqual(expect.objectContaining({ id: 8, token: 'jwt-bruno' }));
      expect(t.auth.getJwtToken()).toBe('jwt-bruno');
      expect(t.storage.data.get('user')).toEqual(expect.objectContaining({ id: 8 }));
    });

    it('lets a failed store read fall back to a blank user', async () => {
      t.storage.failReads = true;
      const user = await t.service.getLocalUser(true);
      expect(user).toEqual(expect.objectContaining({ geolocation: true, language: 'es' }));
    });
  });

  describe('setUser and removeUser', () => {
    it('the current user signal follows every published user', async () => {
      const { service } = t;
      // The signal holds a blank user before any restore has run.
      expect(service.currentUser()).toEqual(
        expect.objectContaining({ geolocation: true, language: 'es' }),
      );
      const user = await service.setUser({ ...ALICE, token: 'jwt-alicia' });
      expect(service.currentUser()).toBe(user);
      await service.removeUser();
      expect(service.currentUser()?.id).toBeUndefined();
      // After a sign-out the service looks in the store again; finding nothing and not asked for a
      // blank user, it yields null, and the signal changes from blank to null.
      expect(await service.getLocalUser()).toBeNull();
      expect(service.currentUser()).toBeNull();
    });

    it('stores a stamped copy and leaves the given record as it was', async () => {
      const given = { ...ALICE, token: 'jwt-alicia' };
      const user = await t.service.setUser(given);
      expect(given).toEqual({ ...ALICE, token: 'jwt-alicia' });
      expect(user).not.toBe(given);
      expect(user).toEqual({ ...given, lastModified: expect.any(Number) });
    });

    it('stamps, hands the token over, stores, then emits', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      const seenInStore: unknown[] = [];
      // Records what the store holds at the moment of each emission; an emission ahead of the
      // write would not find the new record there.
      t.service.userChangesEmitter.subscribe(() => seenInStore.push(t.storage.data.get('user')));
      // Discards anything recorded while subscribing, leaving only the emission of the setUser
      // call below.
      seenInStore.length = 0;

      const user = await t.service.setUser({ ...ALICE, token: 'jwt-alicia' });
      expect(user.lastModified).toBe(1_700_000_000_000);
      expect(t.auth.getJwtToken()).toBe('jwt-alicia');
      expect(t.storage.data.get('user')).toEqual(user);
      expect(seenInStore).toEqual([user]);
      expect(t.emitted).toEqual([user]);
    });

    it('signs out: clears the whole store and the token and publishes a blank user', async () => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia' });
      for (const key of [
        'onboardingComplete',
        'pushToken',
        'readedMessages',
        'ListFilter',
        'APP_SETTINGS',
      ]) {
        t.storage.data.set(key, 'x');
      }
      await t.service.removeUser();
      expect([...t.storage.data.keys()]).toEqual([]);
      expect(t.auth.getJwtToken()).toBeNull();
      expect(t.emitted).toHaveLength(1);
      expect(t.emitted[0]).toEqual(expect.objectContaining({ geolocation: true, language: 'es' }));
      expect(t.emitted[0]?.id).toBeUndefined();
      expect(t.logger['info']).toHaveBeenCalledWith('[UserService] Eliminando sesión');
      // the next restore finds nothing
      expect(await t.service.getLocalUser()).toBeNull();
    });

    it.each([
      ['succeeds', (r: TestRequest) => r.flush({ data: true })],
      ['fails', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ])('logs out locally when the server call %s', async (_, answer) => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia' });
      const out = t.service.logout();
      const request = await t.sent('POST', api('/user/logout'));
      // The logout request still carries the token, so the local clean-up has to come after the
      // request is sent.
      expect(request.request.headers.get('Authorization')).toBe('Bearer jwt-alicia');
      answer(request);
      await out;
      expect(t.storage.data.has('user')).toBe(false);
      expect(t.auth.getJwtToken()).toBeNull();
    });

    // The last column lists the keys left in the store. When clearing fails, removing the "user"
    // key is the fallback; only when that fails too does removeUser reject.
    it.each([
      ['the stored user goes alone', false, ['pushToken']],
      ['the sign-out fails', true, ['user', 'pushToken']],
    ])('a store that cannot be cleared: %s', async (_, removalFails, kept) => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia' });
      t.storage.data.set('pushToken', 'x');
      t.storage.clear.mockRejectedValueOnce(new Error('store closed'));
      if (removalFails) t.storage.remove.mockRejectedValueOnce(new Error('store closed'));
      const failed = await t.service.removeUser().then(
        () => false,
        () => true,
      );
      expect(failed).toBe(removalFails);
      expect([...t.storage.data.keys()]).toEqual(kept);
      // Token and current user are dropped in memory in both rows, even when the stored record
      // could not be removed.
      expect(t.auth.getJwtToken()).toBeNull();
      expect(t.emitted.at(-1)?.id).toBeUndefined();
    });
  });

  describe('a sign-out in another tab', () => {
    // A BroadcastChannel does not hear its own messages, so a second object of the same name plays
    // the other tab.
    const otherTab = () => new BroadcastChannel(SESSION_CHANNEL);
    let channel: BroadcastChannel;
    beforeEach(() => (channel = otherTab()));
    afterEach(() => channel.close());

    /** Resolves with the next message another tab hears. */
    const heard = () =>
      new Promise<unknown>((resolve) =>
        channel.addEventListener('message', (event) => resolve(event.data), { once: true }),
      );

    it('is told of a sign-out here', async () => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia' });
      // Listening starts before the sign-out because a channel does not replay earlier messages.
      const message = heard();
      await t.service.removeUser();
      expect(await message).toEqual({ type: 'signedOut' });
    });

    it('drops the user and the token here, leaving the store to the tab that cleared it', async () => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia' });
      t.storage.data.set('onboardingComplete', true);
      channel.postMessage({ type: 'signedOut' });
      // Messages are delivered asynchronously, so the test polls until the token is gone, the sign
      // that this one was handled.
      await vi.waitFor(() => expect(t.auth.getJwtToken()).toBeNull());
      expect(t.emitted).toEqual([expect.objectContaining({ geolocation: true, language: 'es' })]);
      expect(t.emitted[0]?.id).toBeUndefined();
      expect(t.storage.data.has('onboardingComplete')).toBe(true);
      // The store the other tab cleared is what the next restore finds.
      t.storage.data.clear();
      expect(await t.service.getLocalUser()).toBeNull();
    });

    it('leaves an account answer that arrives afterwards unwritten', async () => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia' });
      const done = t.service.updateAccount({ city: 'Toledo' });
      // The update fetches its nonce while building the form, so the POST appears only after this
      // answer.
      await t.answerNonce('login');
      const request = await t.sent('POST', api('/user/update-account'));
      t.storage.data.delete('user');
      channel.postMessage({ type: 'signedOut' });
      await vi.waitFor(() => expect(t.auth.getJwtToken()).toBeNull());
      request.flush({ data: { ...ALICE, city: 'Toledo' } });

      // The server did accept the update, but the session it belonged to has ended: the caller
      // gets a 401 and Alicia is not written back.
      await expect(done).rejects.toMatchObject({ status: 401 });
      expect(t.storage.data.has('user')).toBe(false);
      expect(t.auth.getJwtToken()).toBeNull();
      expect(t.emitted.at(-1)?.id).toBeUndefined();
    });

    it('removes a record whose write was under way when it came', async () => {
      let land!: () => void;
      // Holds this one store write open until land() is called, so that the sign-out message can
      // arrive in the middle of it.
      t.storage.set.mockImplementationOnce(async (key: string, value: unknown) => {
        await new Promise<void>((resolve) => (land = resolve));
        t.storage.data.set(key, value);
        return value;
      });
      const writing = t.service.setUser({ ...ALICE, token: 'jwt-alicia' });
      channel.postMessage({ type: 'signedOut' });
      await vi.waitFor(() => expect(t.auth.getJwtToken()).toBeNull());
      land();

      await expect(writing).rejects.toMatchObject({ status: 401 });
      // The write lands after the sign-out and puts the record into the store, so setUser has to
      // take it out again before rejecting.
      expect(t.storage.data.has('user')).toBe(false);
      // One emission without an id: the blank user of the sign-out was published, and Alicia never
      // was.
      expect(t.emitted.map((user) => user?.id)).toEqual([undefined]);
    });
  });
});
