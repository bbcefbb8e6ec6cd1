/*
 * Checks that the onboarding flag comes from memory once set, from the store before that, and
 * reads false on a failed read.
 */
import { useUserService } from '../../../testing';

describe('UserService', () => {
  const t = useUserService();

  describe('onboarding flag', () => {
    it('is stored once set and read from the store otherwise', async () => {
      expect(await t.service.isOnboardingComplete()).toBe(false);
      t.storage.data.set('onboardingComplete', true);
      expect(await t.service.isOnboardingComplete()).toBe(true);
      // The read above must not have set the in-memory flag, or setOnboardingComplete would return
      // early and store nothing.
      t.storage.data.clear();
      expect(await t.service.setOnboardingComplete()).toBe(true);
      expect(t.storage.data.get('onboardingComplete')).toBe(true);
      t.storage.failReads = true;
      expect(await t.service.isOnboardingComplete()).toBe(true);
    });

    it('reads false when the store fails', async () => {
      t.storage.failReads = true;
      expect(await t.service.isOnboardingComplete()).toBe(false);
    });
  });
});
