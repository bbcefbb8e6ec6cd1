/*
 * Exercises the position consent through the user service: asking for a position with and without
 * it, and switching the flag while the server fails, answers late or need not be asked. Where a
 * request is expected, a test starts the call without awaiting it, answers the request by hand,
 * and only then awaits the result. That gap lets a sign-out or an update land before the answer.
 * The checks compare the returned user with the stored "user" record.
 */
import { ALICE, settle, useUserService } from '../../../testing';
import { getApiUrl } from '../utils/api-url';

const api = getApiUrl;

describe('UserService', () => {
  const t = useUserService();

  describe('position and consent', () => {
    it.each([
      ['no current user', null],
      ['a user without the consent', { ...ALICE, geolocation: false }],
    ])('getLocation fails at once for %s', async (_, user) => {
      if (user) await t.signedInAs(user);
      // A missing user and a flag of false both fail the `=== true` check. The rejection is a
      // plain object, not an Error, so it is compared by its fields.
      await expect(t.service.getLocation()).rejects.toEqual({
        code: 1,
        message: 'User denied Geolocation',
      });
      expect(t.geolocation.getLocation).not.toHaveBeenCalled();
    });

    it('getLocation with the consent asks the device and writes nothing', async () => {
      await t.signedInAs({ geolocation: true, language: 'es' });
      // Forgets any writes made while signing in, so the last check counts only those of
      // getLocation.
      t.storage.set.mockClear();
      expect(await t.service.getLocation()).toEqual({
        coords: { latitude: 40.4, longitude: -3.7 },
      });
      expect(t.storage.set).not.toHaveBeenCalled();
    });

    it('a forced getLocation turns an anonymous user’s consent on and stores it', async () => {
      // Without a token the switch skips the server and goes straight to storing the record.
      await t.signedInAs({ geolocation: false, language: 'es' });
      await t.service.getLocation(true);
      expect(t.storage.data.get('user')).toEqual(expect.objectContaining({ geolocation: true }));
      expect(t.geolocation.getLocation).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['setFlagLocation', 'PUT', false, true],
      ['removeFlagLocation', 'DELETE', true, false],
    ] as const)(
      '%s tells the server of a signed-in user, and keeps the flag when it fails',
      async (name, method, from, to) => {
        await t.signedInAs({ ...ALICE, token: 'jwt-alicia', geolocation: from });
        const done = t.service[name]();
        const request = await t.sent(method, api('/user/location'));
        expect(request.request.body).toEqual(method === 'PUT' ? {} : null);
        // A network failure is logged and swallowed, so the PUT row still goes from false to true.
        request.error(new ProgressEvent('error'));
        expect(await done).toEqual(
          expect.objectContaining({ geolocation: to, token: 'jwt-alicia' }),
        );
        expect(t.storage.data.get('user')).toEqual(expect.objectContaining({ geolocation: to }));
      },
    );

    it('a sign-out while the server answers the consent call is not undone', async () => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia', geolocation: false });
      const done = t.service.setFlagLocation();
      const request = await t.sent('PUT', api('/user/location'));
      // The sign-out replaces the record the switch started from, so the late answer must return
      // null instead of storing its copy.
      await t.service.removeUser();
      request.flush({ data: {} });
      expect(await done).toBeNull();
      await settle();
      expect(t.storage.data.has('user')).toBe(false);
      expect(t.auth.getJwtToken()).toBeNull();
      expect((await t.service.getLocalUser())?.token).toBeUndefined();
    });

    it('a record updated while the server answers the consent call keeps its update', async () => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia', geolocation: true });
      const done = t.service.removeFlagLocation();
      const request = await t.sent('DELETE', api('/user/location'));
      // Same id but a newer object: the flag is laid over this record, since storing the copy made
      // before the request would bring the old name back.
      await t.service.setUser({ ...ALICE, name: 'Alicia María' }, false);
      request.flush({ data: {} });
      expect(await done).toEqual(
        expect.objectContaining({ name: 'Alicia María', geolocation: false, token: 'jwt-alicia' }),
      );
      expect(t.storage.data.get('user')).toEqual(
        expect.objectContaining({ name: 'Alicia María', geolocation: false }),
      );
    });

    it.each([
      ['setFlagLocation', true],
      ['removeFlagLocation', false],
    ] as const)('%s on a user whose flag is already so does nothing', async (name, flag) => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia', geolocation: flag });
      t.storage.set.mockClear();
      await t.service[name]();
      expect(t.storage.set).not.toHaveBeenCalled();
      expect(t.emitted).toEqual([]);
    });
  });
});
