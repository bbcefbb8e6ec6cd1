/*
 * Checks the arithmetic and wording behind a challenge's goals with plain objects, without
 * rendering a page. The remaining counts are worked out first and then passed to the function that
 * builds the columns, so most column cases cover both steps. The rest test the remaining counts,
 * the noun and the totals on their own, above all with fields that are missing or null.
 */
import {
  ChallengeFigures,
  challengeStanding,
  goalColumns,
  remainingReviews,
  reviewNoun,
} from './challenge-goals';

/** The columns as the screen reads them: label, number and words. */
const shown = (challenge: ChallengeFigures) =>
  goalColumns(challenge, remainingReviews(challenge)).map((column) => [
    column.label,
    column.count,
    column.words,
  ]);

describe('challenge goals', () => {
  // Each row is a name, the figures and the expected columns. With a goal above 0 the number is
  // what is left, as in 200 - 29 = 171; with a goal of 0 it is what has been done. A goal of 0
  // still has a column, while a missing or null goal has none.
  it.each<[string, ChallengeFigures, (string | number)[][]]>([
    [
      'individual goal 5, done 3',
      { minUserReviews: 5, stats: { userTotal: 3 } },
      [['reto individual', 2, 'evaluaciones para completar reto']],
    ],
    [
      'individual goal 5, done 4',
      { minUserReviews: 5, stats: { userTotal: 4 } },
      [['reto individual', 1, 'evaluación para completar reto']],
    ],
    [
      'individual goal 5, done 7: met, never below 0',
      { minUserReviews: 5, stats: { userTotal: 7 } },
      [['reto individual', 0, 'evaluaciones para completar reto']],
    ],
    [
      'no individual goal, done 1',
      { minUserReviews: 0, stats: { userTotal: 1 } },
      [['reto individual', 1, 'evaluación']],
    ],
    [
      'no individual goal, nothing counted',
      { minUserReviews: 0, stats: {} },
      [['reto individual', 0, 'evaluaciones']],
    ],
    [
      'collective goal 10, no group total: the total counts',
      { minGroupReviews: 10, stats: { total: 4 } },
      [['reto colectivo', 6, 'evaluaciones para completar reto']],
    ],
    [
      'no collective goal: the group total only, never the total',
      { minGroupReviews: 0, stats: { total: 4 } },
      [['reto colectivo', 0, 'evaluaciones']],
    ],
    [
      'no collective goal with a group total',
      { minGroupReviews: 0, stats: { groupTotal: 1, total: 4 } },
      [['reto colectivo', 1, 'evaluación']],
    ],
    [
      'both goals, individual first',
      { minUserReviews: 3, minGroupReviews: 200, stats: { userTotal: 1, groupTotal: 29 } },
      [
        ['reto individual', 2, 'evaluaciones para completar reto'],
        ['reto colectivo', 171, 'evaluaciones para completar reto'],
      ],
    ],
    ['neither goal field: no column', { stats: { userTotal: 2, total: 9 } }, []],
    ['goals sent as null: no column', { minUserReviews: null, minGroupReviews: null }, []],
    [
      'no stats at all',
      { minUserReviews: 5, minGroupReviews: 0, stats: undefined },
      [
        ['reto individual', 5, 'evaluaciones para completar reto'],
        ['reto colectivo', 0, 'evaluaciones'],
      ],
    ],
  ])('%s', (_name, challenge, columns) => {
    expect(shown(challenge)).toEqual(columns);
  });

  // In the first row 5 - 3 leaves 2, and 10 - 12 is raised to 0. In the second the group total of
  // 3 is preferred to the total of 8, so 10 - 3 leaves 7. Without stats the whole goal of 10
  // remains.
  it.each<[ChallengeFigures, number, number]>([
    [{ minUserReviews: 5, minGroupReviews: 10, stats: { userTotal: 3, groupTotal: 12 } }, 2, 0],
    [{ minGroupReviews: 10, stats: { groupTotal: 3, total: 8 } }, 0, 7],
    [{ minGroupReviews: 10 }, 0, 10],
    [{ minGroupReviews: 0, stats: { total: 4 } }, 0, 0],
    [{ minUserReviews: null, stats: { userTotal: 2 } }, 0, 0],
  ])('remaining of %j: user %i, group %i', (challenge, user, group) => {
    expect(remainingReviews(challenge)).toEqual({
      userRemainReviews: user,
      groupRemainReviews: group,
    });
  });

  // Zero takes the plural in Spanish, so the singular is for exactly 1.
  it.each([
    [0, 'evaluaciones'],
    [1, 'evaluación'],
    [2, 'evaluaciones'],
  ] as const)('%i takes "%s"', (count, noun) => {
    expect(reviewNoun(count)).toBe(noun);
  });

  it('reads a missing total and ranking as 0 and none', () => {
    expect(challengeStanding({})).toEqual({ total: 0, ranking: [] });
    expect(challengeStanding({ stats: { total: 3 } })).toEqual({ total: 3, ranking: [] });
    // A ranking that is present must come back with its entries and order unchanged.
    const ranking = [{ displayName: 'Ana', total: 3, isCurrentUser: false }];
    expect(challengeStanding({ stats: { total: 3, ranking } })).toEqual({ total: 3, ranking });
  });
});
