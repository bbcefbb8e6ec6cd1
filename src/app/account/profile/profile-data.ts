import { Challenge } from '../../services/models/challenge';
import { AccomplishedChallenge, UserStats } from '../../services/models/user';
import { scoreBand } from '../../shell/score/score-band';

/** A challenge as the profile lists it: its id and title. */
export type ChallengeRow = Pick<Challenge, 'id' | 'challenge'>;

/** What the profile shows of one route data value. */
export interface ProfileData {
  userStats: UserStats;
  /** The active challenges not yet accomplished, in the server's order. */
  challenges: ChallengeRow[];
  accomplishedChallenges: ChallengeRow[];
}

/** The active challenges without those whose id is among the accomplished ones. */
export function pendingChallenges<T extends { id: unknown }>(
  active: readonly T[],
  accomplished: readonly AccomplishedChallenge[] | null | undefined,
): T[] {
  const done = new Set((accomplished ?? []).map((entry) => entry['id']));
  return active.filter((challenge) => !done.has(challenge.id));
}

/** The profile record of the route's `userStats` and active `challenges`. */
export function profileData(
  userStats: UserStats,
  active: readonly Challenge[] | null | undefined,
): ProfileData {
  const accomplished = (userStats.accomplishedChallenges ?? []) as unknown as ChallengeRow[];
  return {
    userStats,
    challenges: pendingChallenges(active ?? [], accomplished),
    accomplishedChallenges: accomplished,
  };
}

/** The ring's colour: the score bands' thresholds applied to the level percent. */
export function ringColour(percent: number | null | undefined): string {
  return scoreBand(percent).colour;
}

/** One cell of the activity grid. */
export interface ActivityCell {
  key: 'reviews' | 'newPlaces' | 'challenges' | 'photos' | 'receivedLikes' | 'sentLikes';
  /** Icons in drawing order, with their colour. */
  icons: { name: string; colour: string }[];
  singular: string;
  plural: string;
}

/** The activity grid, row by row, two cells a row. */
export const ACTIVITY_ROWS: readonly (readonly [ActivityCell, ActivityCell])[] = [
  [
    {
      key: 'reviews',
      icons: [{ name: 'podium', colour: 'green' }],
      singular: 'evaluación',
      plural: 'evaluaciones',
    },
    {
      key: 'newPlaces',
      icons: [{ name: 'add-circle', colour: 'red' }],
      singular: 'sitio nuevo',
      plural: 'sitios nuevos',
    },
  ],
  [
    {
      key: 'challenges',
      icons: [{ name: 'trophy', colour: 'orange' }],
      singular: 'reto completado',
      plural: 'retos completados',
    },
    {
      key: 'photos',
      icons: [{ name: 'images-outline', colour: 'bluelight' }],
      singular: 'foto subida',
      plural: 'fotos subidas',
    },
  ],
  [
    {
      key: 'receivedLikes',
      icons: [
        { name: 'arrow-forward-outline', colour: 'red' },
        { name: 'heart', colour: 'red' },
      ],
      singular: 'agradecimiento recibido',
      plural: 'agradecimientos recibidos',
    },
    {
      key: 'sentLikes',
      icons: [
        { name: 'heart', colour: 'red' },
        { name: 'arrow-forward-outline', colour: 'red' },
      ],
      singular: 'agradecimiento enviado',
      plural: 'agradecimientos enviados',
    },
  ],
];

/** The singular for exactly 1, the plural for every other count. */
export function activityLabel(count: number, cell: Pick<ActivityCell, 'singular' | 'plural'>) {
  return count === 1 ? cell.singular : cell.plural;
}
