/*
 * Pins down the pure helpers behind the profile screen with small tables of inputs: which
 * challenges are still pending, which colour the ring gets and which word follows a count.
 */
import { Challenge } from '../../services/models/challenge';
import { UserStats } from '../../services/models/user';
import {
  ACTIVITY_ROWS,
  activityLabel,
  pendingChallenges,
  profileData,
  ringColour,
} from './profile-data';

/**
 * Id 3 is left out on purpose: the table uses it as a challenge that was accomplished but is no
 * longer active.
 */
const active = [1, 2, 4].map((id) => ({ id, challenge: `Reto ${id}` }) as Challenge);

describe('profile data', () => {
  // The last row holds the string '1': a Set matches without conversion, so the number 1 stays
  // pending.
  it.each([
    ['nothing accomplished', [], [1, 2, 4]],
    ['no list at all', undefined, [1, 2, 4]],
    ['one active and one ended accomplished', [{ id: 2 }, { id: 3 }], [1, 4]],
    ['every active one accomplished', [{ id: 4 }, { id: 1 }, { id: 2 }], []],
    ['ids compared as they are', [{ id: '1' }], [1, 2, 4]],
  ])('pending challenges with %s', (_, accomplished, pending) => {
    expect(pendingChallenges(active, accomplished).map((c) => c.id)).toEqual(pending);
  });

  it('an absent accomplished list counts as empty in the record', () => {
    const stats = { score: 0, percent: 0 } as UserStats;
    const data = profileData(stats, active);
    expect(data.accomplishedChallenges).toEqual([]);
    expect(data.challenges).toHaveLength(3);
  });

  // The pairs 33/34 and 66/67 sit on either side of the two colour changes.
  it.each([
    [0, '#ff6532'],
    [33, '#ff6532'],
    [34, '#f5a623'],
    [66, '#f5a623'],
    [67, '#7ed321'],
    [100, '#7ed321'],
  ])('a level of %i %% draws the ring in %s', (percent, colour) => {
    expect(ringColour(percent)).toBe(colour);
  });

  const reviews = ACTIVITY_ROWS[0][0];
  it.each([
    [0, 'evaluaciones'],
    [1, 'evaluación'],
    [2, 'evaluaciones'],
  ])('%i reviews read "%s"', (count, label) => {
    expect(activityLabel(count, reviews)).toBe(label);
  });
});
